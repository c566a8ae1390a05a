// One character outside the ranges a name field admits (printable ASCII, Latin-1 signs, CJK,
// full-width forms, general punctuation, CR/LF). No unicode flag: an emoji's two surrogate
// code units each match, so a filter that removes every match leaves no half of it behind.
const NAME_FILTER_SOURCE =
  '[^\\u0020-\\u007E\\u00A0-\\u00BE\\u2E80-\\uA4CF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF\\u0080-\\u009F\\u2000-\\u201f\r\n]';

/** Values shared by the registration screens. */
export class Constant {
  private static _regexp: RegExp | undefined;

  /** Matches one character that the name fields remove as it is typed or pasted. */
  static get regexp(): RegExp {
    return (Constant._regexp ??= new RegExp(NAME_FILTER_SOURCE));
  }

  /** The name fields' denying filter: every character `regexp` matches is dropped. */
  static filterName(text: string): string {
    return text.replace(new RegExp(Constant.regexp.source, 'g'), '');
  }

  /** The identity number fields keep only digits and X/x. */
  static filterIdNumber(text: string): string {
    return text.replace(/[^0-9Xx]+/g, '');
  }
}
