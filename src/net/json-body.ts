import type { AxiosRequestTransformer } from 'axios';
import { stringifyJson } from './bean/json-text';
import type { JsonValue } from './bean/json-value';

/** Request bodies as JSON text, numbers in the digits they were received in (ids beyond 2^53). */
export const jsonBody: AxiosRequestTransformer = (data: unknown) =>
  data === undefined ? undefined : stringifyJson(data as JsonValue);
