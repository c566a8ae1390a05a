/*
 * Calls the axios request transform directly, without a client, to pin the body text it gives for
 * a method and its data.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from './bean/json-value';
import { jsonBody } from './json-body';

/**
 * The config is passed as `this`, the way axios calls a transform, because the method is not among
 * the arguments.
 */
const transform = (method: string, data: unknown) =>
  jsonBody.call({ method, headers: new AxiosHeaders() } as InternalAxiosRequestConfig, data, new AxiosHeaders());

describe('jsonBody', () => {
  it.each([
    [
      'a body in the digits received',
      'post',
      { userId: new LosslessNumber('1234567890123456789') },
      '{"userId":1234567890123456789}',
    ],
    ['an empty object', 'post', {}, '{}'],
    ['an empty body for a body-less POST, so the content type is kept', 'post', undefined, ''],
    ['no body for a GET', 'get', undefined, undefined],
  ])('gives %s', (_name, method, data, expected) => {
    expect(transform(method, data)).toBe(expected);
  });
});
