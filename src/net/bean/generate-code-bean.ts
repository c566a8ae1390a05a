import { JsonReader } from './json-reader';
import type { JsonObject, RecordFields } from './json-value';

export type GenerateCodeBeanFields = RecordFields<GenerateCodeBean>;

/** A travel code; its QR content is `code`, `expireTime` and `travelSign` joined by "/". */
export class GenerateCodeBean {
  code?: string;
  travelSign?: string;
  expireTime?: number;

  constructor(fields: GenerateCodeBeanFields = {}) {
    Object.assign(this, fields);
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
