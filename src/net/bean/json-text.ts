import { parse, stringify } from 'lossless-json';
import { LosslessNumber, type JsonValue } from './json-value';

/**
 * Parses JSON text like `JSON.parse`, except that a number whose text a double would not give back
 * (an id beyond 2^53, "12.0") keeps its digits as a `LosslessNumber`. A repeated key keeps its last
 * value, as `JSON.parse` does.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (digits) => {
      const value = Number(digits);
      return String(value) === digits ? value : new LosslessNumber(digits);
    },
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** JSON text of a value, numbers kept in their received digits; `space` as for `JSON.stringify`. */
export function stringifyJson(value: JsonValue, space?: number): string {
  return stringify(value, null, space) ?? 'null';
}

/** The text form of a decoded value: texts as they are, numbers in their received digits, the rest as JSON ("null" when absent). */
export function jsonText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return stringifyJson(value);
}
