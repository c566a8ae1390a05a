import { JsonReader } from './json-reader';
import type { JsonObject, RecordFields } from './json-value';

export type DicItemBeanFields = RecordFields<DicItemBean>;

/** One dictionary entry: `dicKey` goes to the server, `dicVal` is shown. */
export class DicItemBean {
  dicId?: string;
  dicKey?: string;
  dicVal?: string;

  constructor(fields: DicItemBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DicItemBean {
    const r = JsonReader.of('DicItemBean', json);
    return new DicItemBean({ dicId: r.string('dicId'), dicKey: r.string('dicKey'), dicVal: r.string('dicVal') });
  }

  toJson(): JsonObject {
    return { dicId: this.dicId ?? null, dicKey: this.dicKey ?? null, dicVal: this.dicVal ?? null };
  }
}
