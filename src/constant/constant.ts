// One character outside the ranges a name field admits (printable ASCII, Latin-1 signs, CJK,
// full-width forms, general punctuation, CR/LF). No unicode flag: an emoji's two surrogate
// code units each match, so a filter that removes every match leaves no half of it behind.
const NAME_FILTER_SOURCE =
  '[^\\u0020-\\u007E\\u00A0-\\u00BE\\u2E80-\\uA4CF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF\\u0080-\\u009F\\u2000-\\u201f\r\n]';

// Centred dots that keyboards and GB 2312 / Big5 conversions give for the name separator U+00B7:
// bullet, hyphenation point, katakana middle dot, half-width katakana middle dot.
const MIDDLE_DOT_LOOK_ALIKES = /[\u2022\u2027\u30fb\uff65]/g;
// Invisible characters a paste brings along: soft hyphen, zero-width space/joiners, direction marks.
const INVISIBLE = /[\u00ad\u200b-\u200f]/g;

/** Values shared by the registration screens. */
export class Constant {
  private static _regexp: RegExp | undefined;

  /** Matches one character that the name fields remove as it is typed or pasted. */
  static get regexp(): RegExp {
    return (Constant._regexp ??= new RegExp(NAME_FILTER_SOURCE));
  }

  /**
   * The name fields' filter: look-alike dots become the middle dot, every character `regexp`
   * matches and every invisible one is dropped, and white space (U+3000 too) is cut from both ends.
   */
  static filterName(text: string): string {
    return text
      .replace(MIDDLE_DOT_LOOK_ALIKES, '\u00b7')
      .replace(new RegExp(Constant.regexp.source, 'g'), '')
      .replace(INVISIBLE, '')
      .trim();
  }

  /** The identity number fields keep only digits and X, a lower-case x typed as X. */
  static filterIdNumber(text: string): string {
    return text.replace(/[^0-9Xx]+/g, '').toUpperCase();
  }
}
