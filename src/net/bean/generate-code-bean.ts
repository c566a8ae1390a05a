import { Fields } from './field';
import { jsonText } from './json-text';
import { record } from './record';

/** A travel code; its QR content is `code`, `expireTime` and `travelSign` joined by "/". */
export class GenerateCodeBean extends record('GenerateCodeBean', {
  code: Fields.text(),
  travelSign: Fields.text(),
  /** Milliseconds since the epoch, kept in the digits received: they are part of the QR content. */
  expireTime: Fields.exactNumber(),
}) {
  /** The QR content: each field in the text form in which it was received, an absent one as "null". */
  get content(): string {
    return [this.code, this.expireTime, this.travelSign].map(jsonText).join('/');
  }
}
