// Resident identity numbers (GB 11643): 17 digits, then the ISO 7064 MOD 11-2 check character.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export interface IdNumberFacts {
  /** Birth date as year, month (1-12), day. */
  birth: { year: number; month: number; day: number };
  /** 1 male, 0 female (the 17th digit is odd for men). */
  sex: 0 | 1;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** The facts of a well-formed number, or undefined; the birth date must be real and not after `today`. */
export function parseIdNumber(text: string, today: Date): IdNumberFacts | undefined {
  if (!/^\d{17}[\dX]$/.test(text)) return undefined;
  if (checkCharacter(text.slice(0, 17)) !== text[17]) return undefined;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  if (year < 1900 || month < 1 || month > 12 || day < 1) return undefined;
  const lastDay = month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (day > lastDay) return undefined;
  const birthKey = year * 10000 + month * 100 + day;
  const todayKey = today.getUTCFullYear() * 10000 + (today.getUTCMonth() + 1) * 100 + today.getUTCDate();
  if (birthKey > todayKey) return undefined;
  return { birth: { year, month, day }, sex: Number(text[16]) % 2 === 1 ? 1 : 0 };
}

/** Whole years between the birth date and `today`. */
export function ageOn(birth: IdNumberFacts['birth'], today: Date): number {
  const y = today.getUTCFullYear();
  const beforeBirthday =
    today.getUTCMonth() + 1 < birth.month ||
    (today.getUTCMonth() + 1 === birth.month && today.getUTCDate() < birth.day);
  return y - birth.year - (beforeBirthday ? 1 : 0);
}
