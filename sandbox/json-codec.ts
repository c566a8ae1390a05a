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
const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

function isNumberChar(c: number): boolean {
  // 0-9 - + . e E
  return (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45;
}

/**
 * One pass over the text: refuses nesting deeper than MAX_JSON_DEPTH and finds the integer tokens
 * outside strings that may not fit a double, as [start, end) offsets.
 */
function scan(text: string): Array<[number, number]> {
  const long: Array<[number, number]> = [];
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonTooDeepError('JSON nested too deep');
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    } else if (isNumberChar(c)) {
      let end = i + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
      if (end - i >= 16 && LONG_INTEGER.test(text.slice(i, end))) long.push([i, end]);
      i = end - 1;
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
