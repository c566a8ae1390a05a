import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingUtil } from '../../util/loading-util';
import { ServerClock } from '../../util/server-clock';
import { UserManager } from '../../util/user-manager';
import { ApiLoader } from '../api-loader';
import { ApiManager } from '../api-manager';
import type { JsonValue } from '../bean/json-value';
import { setUpNetTests } from '../testing/net-test-environment';

const env = setUpNetTests();
const MINUTE = 60_000;
const REFRESH = 'login/refresh';

async function request(path = '/orvane/x'): Promise<{ success: JsonValue[]; failures: unknown[] }> {
  const result = { success: [] as JsonValue[], failures: [] as unknown[] };
  await ApiManager.instance.dexPost(env.server.url + path, undefined, true, (d) => void result.success.push(d), {
    failure: (...args) => void result.failures.push(args),
  });
  return result;
}

function answerRefresh(body: JsonValue): void {
  env.server.route(REFRESH, { body });
}

/** An answer has told the servers' time, and it agrees with this machine's. */
function clockLearnt(): void {
  ServerClock.observeDate(new Date().toUTCString());
}

describe('TokenInterceptor', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the client headers but no token before login', async () => {
    env.server.reply({ body: { code: 0, data: 1 } });
    await request();
    expect(env.server.requests).toHaveLength(1);
    const { headers } = env.server.requests[0];
    expect(headers.token).toBeUndefined();
    expect(headers).toMatchObject({ version: '1.0.0', versioncode: '12', os: '1' });
  });

  it('sends the token without refreshing 30 minutes before expiry', async () => {
    env.signIn('old', 30 * MINUTE);
    env.server.reply({ body: { code: 0, data: 1 } });
    await request();
    expect(env.server.requestsTo(REFRESH)).toHaveLength(0);
    expect(env.server.requests[0].headers.token).toBe('old');
  });

  it('does not refresh at exactly 20 minutes before expiry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    UserManager.instance.token = 'old';
    UserManager.instance.expiresTime = Date.now() + 20 * MINUTE;
    env.server.reply({ body: { code: 0, data: 1 } });
    await request();
    expect(env.server.requestsTo(REFRESH)).toHaveLength(0);
  });

  it('refreshes first 10 minutes before expiry and sends the new token', async () => {
    env.signIn('old', 10 * MINUTE);
    const expiresTime = Date.now() + 120 * MINUTE;
    answerRefresh({ code: '0', data: { token: 'new', expiresTime } });
    env.server.reply({ body: { code: 0, data: 1 } });
    expect((await request()).success).toEqual([1]);

    const [refresh, sent] = env.server.requests;
    expect(refresh.url).toBe('/dev1-local/orvane/login/refresh');
    expect(refresh.method).toBe('POST');
    expect(refresh.body).toBe('');
    expect(refresh.headers).toMatchObject({ token: 'old', 'accept-language': 'zh-CN' });
    // Its own client: the interceptor's headers are not on it.
    expect(refresh.headers.version).toBeUndefined();
    expect(sent.headers.token).toBe('new');
    expect(UserManager.instance).toMatchObject({ token: 'new', expiresTime });
  });

  it.each<[string, Parameters<typeof env.server.route>[1]]>([
    ['refused', { body: { code: 1401, message: 'no' } }],
    ['refused with a record', { body: { code: 500, message: 'no', data: { token: 'new', expiresTime: 4e12 } } }],
    ['without data', { body: { code: 0 } }],
    ['with a wrongly typed record', { body: { code: 0, data: { token: 5 } } }],
    ['not JSON', { body: '<html>' }],
    ['timed out', { fault: 'hang' }],
  ])('sends the old token when the refresh is %s, silently', async (_name, reply) => {
    env.signIn('old', 10 * MINUTE);
    const expiry = UserManager.instance.expiresTime;
    env.server.route(REFRESH, reply);
    env.server.reply({ body: { code: 0, data: 1 } });
    expect(await request()).toEqual({ success: [1], failures: [] });
    expect(env.server.requestsTo('/orvane/x')[0].headers.token).toBe('old');
    expect(UserManager.instance).toMatchObject({ token: 'old', expiresTime: expiry });
    expect(env.platform.toasts).toEqual([]);
    expect(env.faults).toEqual([]);
  });

  it('abandons the request 1 ms after expiry: toast, login screen, no callbacks', async () => {
    clockLearnt();
    env.signIn('old', -1);
    env.server.reply({ body: { code: 0, data: 1 } });
    expect(await request()).toEqual({ success: [], failures: [] });
    expect(env.server.requests).toHaveLength(0);
    expect(env.platform.toasts).toEqual(['登录已过期，请重新登录']);
    expect(env.startLoginPage).toHaveBeenCalledTimes(1);
    expect(LoadingUtil.instance.isShowing).toBe(false);
  });

  it('never sends the token with the update check, but still refreshes for it', async () => {
    env.signIn('old', 10 * MINUTE);
    answerRefresh({ code: 0, data: { token: 'new', expiresTime: Date.now() + 120 * MINUTE } });
    env.server.reply({ body: { code: 0 } });
    await request('/allinance-base/appVersion/findAppVersion');
    expect(env.server.requestsTo(REFRESH)).toHaveLength(1);
    expect(env.server.requestsTo('findAppVersion')[0].headers.token).toBeUndefined();
  });

  it('abandons an update check after expiry', async () => {
    clockLearnt();
    env.signIn('old', -1);
    await request('/allinance-base/appVersion/findAppVersion');
    expect(env.server.requests).toHaveLength(0);
    expect(env.startLoginPage).toHaveBeenCalledTimes(1);
  });

  it('never sends the token to the login path', async () => {
    env.signIn('old', 30 * MINUTE);
    env.server.reply({ body: { code: 0, data: 1 } });
    await request('/kiRun/login');
    expect(env.server.requests[0].headers.token).toBeUndefined();
  });

  it('refreshes before the start-up refresh, which is then sent as well', async () => {
    env.signIn('old', 10 * MINUTE);
    answerRefresh({ code: 0, data: { token: 'new', expiresTime: Date.now() + 5 * MINUTE } });
    await ApiLoader.instance.refreshToken(
      () => {},
      () => {},
    );
    const refreshes = env.server.requestsTo(REFRESH);
    expect(refreshes.map((r) => [r.body, r.headers.token])).toEqual([
      ['', 'old'],
      ['{}', 'new'],
    ]);
  });

  it('refreshes once for each of two requests started together', async () => {
    env.signIn('old', 10 * MINUTE);
    answerRefresh({ code: 0, data: { token: 'new', expiresTime: Date.now() + 120 * MINUTE } });
    env.server.reply({ body: { code: 0, data: 1 } });
    await Promise.all([request(), request()]);
    expect(env.server.requestsTo(REFRESH)).toHaveLength(2);
    expect(env.server.requestsTo('/orvane/x').map((r) => r.headers.token)).toEqual(['new', 'new']);
  });

  it('asks before ending a session that only seems expired by a clock no answer has checked yet', async () => {
    // After a restart with the phone's clock 3 h ahead: the refresh's answer brings the servers' time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const serverNow = Date.UTC(2027, 0, 4, 12, 0, 0);
    vi.setSystemTime(serverNow + 180 * MINUTE);
    UserManager.instance.token = 'old';
    UserManager.instance.expiresTime = serverNow + 90 * MINUTE;
    const date = { Date: new Date(serverNow).toUTCString() };
    env.server.route(REFRESH, {
      body: { code: 0, data: { token: 'new', expiresTime: serverNow + 120 * MINUTE } },
      headers: { 'Content-Type': 'application/json', ...date },
    });
    env.server.reply({ body: { code: 0, data: 1 }, headers: { 'Content-Type': 'application/json', ...date } });
    expect(await request()).toEqual({ success: [1], failures: [] });
    expect(env.server.requests.map((r) => r.headers.token)).toEqual(['old', 'new']);
    expect(env.platform.toasts).toEqual([]);
  });

  it('ends the session after that refresh when the servers’ time says it has expired', async () => {
    env.signIn('old', -1);
    env.server.reply({ body: { code: 1400, message: '登录已过期' } });
    expect(await request()).toEqual({ success: [], failures: [] });
    expect(env.server.requestsTo(REFRESH)).toHaveLength(1);
    expect(env.server.requestsTo('/orvane/x')).toHaveLength(0);
    expect(env.platform.toasts).toEqual(['登录已过期，请重新登录']);
  });

  describe('with the phone’s clock off', () => {
    const SERVER_NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
    const HOUR = 60 * MINUTE;
    // Any answer of the server carries its time; the session's expiry is dated by that time.
    const serverDate = { 'Content-Type': 'application/json', Date: new Date(SERVER_NOW).toUTCString() };

    async function signInAt(phoneOff: number, expiresInMs: number): Promise<void> {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(SERVER_NOW + phoneOff);
      env.server.reply({ body: { code: 0, data: 1 }, headers: serverDate });
      await request('/kiRun/login');
      UserManager.instance.token = 'old';
      UserManager.instance.expiresTime = SERVER_NOW + expiresInMs;
      env.server.reset();
    }

    it.each([
      ['3 h ahead', 3 * HOUR],
      ['3 h behind', -3 * HOUR],
    ])('%s: a fresh session goes out with its token and no refresh', async (_name, phoneOff) => {
      await signInAt(phoneOff, 2 * HOUR);
      env.server.reply({ body: { code: 0, data: 1 }, headers: serverDate });
      expect(await request()).toEqual({ success: [1], failures: [] });
      expect(env.server.requests.map((r) => r.headers.token)).toEqual(['old']);
      expect(env.platform.toasts).toEqual([]);
    });

    it('3 h behind: refreshes 10 minutes before the server’s expiry', async () => {
      await signInAt(-3 * HOUR, 10 * MINUTE);
      env.server.route(REFRESH, {
        body: { code: 0, data: { token: 'new', expiresTime: SERVER_NOW + 2 * HOUR } },
        headers: serverDate,
      });
      env.server.reply({ body: { code: 0, data: 1 }, headers: serverDate });
      await request();
      expect(env.server.requests.map((r) => r.headers.token)).toEqual(['old', 'new']);
    });

    it('3 h behind: a session past the server’s expiry is ended without a request', async () => {
      await signInAt(-3 * HOUR, -1);
      expect(await request()).toEqual({ success: [], failures: [] });
      expect(env.server.requests).toHaveLength(0);
      expect(env.platform.toasts).toEqual(['登录已过期，请重新登录']);
    });

    it('learns the server’s time from a refusal and an error status too', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(SERVER_NOW + 3 * HOUR);
      env.server.reply({ status: 502, body: 'bad gateway', headers: { Date: serverDate.Date } });
      await request();
      expect(Math.abs(ServerClock.now() - SERVER_NOW)).toBeLessThanOrEqual(1000);
    });
  });
});
