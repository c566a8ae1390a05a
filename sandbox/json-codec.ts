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
// the pieces that matter, found by the regular expression engine rather than a loop per character:
// a whole string (skipped), a bracket, or a run of 16 digits that is a whole number token
const TOKENS = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|[[\]{}]|(?<![\d.eE+-])-?\d{16,}(?![\d.eE])/g;

/**
 * One pass over the text: refuses nesting deeper than MAX_JSON_DEPTH and finds the integer tokens
 * outside strings that may not fit a double, as [start, end) offsets.
 */
function scan(text: string): Array<[number, number]> {
  const long: Array<[number, number]> = [];
  let depth = 0;
  const tokens = new RegExp(TOKENS.source, 'g');
  for (let match = tokens.exec(text); match !== null; match = tokens.exec(text)) {
    const token = match[0];
    if (token === '[' || token === '{') {
      if (++depth > MAX_JSON_DEPTH) throw new JsonTooDeepError('JSON nested too deep');
    } else if (token === ']' || token === '}') {
      depth--;
    } else if (!token.startsWith('"') && LONG_INTEGER.test(token)) {
      long.push([match.index, match.index + token.length]);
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
