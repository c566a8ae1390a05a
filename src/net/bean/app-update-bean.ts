import { Fields } from './field';
import { record } from './record';

/** The newest release of the client. */
export class AppUpdateBean extends record('AppUpdateBean', {
  id: Fields.number(),
  os: Fields.number(),
  /** Version name, shown and used in the package's file name. */
  nowVersion: Fields.text(),
  /** Build number, compared with the installed one. */
  code: Fields.number(),
  /** Lowest build number that may keep running without updating. */
  minCode: Fields.number(),
  /** Address of the installation package. */
  url: Fields.text(),
  updateInfo: Fields.text(),
  terminalType: Fields.number(),
  status: Fields.number(),
  adminId: Fields.any(),
  createTime: Fields.text(),
  updateTime: Fields.text(),
  simage: Fields.text(),
  sbewrite: Fields.any(),
  surl: Fields.text(),
}) {}
