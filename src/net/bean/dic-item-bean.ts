import { Fields } from './field';
import { record } from './record';

/** One dictionary entry: `dicKey` goes to the server, `dicVal` is shown. */
export class DicItemBean extends record('DicItemBean', {
  dicId: Fields.text(),
  dicKey: Fields.text(),
  dicVal: Fields.text(),
}) {}
