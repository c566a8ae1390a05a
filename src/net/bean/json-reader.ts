import { describeJson, Fields, WRONG_TYPE, type Field } from './field';
import { DecodingFault, isJsonObject, type JsonNumber, type JsonObject, type JsonValue } from './json-value';

export { readList } from './field';

/** Reads the typed fields of one record; an absent key or null leaves a field absent. */
export class JsonReader {
  private constructor(
    private readonly _record: string,
    private readonly _json: JsonObject,
  ) {}

  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new DecodingFault(`${record}: expected a JSON object, got ${describeJson(json)}`);
    return new JsonReader(record, json);
  }

  /** The field's value; a required field that is absent, or a value of another type, is a decoding fault. */
  field<T>(key: string, field: Field<T>): T | undefined {
    const value = this._json[key];
    if (value === null || value === undefined) {
      if (field.isRequired) throw new DecodingFault(`${this._record}.${key}: expected ${field.type}, got nothing`);
      return undefined;
    }
    const read = field.read(value);
    if (read === WRONG_TYPE) {
      throw new DecodingFault(`${this._record}.${key}: expected ${field.type}, got ${describeJson(value)}`);
    }
    return read;
  }

  string(key: string): string | undefined {
    return this.field(key, Fields.text());
  }

  bool(key: string): boolean | undefined {
    return this.field(key, Fields.bool());
  }

  integer(key: string): number | undefined {
    return this.field(key, Fields.integer());
  }

  number(key: string): number | undefined {
    return this.field(key, Fields.number());
  }

  exactNumber(key: string): JsonNumber | undefined {
    return this.field(key, Fields.exactNumber());
  }

  /** Any JSON value, kept unchanged. */
  value(key: string): JsonValue | undefined {
    return this.field(key, Fields.any());
  }
}
