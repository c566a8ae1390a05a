import type { AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { isPortalAnswer } from './portal-answer';

function answer(
  status: number,
  {
    type = 'application/json',
    data = '{"code":0}',
    finalUrl,
  }: { type?: string; data?: string; finalUrl?: string } = {},
): AxiosResponse {
  return {
    status,
    statusText: '',
    data,
    headers: { 'content-type': type },
    config: { url: 'http://127.0.0.1:8080/release/orvane/user/info' },
    request: finalUrl === undefined ? {} : { responseURL: finalUrl },
  } as AxiosResponse;
}

describe('isPortalAnswer', () => {
  it.each<[string, AxiosResponse | undefined, boolean]>([
    ['no answer', undefined, false],
    ['an envelope', answer(200), false],
    [
      'the same address after the exchange',
      answer(200, { finalUrl: 'http://127.0.0.1:8080/release/orvane/user/info' }),
      false,
    ],
    ['a 200 HTML page by its type', answer(200, { type: 'text/html; charset=utf-8', data: 'login' }), true],
    ['a 200 page that reads as HTML', answer(200, { type: 'text/plain', data: '  <html>' }), true],
    ['a redirect not followed', answer(302, { data: '' }), true],
    ['a followed redirect to another path', answer(200, { finalUrl: 'http://10.0.0.1/login?x=1' }), true],
    ['a followed redirect ending in an error', answer(404, { finalUrl: 'http://10.0.0.1/login' }), true],
    ["a gateway's HTML error page", answer(502, { type: 'text/html', data: '<html>bad gateway</html>' }), false],
  ])('%s: %s', (_name, response, portal) => {
    expect(isPortalAnswer(response)).toBe(portal);
  });
});
