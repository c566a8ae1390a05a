import { isLosslessNumber, LosslessNumber } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/**
 * A JSON number: a plain number when its text survives the round trip through a double, otherwise
 * the received digits (ids beyond 2^53, "12.0", "1e3"), so it can be shown and sent back unchanged.
 */
export type JsonNumber = number | LosslessNumber;
export type JsonPrimitive = string | JsonNumber | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A server value of the wrong shape for its record: a programming fault, never a request failure. */
export class DecodingFault extends Error {
  override readonly name = 'DecodingFault';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The number as a double (digits beyond its precision are lost; for arithmetic, never for sending back). */
export function numberValue(value: JsonNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}
