import { JsonReader } from './json-reader';
import type { JsonObject } from './json-value';

export interface GenerateCodeBeanFields {
  code?: string;
  travelSign?: string;
  expireTime?: number;
}

/** A travel code; its QR content is `code`, `expireTime` and `travelSign` joined by "/". */
export class GenerateCodeBean implements GenerateCodeBeanFields {
  code?: string;
  travelSign?: string;
  expireTime?: number;

  constructor(fields: GenerateCodeBeanFields = {}) {
    this.code = fields.code;
    this.travelSign = fields.travelSign;
    this.expireTime = fields.expireTime;
  }

  static fromJson(json: unknown): GenerateCodeBean {
    const r = JsonReader.of('GenerateCodeBean', json);
    return new GenerateCodeBean({
      code: r.string('code'),
      travelSign: r.string('travelSign'),
      expireTime: r.number('expireTime'),
    });
  }

  toJson(): JsonObject {
    return { code: this.code ?? null, travelSign: this.travelSign ?? null, expireTime: this.expireTime ?? null };
  }
}
