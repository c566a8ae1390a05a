import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

// a run this long may be an integer beyond 2^53; anything shorter takes the native parser
const LONG_DIGITS = /\d{16}/;

function parseNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
}

/** JSON.parse, except that integers beyond 2^53 come back as bigint with every digit. */
export function parseJsonText(text: string): unknown {
  return LONG_DIGITS.test(text) ? parse(text, null, parseNumber) : JSON.parse(text);
}

/** JSON.stringify, except that a bigint is written as a plain JSON integer. */
export function stringifyJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    const text = stringify(value);
    if (text === undefined) throw e;
    return text;
  }
}
