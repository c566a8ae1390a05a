import { JsonReader } from './json-reader';
import type { JsonObject } from './json-value';

export interface DicItemBeanFields {
  dicId?: string;
  dicKey?: string;
  dicVal?: string;
}

/** One dictionary entry: `dicKey` goes to the server, `dicVal` is shown. */
export class DicItemBean implements DicItemBeanFields {
  dicId?: string;
  dicKey?: string;
  dicVal?: string;

  constructor(fields: DicItemBeanFields = {}) {
    this.dicId = fields.dicId;
    this.dicKey = fields.dicKey;
    this.dicVal = fields.dicVal;
  }

  static fromJson(json: unknown): DicItemBean {
    const r = JsonReader.of('DicItemBean', json);
    return new DicItemBean({ dicId: r.string('dicId'), dicKey: r.string('dicKey'), dicVal: r.string('dicVal') });
  }

  toJson(): JsonObject {
    return { dicId: this.dicId ?? null, dicKey: this.dicKey ?? null, dicVal: this.dicVal ?? null };
  }
}
