import { JsonReader } from './json-reader';
import type { JsonObject } from './json-value';

export interface LoginBeanFields {
  token?: string;
  expiresTime?: number;
  effectiveLength?: number;
}

/** Answer of the SMS login and of both token refreshes. */
export class LoginBean implements LoginBeanFields {
  token?: string;
  /** Milliseconds since the epoch. */
  expiresTime?: number;
  effectiveLength?: number;

  constructor(fields: LoginBeanFields = {}) {
    this.token = fields.token;
    this.expiresTime = fields.expiresTime;
    this.effectiveLength = fields.effectiveLength;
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
