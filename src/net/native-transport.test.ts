// The service layer over native HTTP, as on a device: the envelope rules, the failure messages and
// the token refresh must read the same as over axios's own adapter.
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorHttpTransport } from '../platform/capacitor/capacitor-http-transport';
import { setPlatform } from '../platform/platform';
import { answer, FakeCapacitorHttp, nativeFailure } from '../platform/testing/fake-capacitor-http';
import { UserManager } from '../util/user-manager';
import { ApiManager } from './api-manager';
import { stringifyJson } from './bean/json-text';
import type { JsonValue } from './bean/json-value';
import { HttpClientManager } from './http-client-manager';
import { setUpNetTests } from './testing/net-test-environment';

const env = setUpNetTests();
const MINUTE = 60_000;
const URL = 'https://api.example.com/dev1/orvane/x';
let http: FakeCapacitorHttp;

beforeEach(() => {
  http = new FakeCapacitorHttp();
  setPlatform({ httpTransport: new CapacitorHttpTransport(http) });
  HttpClientManager.resetForTests();
});

async function post(cancel?: AbortController) {
  const success: JsonValue[] = [];
  const failures: Array<[string, number]> = [];
  await ApiManager.instance.dexPost(URL, cancel, false, (d) => void success.push(d), {
    data: { userId: '1234567890123456789' },
    failure: (message, code) => void failures.push([message, code]),
  });
  return { success, failures, toasts: env.platform.toasts };
}

describe('ApiManager over native HTTP', () => {
  it('sends the JSON body with the client headers and the token', async () => {
    env.signIn('tk', 60 * MINUTE);
    http.respond = async () => answer(200, { code: 0, data: { a: 1 } }, { 'Content-Type': 'application/json' });
    expect((await post()).success).toEqual([{ a: 1 }]);
    const [sent] = http.requests;
    expect(sent).toMatchObject({ url: URL, method: 'POST', data: '{"userId":"1234567890123456789"}' });
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      'Accept-Language': 'zh-CN',
      token: 'tk',
      version: '1.0.0',
      versionCode: '12',
      os: '1',
    });
    expect({ connect: sent.connectTimeout, read: sent.readTimeout }).toEqual({ connect: 15_000, read: 15_000 });
  });

  it.each<[string, number, unknown, JsonValue[], Array<[string, number]>]>([
    ['text "0"', 200, '{"code":"0","data":[1]}', [[1]], []],
    ['"00" is a refusal', 200, { code: '00' }, [], [['[00]{"code":"00"}', 0]]],
    ['no data', 200, { code: '0' }, [], [['接口返回数据异常(null)', -1]]],
    ['errorMsg after an empty message', 200, { code: 500, message: '', errorMsg: '出错了' }, [], [['出错了', 500]]],
    ['a 502 without an envelope', 502, '<html></html>', [], [['服务器繁忙，请稍后重试', 502]]],
    ['a 503', 503, '', [], [['服务器繁忙，请稍后重试', 503]]],
    ['a body that is not JSON', 200, 'not json', [], [['接口返回数据异常', -1]]],
    ['a sign-in page of the Wi-Fi', 200, '<html>', [], [['Wi-Fi可能需要登录，请完成认证后重试', -1]]],
  ])('keeps the envelope rules: %s', async (_name, status, body, success, failures) => {
    http.respond = async () => answer(status, body);
    const outcome = await post();
    expect(outcome.success).toEqual(success);
    expect(outcome.failures).toEqual(failures);
  });

  it('keeps an id beyond 2^53 in its digits when the body arrives as text, as the text-body plugin gives it', async () => {
    http.respond = async () => answer(200, '{"code":0,"data":{"userId":1234567890123456789}}');
    const [data] = (await post()).success;
    expect(stringifyJson(data)).toBe('{"userId":1234567890123456789}');
  });

  it('ends the session on 1401 without calling failure', async () => {
    env.signIn('tk', 60 * MINUTE);
    http.respond = async () => answer(200, { code: 1401, message: '已在别处登录' });
    expect(await post()).toMatchObject({ failures: [], toasts: ['已在别处登录'] });
    expect(env.startLoginPage).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    [
      'SocketTimeoutException',
      'failed to connect to /10.0.0.8 (port 443) from /10.0.0.9 (port 40000) after 15000ms',
      '网络连接超时',
    ],
    ['SocketTimeoutException', 'timeout', '接收超时'],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      '证书错误',
    ],
    ['ConnectException', 'failed to connect to /10.0.0.8 (port 80): connect failed: ECONNREFUSED', '网络连接失败'],
    ['UnknownHostException', 'Unable to resolve host "api.example.com"', '网络连接失败'],
    [
      'UnknownServiceException',
      'CLEARTEXT communication to 10.0.0.8 not permitted by network security policy',
      '网络连接失败',
    ],
    ['JSONException', 'Unterminated object', '请求发生未知错误'],
  ])('reports %s (%s) as %s with -1 and a toast', async (kind, message, text) => {
    http.respond = async () => Promise.reject(nativeFailure(kind, message));
    expect(await post()).toMatchObject({ failures: [[text, -1]], toasts: [text] });
  });

  it('reports a cancelled request with the empty message and no toast', async () => {
    http.respond = () => new Promise(() => undefined);
    const cancel = new AbortController();
    const outcome = post(cancel);
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel.abort();
    expect(await outcome).toMatchObject({ success: [], failures: [['', -1]], toasts: [] });
  });

  it('refreshes on the same native transport, then sends the new token', async () => {
    env.signIn('old', 10 * MINUTE);
    const expiresTime = Date.now() + 120 * MINUTE;
    http.respond = async ({ url }) =>
      url.endsWith('login/refresh')
        ? answer(200, { code: '0', data: { token: 'new', expiresTime } })
        : answer(200, { code: 0, data: 1 });
    expect((await post()).success).toEqual([1]);
    const [refresh, sent] = http.requests;
    expect(refresh).toMatchObject({ method: 'POST', headers: { token: 'old' }, readTimeout: 10_000 });
    expect(refresh.data).toBeUndefined();
    expect(sent.headers?.token).toBe('new');
    expect(UserManager.instance.token).toBe('new');
  });
});
