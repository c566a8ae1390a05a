import { Fields } from './field';
import { record } from './record';

/** One person: the account holder or a family member. */
export class UserInfoBean extends record('UserInfoBean', {
  /** Sent back by the code, face and unbind operations, so kept in the digits received. */
  userId: Fields.exactNumber(),
  realname: Fields.text(),
  idCard: Fields.text(),
  phone: Fields.text(),
  /** True: the real-name record must still be completed before the tabs. */
  supplementInfo: Fields.bool(),
  /** True: a new face capture is needed before a travel code is issued. */
  faceVerification: Fields.bool(),
  /** The nation dictionary key. */
  ethnicity: Fields.text(),
  age: Fields.integer(),
  sex: Fields.integer(),
  /** A `UserTypeEnum` code. */
  userType: Fields.integer(),
}) {}
