// Local checks of a person's name and 18-character identity number before upload. Every pattern
// runs without the unicode flag, on UTF-16 code units: `\d` is ASCII only, an emoji is two units.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'] as const;
const DAYS_PER_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Identity numbers (GB 11643, and the permanent residence card by its 4th character) and names. */
export class IdValidatorUtil {
  private static _idRegExpValue: RegExp | undefined;
  private static _nameRegExpValue: RegExp | undefined;

  private static get _idRegExp(): RegExp {
    return (IdValidatorUtil._idRegExpValue ??= /^\d{17}[\dX]$/);
  }

  private static get _nameRegExp(): RegExp {
    return (IdValidatorUtil._nameRegExpValue ??= /^[\u4e00-\u9fa5]{2,}$/);
  }

  static validate(text: string): boolean {
    if (!IdValidatorUtil._checkFormat(text)) return false;
    if (!IdValidatorUtil._validateCheckCode(text)) return false;
    if (IdValidatorUtil._isFiveStarCard(text)) return IdValidatorUtil._validateFiveStarStructure(text);
    return IdValidatorUtil._validateResidentStructure(text);
  }

  /** Only ideographs U+4E00–U+9FA5, at least two; no upper bound here (the field stops at 20). */
  static validateName(text: string): boolean {
    return IdValidatorUtil._nameRegExp.test(text);
  }

  private static _checkFormat(text: string): boolean {
    return IdValidatorUtil._idRegExp.test(text);
  }

  /** ISO 7064 MOD 11-2; a check value of 10 must be written as capital X. */
  private static _validateCheckCode(text: string): boolean {
    let sum = 0;
    for (let i = 0; i < WEIGHTS.length; i++) sum += (text.charCodeAt(i) - 48) * WEIGHTS[i];
    return text[17] === CHECK_CHARACTERS[sum % 11];
  }

  private static _isFiveStarCard(text: string): boolean {
    return /^[1-5]/.test(text.slice(3));
  }

  // Always true once the format holds: such a card's birth date is not examined.
  private static _validateFiveStarStructure(text: string): boolean {
    const kind = Number.parseInt(text[3], 10);
    return /^\d{3}/.test(text.slice(0, 3)) && kind >= 1 && kind <= 5 && /^\d{13}$/.test(text.slice(4, 17));
  }

  private static _validateResidentStructure(text: string): boolean {
    return /^\d{6}/.test(text.slice(0, 6)) && IdValidatorUtil._validateBirthDate(text);
  }

  /** Any year 0000–9999 counts; nothing is compared with today. */
  private static _validateBirthDate(text: string): boolean {
    const year = Number.parseInt(text.slice(6, 10), 10);
    const month = Number.parseInt(text.slice(10, 12), 10);
    const day = Number.parseInt(text.slice(12, 14), 10);
    if (Number.isNaN(year) || Number.isNaN(month) || Number.isNaN(day)) return false;
    if (month < 1 || month > 12 || day < 1 || day > 31) return false;
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    const lastDay = month === 2 && leap ? 29 : DAYS_PER_MONTH[month - 1];
    return day <= lastDay;
  }
}
