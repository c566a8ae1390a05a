import { ApiRefusal, RefusalCode } from './api-refusal';
import { parseJsonText } from './json-codec';

export type JsonObject = Record<string, unknown>;

const BAD_REQUEST = '请求格式错误';

/** The decoded JSON body; undefined when the request carried none. */
export function parseJsonBody(raw: unknown): unknown {
  if (raw === undefined || raw === null) return undefined;
  const text = typeof raw === 'string' ? raw : Buffer.isBuffer(raw) ? raw.toString('utf8') : undefined;
  if (text === undefined) throw new ApiRefusal(RefusalCode.badRequest, BAD_REQUEST);
  if (text.trim() === '') return undefined;
  try {
    return parseJsonText(text);
  } catch {
    throw new ApiRefusal(RefusalCode.badRequest, BAD_REQUEST);
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(body: unknown): JsonObject {
  if (!isObject(body)) throw new ApiRefusal(RefusalCode.badRequest, BAD_REQUEST);
  return body;
}

/** For operations without parameters: no body or any object. */
export function optionalObject(body: unknown): JsonObject {
  if (body === undefined) return {};
  return requireObject(body);
}

/** A non-empty text; longer than maxLength is refused before anything looks at it. */
export function textField(body: JsonObject, name: string, label: string, maxLength = 256): string {
  const value = body[name];
  if (value === undefined || value === null || value === '')
    throw new ApiRefusal(RefusalCode.invalidField, `${label}不能为空`);
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new ApiRefusal(RefusalCode.invalidField, `${label}格式错误`);
  }
  return value;
}

export function integerField(body: JsonObject, name: string, label: string): number {
  const value = body[name];
  if (value === undefined || value === null) throw new ApiRefusal(RefusalCode.invalidField, `${label}不能为空`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ApiRefusal(RefusalCode.invalidField, `${label}格式错误`);
  }
  return value;
}

const INT64_MAX = 2n ** 63n - 1n;

/** A person id: a positive 64-bit integer, beyond 2^53 read with every digit. */
export function idField(body: JsonObject, name: string, label: string): bigint {
  const value = body[name];
  if (value === undefined || value === null) throw new ApiRefusal(RefusalCode.invalidField, `${label}不能为空`);
  const id =
    typeof value === 'bigint' ? value : typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : -1n;
  if (id <= 0n || id > INT64_MAX) throw new ApiRefusal(RefusalCode.invalidField, `${label}格式错误`);
  return id;
}
