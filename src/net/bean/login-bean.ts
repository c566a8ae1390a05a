import { Fields } from './field';
import { record } from './record';

/** Answer of the SMS login and of both token refreshes. */
export class LoginBean extends record('LoginBean', {
  token: Fields.text(),
  /** Milliseconds since the epoch. */
  expiresTime: Fields.integer(),
  effectiveLength: Fields.integer(),
}) {}
