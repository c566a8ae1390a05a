import { JsonReader } from './json-reader';
import type { JsonObject, JsonValue, RecordFields } from './json-value';

export type AppUpdateBeanFields = RecordFields<AppUpdateBean>;

/** The newest release of the client. */
export class AppUpdateBean {
  id?: number;
  os?: number;
  /** Version name, shown and used in the package's file name. */
  nowVersion?: string;
  /** Build number, compared with the installed one. */
  code?: number;
  /** Lowest build number that may keep running without updating. */
  minCode?: number;
  /** Address of the installation package. */
  url?: string;
  updateInfo?: string;
  terminalType?: number;
  status?: number;
  adminId?: JsonValue;
  createTime?: string;
  updateTime?: string;
  simage?: string;
  sbewrite?: JsonValue;
  surl?: string;

  constructor(fields: AppUpdateBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppUpdateBean {
    const r = JsonReader.of('AppUpdateBean', json);
    return new AppUpdateBean({
      id: r.number('id'),
      os: r.number('os'),
      nowVersion: r.string('nowVersion'),
      code: r.number('code'),
      minCode: r.number('minCode'),
      url: r.string('url'),
      updateInfo: r.string('updateInfo'),
      terminalType: r.number('terminalType'),
      status: r.number('status'),
      adminId: r.value('adminId'),
      createTime: r.string('createTime'),
      updateTime: r.string('updateTime'),
      simage: r.string('simage'),
      sbewrite: r.value('sbewrite'),
      surl: r.string('surl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      os: this.os ?? null,
      nowVersion: this.nowVersion ?? null,
      code: this.code ?? null,
      minCode: this.minCode ?? null,
      url: this.url ?? null,
      updateInfo: this.updateInfo ?? null,
      terminalType: this.terminalType ?? null,
      status: this.status ?? null,
      adminId: this.adminId ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      simage: this.simage ?? null,
      sbewrite: this.sbewrite ?? null,
      surl: this.surl ?? null,
    };
  }
}
