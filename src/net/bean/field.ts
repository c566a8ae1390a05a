import {
  DecodingFault,
  isJsonNumber,
  isJsonObject,
  numberValue,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json-value';

/** Returned by a field's reader for a value of another JSON type. */
export const WRONG_TYPE: unique symbol = Symbol('wrong type');

/**
 * One field of a server record: its JSON type, whether it must be present, and how a present
 * value is read and written. `R` is true for a required field.
 */
export interface Field<T, R extends boolean = boolean> {
  /** The JSON type named in decoding faults. */
  readonly type: string;
  readonly isRequired: R;
  /** Written as null when absent, unless this is set: then the key is left out. */
  readonly omitsAbsent: boolean;
  read(value: JsonValue): T | typeof WRONG_TYPE;
  write(value: T): JsonValue;
  /** The same field, absent values refused. */
  required(): Field<T, true>;
  /** The same field, its key left out of `toJson` when absent. */
  omitWhenAbsent(): Field<T, R>;
}

/** The value type of a field. */
export type FieldValue<F> = F extends Field<infer T> ? T : never;

function field<T>(type: string, read: (value: JsonValue) => T | typeof WRONG_TYPE, write: (value: T) => JsonValue) {
  const make = <R extends boolean>(isRequired: R, omitsAbsent: boolean): Field<T, R> => ({
    type,
    isRequired,
    omitsAbsent,
    read,
    write,
    required: () => make(true, omitsAbsent),
    omitWhenAbsent: () => make(isRequired, true),
  });
  return make(false, false);
}

const same = <T extends JsonValue>(value: T): JsonValue => value;

/** A record class: instances encode themselves, the class decodes. */
type RecordType<T extends { toJson(): JsonObject }> = (new (fields: never) => T) & { fromJson(json: unknown): unknown };

/** The field kinds of the server records. */
export const Fields = {
  text: () => field<string>('text', (v) => (typeof v === 'string' ? v : WRONG_TYPE), same),
  bool: () => field<boolean>('boolean', (v) => (typeof v === 'boolean' ? v : WRONG_TYPE), same),
  /** A whole number, read as a double. */
  integer: () =>
    field<number>(
      'integer',
      (v) => (isJsonNumber(v) && Number.isInteger(numberValue(v)) ? numberValue(v) : WRONG_TYPE),
      same,
    ),
  /** Any number, read as a double. */
  number: () => field<number>('number', (v) => (isJsonNumber(v) ? numberValue(v) : WRONG_TYPE), same),
  /** Any number, kept in the digits received (ids beyond 2^53) and written back in them. */
  exactNumber: () => field<JsonNumber>('number', (v) => (isJsonNumber(v) ? v : WRONG_TYPE), same),
  /** Any JSON value, kept unchanged. */
  any: () => field<JsonValue>('any', (v) => v, same),
  /** A list of records, one per element, in order. */
  list: <T extends { toJson(): JsonObject }>(of: RecordType<T>) =>
    field<T[]>(
      'list',
      (v) => (Array.isArray(v) ? v.map((element) => of.fromJson(element) as T) : WRONG_TYPE),
      (items) => items.map((item) => item.toJson()),
    ),
} as const;

/** Reads a JSON list into records, one per element, in order. */
export function readList<T>(record: string, json: unknown, read: (element: JsonValue) => T): T[] {
  if (!Array.isArray(json)) throw new DecodingFault(`${record}: expected a JSON list, got ${describeJson(json)}`);
  return (json as JsonValue[]).map(read);
}

/** Names the JSON type only: the values may be personal data and faults end up in logs. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return Number.isInteger(numberValue(value)) ? 'a number' : 'a fractional number';
  return isJsonObject(value) ? 'an object' : `a ${typeof value}`;
}
