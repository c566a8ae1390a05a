import type { Field, FieldValue } from './field';
import { JsonReader } from './json-reader';
import type { JsonObject } from './json-value';

/** A record's fields in declaration order: the one place its keys, JSON types and presence are given. */
export type Schema = Readonly<Record<string, Field<unknown>>>;

type RequiredKeys<S extends Schema> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S];
type OptionalKeys<S extends Schema> = Exclude<keyof S, RequiredKeys<S>>;

/** The data of a record: required fields always there, the others possibly absent. */
export type RecordData<S extends Schema> = { -readonly [K in RequiredKeys<S>]: FieldValue<S[K]> } & {
  -readonly [K in OptionalKeys<S>]?: FieldValue<S[K]>;
};

type ConstructorArgs<S extends Schema> = [RequiredKeys<S>] extends [never]
  ? [fields?: RecordData<S>]
  : [fields: RecordData<S>];

export interface RecordInstance {
  /** Every declared key in declaration order; an absent field is null unless its key is left out. */
  toJson(): JsonObject;
}

export interface RecordClass<S extends Schema> {
  new (...args: ConstructorArgs<S>): RecordInstance & RecordData<S>;
  /** The name decoding faults begin with. */
  readonly recordName: string;
  readonly schema: S;
  /**
   * Reads a decoded JSON object; keys not declared are ignored, an absent key or null leaves a field
   * absent, and a value of another type (or a required field absent) throws a `DecodingFault`.
   */
  fromJson<T>(this: new (fields: RecordData<S>) => T, json: unknown): T;
}

/**
 * Declares a server record once; its type, decoder and encoder follow from the declaration:
 *
 *     export class LoginBean extends record('LoginBean', { token: Fields.text(), … }) {}
 */
export function record<S extends Schema>(recordName: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema);

  class DeclaredRecord {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(fields: Partial<Record<string, unknown>> = {}) {
      // Every declared key and only those: an absent field is an own property holding undefined.
      for (const key of keys) (this as Record<string, unknown>)[key] = fields[key];
    }

    static fromJson(this: new (fields: Record<string, unknown>) => unknown, json: unknown): unknown {
      const reader = JsonReader.of(recordName, json);
      const fields: Record<string, unknown> = {};
      for (const key of keys) fields[key] = reader.field(key, schema[key]!);
      return new this(fields);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const key of keys) {
        const field = schema[key]!;
        const value = (this as Record<string, unknown>)[key];
        if (value !== undefined && value !== null) json[key] = field.write(value);
        else if (!field.omitsAbsent) json[key] = null;
      }
      return json;
    }
  }

  return DeclaredRecord as unknown as RecordClass<S>;
}
