import { DicItemBean } from './dic-item-bean';
import { JsonReader } from './json-reader';
import type { JsonObject, RecordFields } from './json-value';

export type DicBeanFields = RecordFields<DicBean>;

/** One dictionary of the shared dictionary service, e.g. "nation". */
export class DicBean {
  dicCode?: string;
  /** Absent when the server sent no list; otherwise a new list in the order given. */
  dicList?: DicItemBean[];

  constructor(fields: DicBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DicBean {
    const r = JsonReader.of('DicBean', json);
    return new DicBean({ dicCode: r.string('dicCode'), dicList: r.list('dicList', DicItemBean.fromJson) });
  }

  /** An absent list leaves the key out instead of writing null. */
  toJson(): JsonObject {
    const json: JsonObject = { dicCode: this.dicCode ?? null };
    if (this.dicList) json.dicList = this.dicList.map((item) => item.toJson());
    return json;
  }
}
