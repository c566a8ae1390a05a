// Local checks of a person's name and 18-character identity number before upload. Every pattern
// runs without the unicode flag, on UTF-16 code units: `\d` is ASCII only, an emoji is two units.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'] as const;
const DAYS_PER_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

// CJK Unified Ideographs and Extension A: every ideograph of the BMP printed on identity cards.
const IDEOGRAPH = '[\\u3400-\\u4dbf\\u4e00-\\u9fff]';
/** The name separator as on the card (U+00B7). */
export const NAME_MIDDLE_DOT = '\u00b7';

/** Identity numbers (GB 11643, and the residence cards that share its layout) and names. */
export class IdValidatorUtil {
  private static _idRegExpValue: RegExp | undefined;
  private static _nameRegExpValue: RegExp | undefined;

  private static get _idRegExp(): RegExp {
    return (IdValidatorUtil._idRegExpValue ??= /^\d{17}[\dX]$/);
  }

  // Parts of ideographs joined by single middle dots: never first, never last, never doubled.
  private static get _nameRegExp(): RegExp {
    return (IdValidatorUtil._nameRegExpValue ??= new RegExp(`^${IDEOGRAPH}+(?:${NAME_MIDDLE_DOT}${IDEOGRAPH}+)*$`));
  }

  /** `today` bounds the birth date: nobody registers before being born. */
  static validate(text: string, today: Date = new Date()): boolean {
    if (!IdValidatorUtil._checkFormat(text)) return false;
    if (!IdValidatorUtil._validateCheckCode(text)) return false;
    return IdValidatorUtil._validateResidentStructure(text, today);
  }

  /** Ideographs with single middle dots between parts, at least two ideographs; the field stops at 20. */
  static validateName(text: string): boolean {
    if (!IdValidatorUtil._nameRegExp.test(text)) return false;
    return text.split(NAME_MIDDLE_DOT).join('').length >= 2;
  }

  /** The check character the first 17 digits call for; undefined when they are not 17 digits. */
  static checkCharacterOf(text: string): string | undefined {
    if (!/^\d{17}/.test(text)) return undefined;
    let sum = 0;
    for (let i = 0; i < WEIGHTS.length; i++) sum += (text.charCodeAt(i) - 48) * WEIGHTS[i];
    return CHECK_CHARACTERS[sum % 11];
  }

  private static _checkFormat(text: string): boolean {
    return IdValidatorUtil._idRegExp.test(text);
  }

  /** ISO 7064 MOD 11-2; a check value of 10 must be written as capital X. */
  private static _validateCheckCode(text: string): boolean {
    return text[17] === IdValidatorUtil.checkCharacterOf(text);
  }

  // Every 18-character number, whatever its 4th digit, carries the birth date at characters 7–14.
  private static _validateResidentStructure(text: string, today: Date): boolean {
    return /^\d{6}/.test(text.slice(0, 6)) && IdValidatorUtil._validateBirthDate(text, today);
  }

  /** A real calendar date, not after `today` (the phone's own date); any earlier year counts. */
  private static _validateBirthDate(text: string, today: Date): boolean {
    const year = Number.parseInt(text.slice(6, 10), 10);
    const month = Number.parseInt(text.slice(10, 12), 10);
    const day = Number.parseInt(text.slice(12, 14), 10);
    if (Number.isNaN(year) || Number.isNaN(month) || Number.isNaN(day)) return false;
    if (month < 1 || month > 12 || day < 1 || day > 31) return false;
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    const lastDay = month === 2 && leap ? 29 : DAYS_PER_MONTH[month - 1];
    if (day > lastDay) return false;
    const todayKey = today.getFullYear() * 10_000 + (today.getMonth() + 1) * 100 + today.getDate();
    return year * 10_000 + month * 100 + day <= todayKey;
  }
}
