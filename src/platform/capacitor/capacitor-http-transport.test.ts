/*
 * Sends requests from a real axios client through CapacitorHttpTransport into a fake native
 * plugin, and checks both directions of the translation. On the way out it looks at the options
 * recorded in http.requests; on the way back it sets http.respond to an answer or a rejection and
 * checks what axios hands the caller. Failures have to surface as axios errors with codes a caller
 * can tell apart. Each test builds its own fake, so no requests carry over.
 */
import type { HttpResponse } from '@capacitor/core';
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ERR_BAD_CERTIFICATE, TransportTimeoutError } from '../transport-error';
import { answer, FakeCapacitorHttp, nativeFailure } from '../testing/fake-capacitor-http';
import { CapacitorHttpTransport } from './capacitor-http-transport';

/**
 * The timeout is a parameter because 0, which means no limit in axios, and fractional values have
 * to be translated for the native side.
 */
function client(http: FakeCapacitorHttp, timeout = 15_000) {
  return axios.create({
    adapter: new CapacitorHttpTransport(http).adapter,
    timeout,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Language': 'zh-CN' },
  });
}

describe('CapacitorHttpTransport', () => {
  it('hands the native side the address with its query, the headers, the JSON text and both time-outs', async () => {
    const http = new FakeCapacitorHttp();
    await client(http).post(
      'https://api.example.com/orvane/x',
      { userId: 7, name: '张三' },
      { headers: { token: 't' } },
    );
    await client(http, 0).get('https://api.example.com/dic', { params: { type: 'nation', n: 2 } });
    const [post, get] = http.requests;
    expect(post).toMatchObject({
      url: 'https://api.example.com/orvane/x',
      method: 'POST',
      data: '{"userId":7,"name":"张三"}',
      connectTimeout: 15_000,
      readTimeout: 15_000,
      responseType: 'text',
    });
    expect(post.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      'Accept-Language': 'zh-CN',
      token: 't',
    });
    expect(get).toMatchObject({ url: 'https://api.example.com/dic?type=nation&n=2', method: 'GET' });
    expect(get.data).toBeUndefined();
    // A timeout of 0 is left out rather than passed on as zero milliseconds.
    expect(get.connectTimeout).toBeUndefined();
  });

  // The native side may hand over text, an already parsed object or nothing; a caller asking for
  // text gets a string in all three cases.
  it.each<[string, unknown, string]>([
    ['text as it came', '{"code":0}', '{"code":0}'],
    ['a body the native side parsed, written out again', { code: 0, data: { a: [1] } }, '{"code":0,"data":{"a":[1]}}'],
    ['nothing as empty text', undefined, ''],
  ])('answers %s', async (_name, data, text) => {
    const http = new FakeCapacitorHttp();
    http.respond = async () => answer(200, data, { 'Content-Type': 'application/json' });
    const response = await client(http).get<string>('https://h/x', {
      responseType: 'text',
      // Replaces axios's own JSON parsing, so the assertion sees exactly what the adapter
      // returned.
      transformResponse: (d) => d,
    });
    expect(response.data).toBe(text);
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('decodes a binary answer from base64', async () => {
    const http = new FakeCapacitorHttp();
    // btoa gives "UEsDBA==", which has to come back as the four bytes 0x50, 0x4b, 3 and 4.
    http.respond = async () => answer(200, btoa('PK\u0003\u0004'));
    const response = await client(http).get<ArrayBuffer>('https://h/a.apk', { responseType: 'arraybuffer' });
    expect(http.requests[0].responseType).toBe('arraybuffer');
    expect([...new Uint8Array(response.data)]).toEqual([0x50, 0x4b, 3, 4]);
  });

  // An error page is plain text even when binary was asked for. It has to arrive as its own bytes,
  // without base64 decoding, so that the caller still gets the 503 and a readable body.
  it.each(['arraybuffer', 'blob'] as const)(
    'settles a %s request whose failing status answered with a text body',
    async (responseType) => {
      const http = new FakeCapacitorHttp();
      http.respond = async () => answer(503, '<html>upstream down</html>');
      const error = await client(http)
        .get('https://h/a.apk', { responseType })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: AxiosError.ERR_BAD_RESPONSE, response: { status: 503 } });
      const body = (error as AxiosError<ArrayBuffer | Blob>).response?.data;
      const bytes = body instanceof Blob ? await body.arrayBuffer() : body;
      expect(new TextDecoder().decode(bytes)).toBe('<html>upstream down</html>');
    },
  );

  it('rejects, rather than hangs, on a binary answer that is no base64', async () => {
    const http = new FakeCapacitorHttp();
    // The spaces and the exclamation mark make this invalid base64. The status is 200, yet the
    // request must end in an error rather than stay pending.
    http.respond = async () => answer(200, 'not base64 at all!');
    await expect(client(http).get('https://h/a.apk', { responseType: 'arraybuffer' })).rejects.toMatchObject({
      code: AxiosError.ERR_BAD_RESPONSE,
    });
  });

  // Fractions round up: 1500.4 becomes 1501, and 0.3 becomes 1, where rounding to the nearest
  // would give 0.
  it.each([
    [1500.4, 1501],
    [0.3, 1],
    [15_000, 15_000],
  ])('hands a time-out of %d ms to the native side as %d whole ms', async (timeout, native) => {
    const http = new FakeCapacitorHttp();
    await client(http, timeout).get('https://h/x');
    expect(http.requests[0]).toMatchObject({ connectTimeout: native, readTimeout: native });
    expect(Number.isInteger(http.requests[0].connectTimeout)).toBe(true);
  });

  it('rejects a failing status with the response, as axios does', async () => {
    const http = new FakeCapacitorHttp();
    // The native call resolves even for a 502; turning it into a rejection is left to axios's
    // status check.
    http.respond = async () => answer(502, '<html>bad gateway</html>');
    const error = await client(http)
      .get('https://h/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).toMatchObject({ code: AxiosError.ERR_BAD_RESPONSE, response: { status: 502 } });
  });

  // The exception name alone does not decide the code, the message counts too.
  // SocketTimeoutException splits into the connect and receive phases, ConnectException is a
  // time-out with ETIMEDOUT but a network error with ECONNREFUSED, and SSLHandshakeException is a
  // certificate error only when the message speaks of the certificate path. A kind without a
  // mapping keeps its name behind ERR_NATIVE_.
  it.each<[string, string, string, { phase?: string }]>([
    [
      'SocketTimeoutException',
      'failed to connect to /10.0.0.8 (port 443) after 15000ms',
      AxiosError.ETIMEDOUT,
      { phase: 'connect' },
    ],
    ['SocketTimeoutException', 'connect timed out', AxiosError.ETIMEDOUT, { phase: 'connect' }],
    ['SocketTimeoutException', 'timeout', AxiosError.ETIMEDOUT, { phase: 'receive' }],
    ['SocketTimeoutException', 'Read timed out', AxiosError.ETIMEDOUT, { phase: 'receive' }],
    [
      'ConnectException',
      'failed to connect: connect failed: ETIMEDOUT (Connection timed out)',
      AxiosError.ETIMEDOUT,
      { phase: 'connect' },
    ],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ERR_BAD_CERTIFICATE,
      {},
    ],
    ['SSLPeerUnverifiedException', 'Hostname h not verified', ERR_BAD_CERTIFICATE, {}],
    ['SSLHandshakeException', 'connection closed', AxiosError.ERR_NETWORK, {}],
    ['ConnectException', 'failed to connect: ECONNREFUSED (Connection refused)', AxiosError.ERR_NETWORK, {}],
    ['UnknownHostException', 'Unable to resolve host "h"', AxiosError.ERR_NETWORK, {}],
    [
      'UnknownServiceException',
      'CLEARTEXT communication to h not permitted by network security policy',
      AxiosError.ERR_NETWORK,
      {},
    ],
    ['IOException', 'unexpected end of stream', AxiosError.ERR_NETWORK, {}],
    ['MalformedURLException', 'no protocol: x', 'ERR_NATIVE_MalformedURLException', {}],
  ])('turns %s (%s) into %s', async (kind, message, code, extra) => {
    const http = new FakeCapacitorHttp();
    http.respond = async () => Promise.reject(nativeFailure(kind, message));
    const error = await client(http)
      .get('https://h/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).toMatchObject({ code, message, ...extra });
    // TransportTimeoutError goes with ETIMEDOUT and with no other code in the table.
    expect(error instanceof TransportTimeoutError).toBe(code === AxiosError.ETIMEDOUT);
  });

  it('cancels at once, before or during the native call, and drops the late answer', async () => {
    const http = new FakeCapacitorHttp();
    let release: (r: HttpResponse) => void = () => undefined;
    // Holds the native answer open and keeps its resolver, so the test can deliver it after the
    // abort.
    http.respond = () => new Promise((resolve) => (release = resolve));
    const before = new AbortController();
    before.abort();
    await expect(client(http).get('https://h/a', { signal: before.signal })).rejects.toBeInstanceOf(CanceledError);
    expect(http.requests).toHaveLength(0);

    const during = new AbortController();
    const pending = client(http).get('https://h/b', { signal: during.signal });
    // The adapter is loaded asynchronously on the first request. Aborting before the native call
    // is recorded would only repeat the case above.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    during.abort();
    await expect(pending).rejects.toMatchObject({ code: AxiosError.ERR_CANCELED });
    // The answer arrives after the promise has rejected, and must not set off another request.
    release(answer(200, '{"code":0}'));
    expect(http.requests).toHaveLength(1);
  });
});
