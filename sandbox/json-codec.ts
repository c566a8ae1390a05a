import { randomBytes } from 'node:crypto';
import { isSafeNumber, stringify } from 'lossless-json';

/** Deeper than any request the client makes; deeper bodies are refused before they are parsed. */
export const MAX_JSON_DEPTH = 16;

export class JsonTooDeepError extends Error {}

// an integer this long may be beyond 2^53; one with a leading zero is not JSON and is left to fail
const LONG_INTEGER = /^-?[1-9]\d{15,}$/;
// long integers travel through the native parser as strings with this prefix, unguessable per process
const MARK = `\u0000${randomBytes(8).toString('hex')}:`;
const MARK_TEXT = JSON.stringify(MARK).slice(1, -1);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// the characters that continue a number token: digits, a fraction, an exponent
function inNumber(c: number): boolean {
  return isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === MINUS;
}

/**
 * One pass over the text, each character looked at once (strings that never close or run of
 * escapes cost no more than any other text): refuses nesting deeper than MAX_JSON_DEPTH and finds
 * the integer tokens outside strings that may not fit a double, as [start, end) offsets. What is
 * not JSON is left for JSON.parse to refuse.
 */
function scan(text: string): Array<[number, number]> {
  const long: Array<[number, number]> = [];
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // to the closing quote, stepping over each escaped character
      for (i++; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonTooDeepError('JSON nested too deep');
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (isDigit(c) || c === MINUS) {
      const start = i;
      while (i + 1 < length && inNumber(text.charCodeAt(i + 1))) i++;
      if (i + 1 - start >= 16 && LONG_INTEGER.test(text.slice(start, i + 1))) long.push([start, i + 1]);
    }
  }
  return long;
}

function revive(_key: string, value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith(MARK)) return value;
  const digits = value.slice(MARK.length);
  return isSafeNumber(digits) ? Number(digits) : BigInt(digits);
}

/**
 * JSON.parse, except that integers beyond 2^53 come back as bigint with every digit, and nesting
 * deeper than MAX_JSON_DEPTH is refused. Everything is parsed natively: the long integers are
 * quoted first, so a large body with one id costs no more than one without.
 */
export function parseJsonText(text: string): unknown {
  const long = scan(text);
  if (long.length === 0) return JSON.parse(text);
  const parts: string[] = [];
  let at = 0;
  for (const [start, end] of long) {
    parts.push(text.slice(at, start), `"${MARK_TEXT}`, text.slice(start, end), '"');
    at = end;
  }
  parts.push(text.slice(at));
  return JSON.parse(parts.join(''), revive);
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
