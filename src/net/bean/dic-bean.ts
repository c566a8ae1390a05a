import { DicItemBean } from './dic-item-bean';
import { Fields } from './field';
import { record } from './record';

/** One dictionary of the shared dictionary service, e.g. "nation". */
export class DicBean extends record('DicBean', {
  dicCode: Fields.text(),
  /** Absent when the server sent no list, and then left out of `toJson` rather than written as null. */
  dicList: Fields.list(DicItemBean).omitWhenAbsent(),
}) {}
