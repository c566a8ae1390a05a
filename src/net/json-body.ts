import type { AxiosRequestTransformer, InternalAxiosRequestConfig } from 'axios';
import { stringifyJson } from './bean/json-text';
import type { JsonValue } from './bean/json-value';

/**
 * Request bodies as JSON text, numbers in the digits they were received in (ids beyond 2^53).
 * A POST without a body sends an empty one: the browser's XHR adapter drops the JSON content type
 * when the body is absent, and the servers expect it on every POST.
 */
export const jsonBody: AxiosRequestTransformer = function (this: InternalAxiosRequestConfig, data: unknown) {
  if (data !== undefined) return stringifyJson(data as JsonValue);
  return this.method?.toLowerCase() === 'post' ? '' : undefined;
};
