import { JsonReader } from './json-reader';
import type { JsonObject, RecordFields } from './json-value';

export type UserInfoBeanFields = RecordFields<UserInfoBean>;

/** One person: the account holder or a family member. */
export class UserInfoBean {
  userId?: number;
  realname?: string;
  idCard?: string;
  phone?: string;
  /** True: the real-name record must still be completed before the tabs. */
  supplementInfo?: boolean;
  /** True: a new face capture is needed before a travel code is issued. */
  faceVerification?: boolean;
  /** The nation dictionary key. */
  ethnicity?: string;
  age?: number;
  sex?: number;
  /** A `UserTypeEnum` code. */
  userType?: number;

  constructor(fields: UserInfoBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserInfoBean {
    const r = JsonReader.of('UserInfoBean', json);
    return new UserInfoBean({
      userId: r.number('userId'),
      realname: r.string('realname'),
      idCard: r.string('idCard'),
      phone: r.string('phone'),
      supplementInfo: r.bool('supplementInfo'),
      faceVerification: r.bool('faceVerification'),
      ethnicity: r.string('ethnicity'),
      age: r.integer('age'),
      sex: r.integer('sex'),
      userType: r.integer('userType'),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId ?? null,
      realname: this.realname ?? null,
      idCard: this.idCard ?? null,
      phone: this.phone ?? null,
      supplementInfo: this.supplementInfo ?? null,
      faceVerification: this.faceVerification ?? null,
      ethnicity: this.ethnicity ?? null,
      age: this.age ?? null,
      sex: this.sex ?? null,
      userType: this.userType ?? null,
    };
  }
}
