import { DecodingFault, isJsonObject, type JsonObject, type JsonValue } from './json-value';

/** Reads the typed fields of one record; an absent key or null leaves a field absent. */
export class JsonReader {
  private constructor(
    private readonly _record: string,
    private readonly _json: JsonObject,
  ) {}

  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new DecodingFault(`${record}: expected a JSON object, got ${describe(json)}`);
    return new JsonReader(record, json);
  }

  string(key: string): string | undefined {
    return this._typed(key, 'text', (v): v is string => typeof v === 'string');
  }

  bool(key: string): boolean | undefined {
    return this._typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  integer(key: string): number | undefined {
    return this._typed(key, 'integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  number(key: string): number | undefined {
    return this._typed(key, 'number', (v): v is number => typeof v === 'number');
  }

  /** Any JSON value, kept unchanged. */
  value(key: string): JsonValue | undefined {
    const value = this._json[key];
    return value === null || value === undefined ? undefined : value;
  }

  list<T>(key: string, read: (element: JsonValue) => T): T[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this._fault(key, 'list', value);
    return value.map(read);
  }

  private _typed<T extends JsonValue>(key: string, type: string, check: (v: JsonValue) => v is T): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!check(value)) throw this._fault(key, type, value);
    return value;
  }

  private _fault(key: string, type: string, value: JsonValue): DecodingFault {
    return new DecodingFault(`${this._record}.${key}: expected ${type}, got ${describe(value)}`);
  }
}

/** Reads a JSON list into records, one per element, in order. */
export function readList<T>(record: string, json: unknown, read: (element: JsonValue) => T): T[] {
  if (!Array.isArray(json)) throw new DecodingFault(`${record}: expected a JSON list, got ${describe(json)}`);
  return (json as JsonValue[]).map(read);
}

// Names the JSON type only: the values may be personal data and faults end up in logs.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
