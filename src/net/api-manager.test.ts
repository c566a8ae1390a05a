import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEnd } from '../platform/app-end';
import { LoadingUtil } from '../util/loading-util';
import { ApiManager, type CancelToken } from './api-manager';
import { DecodingFault, type JsonValue } from './bean/json-value';
import { HttpClientManager } from './http-client-manager';
import { PORTAL_PAGE } from './portal-answer';
import type { Reply } from './testing/script-server';
import { setUpNetTests } from './testing/net-test-environment';

const env = setUpNetTests();

interface Outcome {
  success: JsonValue[];
  failures: Array<[string, number]>;
  toasts: string[];
  loadingSeen: boolean;
  loadingAfter: boolean;
}

type Entry = 'dexPost' | 'dexGet' | 'srcPost';

async function run(
  entry: Entry,
  {
    path = '/orvane/x',
    url,
    toastError = true,
    cancel,
    onSuccess,
  }: {
    path?: string;
    url?: string;
    toastError?: boolean;
    cancel?: CancelToken;
    onSuccess?: (data: JsonValue) => void;
  } = {},
): Promise<Outcome> {
  const outcome: Outcome = {
    success: [],
    failures: [],
    toasts: env.platform.toasts,
    loadingSeen: false,
    loadingAfter: false,
  };
  const unsubscribe = LoadingUtil.instance.subscribe(() => {
    if (LoadingUtil.instance.isShowing) outcome.loadingSeen = true;
  });
  const target = url ?? env.server.url + path;
  const success = (data: JsonValue) => {
    outcome.success.push(data);
    onSuccess?.(data);
  };
  const failure = (message: string, code: number) => void outcome.failures.push([message, code]);
  const api = ApiManager.instance;
  if (entry === 'dexPost') await api.dexPost(target, cancel, true, success, { data: { a: 1 }, failure, toastError });
  if (entry === 'dexGet') await api.dexGet(target, failure, true, success, { queryPara: { q: 'v' } });
  if (entry === 'srcPost') await api.srcPost(target, failure, success, { data: { a: 1 } });
  unsubscribe();
  outcome.loadingAfter = LoadingUtil.instance.isShowing;
  return outcome;
}

describe('ApiManager envelope', () => {
  it.each<[string, JsonValue, JsonValue[], Array<[string, number]>]>([
    ['numeric 0', { code: 0, data: { a: 1 } }, [{ a: 1 }], []],
    ['text "0"', { code: '0', data: [1] }, [[1]], []],
    ['data false', { code: 0, data: false }, [false], []],
    ['"00" is a refusal', { code: '00' }, [], [['[00]{"code":"00"}', 0]]],
    ['a refusal with a record', { code: 500, message: '拒绝', data: { token: 't' } }, [], [['拒绝', 500]]],
    ['no data', { code: '0' }, [], [['接口返回数据异常(null)', -1]]],
    ['null data', { code: 0, data: null }, [], [['接口返回数据异常(null)', -1]]],
    ['empty message, errorMsg', { code: 500, message: '', errorMsg: '出错了' }, [], [['出错了', 500]]],
    ['no message key', { code: '7', errorMsg: '仅有' }, [], [['仅有', 7]]],
    ['message wins', { code: 3, message: '消息', errorMsg: '次要' }, [], [['消息', 3]]],
    ['non-numeric code, no texts', { code: 'x' }, [], [['[x]{"code":"x"}', -1]]],
    ['absent code', { data: 1 }, [], [['[null]{"data":1}', -1]]],
    ['boolean code', { code: true }, [], [['[true]{"code":true}', -1]]],
    ['fractional code', { code: 2.5, message: 'm' }, [], [['m', -1]]],
  ])('dexPost with %s', async (_name, body, success, failures) => {
    env.server.reply({ body });
    const outcome = await run('dexPost');
    expect(outcome.success).toEqual(success);
    expect(outcome.failures).toEqual(failures);
    expect(outcome.toasts).toEqual(failures.map(([message]) => message));
    expect(outcome.loadingSeen).toBe(true);
    expect(outcome.loadingAfter).toBe(false);
  });

  it('sends the JSON body of a post and the query of a get', async () => {
    env.server.reply({ body: { code: 0, data: 1 } });
    await run('dexPost');
    await run('dexGet');
    const [post, get] = env.server.requests;
    expect(post.method).toBe('POST');
    expect(post.body).toBe('{"a":1}');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers['accept-language']).toBe('zh-CN');
    expect(get.method).toBe('GET');
    expect(get.url).toBe('/orvane/x?q=v');
  });

  it('gives srcPost the whole envelope, with or without data', async () => {
    env.server.reply({ body: { code: '0' } });
    expect((await run('srcPost')).success).toEqual([{ code: '0' }]);
  });

  it('does not toast dexGet and srcPost failures, nor dexPost ones with toastError false', async () => {
    env.server.reply({ body: { code: 9, message: '拒绝' } });
    for (const outcome of [await run('dexGet'), await run('srcPost'), await run('dexPost', { toastError: false })]) {
      expect(outcome.failures).toEqual([['拒绝', 9]]);
    }
    expect(env.platform.toasts).toEqual([]);
  });

  it('gives the update check an empty object when data is absent', async () => {
    env.server.reply({ body: { code: 0 } });
    expect((await run('dexPost', { path: '/allinance-base/appVersion/findAppVersion' })).success).toEqual([{}]);
  });

  it('still reports a refusal of the update check', async () => {
    env.server.reply({ body: { code: 5, message: '无版本' } });
    const outcome = await run('dexPost', { path: '/allinance-base/appVersion/findAppVersion' });
    expect(outcome.failures).toEqual([['无版本', 5]]);
    expect(outcome.toasts).toEqual(['无版本']);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: '<html>oops</html>' }],
    ['invalid JSON', { body: '<html>' }],
    ['a hang-up', { fault: 'destroy' }],
    ['a timeout', { fault: 'hang' }],
  ])('tells only the update check’s own caller of %s, without a toast', async (_name, reply) => {
    env.server.reply(reply);
    const outcome = await run('dexPost', { path: '/allinance-base/appVersion/findAppVersion' });
    expect(outcome).toMatchObject({ success: [], toasts: [], loadingAfter: false });
    expect(outcome.failures).toHaveLength(1);
  });

  it.each(['401', '1400', '1401', 1401])('ends the session on code %j without calling failure', async (code) => {
    env.server.reply({ body: { code, message: '会话失效' } });
    const outcome = await run('dexPost');
    expect(outcome.failures).toEqual([]);
    expect(outcome.toasts).toEqual(['会话失效']);
    expect(env.startLoginPage).toHaveBeenCalledTimes(1);
    expect(outcome.loadingAfter).toBe(false);
  });

  it('asks for the login screen on 1401 also while it is already open (the router makes that a no-op)', async () => {
    env.server.reply({ body: { code: 1401, message: '会话失效' } });
    await run('dexPost');
    await run('dexGet');
    expect(env.startLoginPage).toHaveBeenCalledTimes(2);
    expect(env.platform.toasts).toEqual(['会话失效', '会话失效']);
  });
});

describe('ApiManager faults in the success path', () => {
  it('ends silently on a decoding fault and hands it to the fault report', async () => {
    env.server.reply({ body: { code: 0, data: 1 } });
    const fault = new DecodingFault('LoginBean.token: expected text');
    const outcome = await run('dexPost', {
      onSuccess: () => {
        throw fault;
      },
    });
    expect(outcome.failures).toEqual([]);
    expect(outcome.toasts).toEqual([]);
    expect(outcome.loadingAfter).toBe(false);
    expect(env.faults).toEqual([fault]);
  });

  it('reports another exception of the callback once, with its text and -1', async () => {
    env.server.reply({ body: { code: 0, data: 1 } });
    const outcome = await run('dexPost', {
      onSuccess: () => {
        throw new Error('boom');
      },
    });
    expect(outcome.failures).toEqual([['Error: boom', -1]]);
    expect(outcome.toasts).toEqual(['Error: boom']);
  });

  it('does not report twice when the failure callback throws', async () => {
    env.server.reply({ body: { code: 3, message: '拒绝' } });
    const error = new Error('caller bug');
    await ApiManager.instance.dexPost(env.server.url + '/x', undefined, true, () => {}, {
      failure: () => {
        throw error;
      },
    });
    expect(env.platform.toasts).toEqual(['拒绝']);
    expect(env.faults).toEqual([error]);
    expect(LoadingUtil.instance.isShowing).toBe(false);
  });
});

describe('ApiManager transport failures', () => {
  let httpsServer: HttpsServer;
  let httpsUrl: string;
  let refusedUrl: string;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quiloro-tls-'));
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-subj',
          '/CN=127.0.0.1',
        ].concat(['-days', '1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')]),
        { stdio: 'ignore' },
      );
      httpsServer = createHttpsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_req, res) => res.end('{"code":0,"data":1}'),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await new Promise<void>((resolve) => httpsServer.listen(0, '127.0.0.1', resolve));
    httpsUrl = `https://127.0.0.1:${(httpsServer.address() as AddressInfo).port}/x`;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => httpsServer.close(() => resolve()));
  });

  it.each<[string, Reply, string | RegExp, number]>([
    ['status 401', { status: 401, body: { code: 401 } }, '请求未授权，请重新登录', 401],
    ['status 404', { status: 404, body: 'not found' }, '请求的服务不存在', 404],
    ['status 500', { status: 500, body: '<html>error</html>' }, '服务器错误，请稍后重试', 500],
    ['status 502', { status: 502 }, '服务器繁忙，请稍后重试', 502],
    ['status 503', { status: 503, body: '<html>busy</html>' }, '服务器繁忙，请稍后重试', 503],
    ['status 418', { status: 418 }, '服务器错误', 418],
    ['status 502 with an envelope', { status: 502, body: { code: 502, message: '网关维护中' } }, '网关维护中', 502],
    ['status 500 with errorMsg', { status: 500, body: { code: 500, errorMsg: '数据库忙' } }, '数据库忙', 500],
    ['an empty body', { body: '' }, '接口返回数据异常', -1],
    // A hotel Wi-Fi's sign-in page answers every request until the guest signs in to it.
    ['an HTML page', { body: '<!doctype html><p>hi' }, PORTAL_PAGE, -1],
    ['an HTML page by its type', { headers: { 'Content-Type': 'text/html' }, body: 'hi' }, PORTAL_PAGE, -1],
    ['a JSON list', { body: [1, 2] }, '接口返回数据异常', -1],
    ['no answer at all', { fault: 'hang' }, '网络连接超时', -1],
    ['an answer that stops after its head', { fault: 'stall' }, '接收超时', -1],
    ['an answer that stops inside its body', { fault: 'stall', body: '{"code":' }, '接收超时', -1],
    ['a dropped connection', { fault: 'destroy' }, '网络连接失败', -1],
  ])('reports %s', async (_name, reply, message, code) => {
    env.server.reply(reply);
    const outcome = await run('dexPost');
    expect(outcome.failures).toEqual([[expect.stringMatching(message), code]]);
    expect(outcome.toasts).toEqual([outcome.failures[0][0]]);
    expect(outcome.loadingAfter).toBe(false);
  });

  it.each<[string, Reply, string]>([
    ['a refusal in the envelope', { body: { code: 500, message: '拒绝' } }, 'refused'],
    ['no data in the envelope', { body: { code: 0 } }, 'refused'],
    ['an error status', { status: 502 }, 'transport'],
    ['a body that is not an envelope', { body: '<html>' }, 'transport'],
    ['a dropped connection', { fault: 'destroy' }, 'transport'],
  ])('tells the caller that %s is a failure of kind %s', async (_name, reply, kind) => {
    env.server.reply(reply);
    const failure = vi.fn();
    await ApiManager.instance.dexPost(env.server.url + '/orvane/x', undefined, false, () => undefined, { failure });
    expect(failure).toHaveBeenCalledWith(expect.any(String), expect.any(Number), kind);
  });

  it('reports a redirect to a sign-in page as the Wi-Fi asking to sign in', async () => {
    env.server.reply((request): Reply =>
      request.url.startsWith('/portal')
        ? { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<title>Hotel Wi-Fi</title>' }
        : { status: 302, headers: { location: '/portal/login' } },
    );
    const failure = vi.fn();
    await ApiManager.instance.dexGet(env.server.url + '/orvane/x', failure, false, () => undefined);
    expect(failure).toHaveBeenCalledWith(PORTAL_PAGE, -1, 'transport');
  });

  it('reports a refused connection as a connection failure', async () => {
    expect((await run('dexPost', { url: refusedUrl })).failures).toEqual([['网络连接失败', -1]]);
  });

  it('reports a self-signed certificate as a certificate error', async () => {
    expect((await run('dexPost', { url: httpsUrl })).failures).toEqual([['证书错误', -1]]);
  });

  it('reports an unusable address as an unknown error', async () => {
    expect((await run('dexPost', { url: 'ftp://127.0.0.1/x' })).failures).toEqual([['请求发生未知错误', -1]]);
  });

  it.each<[string, (c: AbortController) => CancelToken]>([
    ['controller', (c) => c],
    ['signal', (c) => c.signal],
  ])('reports a cancelled request (by its %s) with the empty message and no toast', async (_name, token) => {
    env.server.reply({ delayMs: 200, body: { code: 0, data: 1 } });
    const controller = new AbortController();
    const pending = run('dexPost', { cancel: token(controller) });
    setTimeout(() => controller.abort(), 20);
    const outcome = await pending;
    expect(outcome.failures).toEqual([['', -1]]);
    expect(outcome.toasts).toEqual([]);
    expect(outcome.loadingAfter).toBe(false);
  });
});

// Each case counts only the requests to its own path: on a busy machine a request that an earlier case
// cancelled before the server read it reaches the server later, during one of these.
describe('ApiManager after the app has been left', () => {
  it('sends nothing and calls nothing back', async () => {
    AppEnd.end();
    env.server.reply({ body: { code: 0, data: 1 } });
    const outcome = await run('dexPost', { path: '/orvane/after-leaving' });
    expect(env.server.requestsTo('/after-leaving')).toHaveLength(0);
    expect(outcome).toMatchObject({ success: [], failures: [], toasts: [], loadingSeen: false });
  });

  it('stops a request under way without a report', async () => {
    // Never answered, and a long timeout: the request ends only by the app being left.
    HttpClientManager.resetForTests({ timeoutMs: 10_000, refreshTimeoutMs: 10_000 });
    let arrived = () => {};
    const underWay = new Promise<void>((resolve) => (arrived = resolve));
    env.server.route('/under-way', () => (arrived(), { fault: 'hang' }));
    const pending = run('dexPost', { path: '/orvane/under-way' });
    await underWay;
    AppEnd.end();
    const outcome = await pending;
    expect(outcome).toMatchObject({ success: [], failures: [], toasts: [], loadingAfter: false });
    expect(env.server.requestsTo('/under-way')).toHaveLength(1);
  });
});
