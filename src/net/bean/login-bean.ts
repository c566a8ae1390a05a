import { JsonReader } from './json-reader';
import type { JsonObject, RecordFields } from './json-value';

export type LoginBeanFields = RecordFields<LoginBean>;

/** Answer of the SMS login and of both token refreshes. */
export class LoginBean {
  token?: string;
  /** Milliseconds since the epoch. */
  expiresTime?: number;
  effectiveLength?: number;

  constructor(fields: LoginBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LoginBean {
    const r = JsonReader.of('LoginBean', json);
    return new LoginBean({
      token: r.string('token'),
      expiresTime: r.integer('expiresTime'),
      effectiveLength: r.integer('effectiveLength'),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token ?? null,
      expiresTime: this.expiresTime ?? null,
      effectiveLength: this.effectiveLength ?? null,
    };
  }
}
