/*
 * Sends real requests through `ApiManager` to a local test server and then reads what `NetworkLog`
 * kept of them. The cases cover three things: what an entry holds after an answer or a transport
 * failure, when the collector is installed at all, and which values are masked in headers and
 * bodies. Installation is decided when the client is created, so a case has to set the environment
 * and the `releaseLog` switch before its first request.
 */
import { describe, expect, it } from 'vitest';
import { SpUtil } from '../util/sp-util';
import { ApiEnvironment } from './api-environment';
import { ApiManager } from './api-manager';
import { EnvironmentEnum } from './environment-enum';
import { HttpClientManager } from './http-client-manager';
import { NetworkLog, type NetworkLogEntry } from './network-log';
import { setUpNetTests } from './testing/net-test-environment';

const env = setUpNetTests();

/**
 * The default body carries a token of its own, so masking inside the request body is exercised
 * without extra set-up.
 */
async function post(data = { phone: '1', token: 'secret-in-body' }): Promise<void> {
  await ApiManager.instance.dexPost(env.server.url + '/orvane/x', undefined, false, () => {}, { data });
}

describe('NetworkLog', () => {
  // The planted secrets all contain "secret". The answer's `note` repeats the session token under
  // a harmless key, so it can only be masked by searching for the token's value, not by key name.
  it('records an exchange with the token redacted everywhere', async () => {
    env.signIn('secret-token', 60 * 60_000);
    env.server.reply({
      headers: { 'x-trace': 'abc' },
      body: { code: 0, data: { token: 'secret-new', note: 'secret-token' } },
    });
    const seen: Array<readonly NetworkLogEntry[]> = [];
    NetworkLog.instance.subscribe((entries) => seen.push(entries));
    await post();

    const [entry] = NetworkLog.instance.list();
    expect(entry).toMatchObject({ method: 'POST', url: env.server.url + '/orvane/x', status: 200 });
    expect(entry.durationMs).toBeGreaterThanOrEqual(0);
    expect(entry.requestHeaders).toMatchObject({ token: '***', os: '1', versionCode: '12' });
    expect(entry.requestBody).toBe('{"phone":"1","token":"***"}');
    expect(entry.responseHeaders['x-trace']).toBe('abc');
    expect(entry.responseBody).toBe('{"code":0,"data":{"token":"***","note":"***"}}');
    // Searches the whole list as text, which also covers fields that the checks above do not name.
    expect(JSON.stringify(NetworkLog.instance.list())).not.toContain('secret');
    // One change when the request starts and one when it finishes, so a listener hears of an
    // exchange at least twice.
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });

  it('shows the query of a get in the address', async () => {
    env.server.reply({ body: { code: 0, data: 1 } });
    await ApiManager.instance.dexGet(env.server.url + '/orvane/y', undefined, false, () => {}, {
      queryPara: { phone: '1' },
    });
    expect(NetworkLog.instance.list()[0].url).toBe(env.server.url + '/orvane/y?phone=1');
  });

  // The server drops the connection, so no response exists: the status stays undefined and the
  // entry is closed with the error's text.
  it('records a transport failure with its error', async () => {
    env.server.reply({ fault: 'destroy' });
    await post();
    const [entry] = NetworkLog.instance.list();
    expect(entry.status).toBeUndefined();
    expect(entry.error).toContain('socket hang up');
  });

  // Columns: name, environment, `releaseLog` switch, whether the collector is expected. In release
  // only the switch brings it in.
  it.each<[string, EnvironmentEnum, boolean, boolean]>([
    ['a development environment', EnvironmentEnum.dev2, false, true],
    ['release', EnvironmentEnum.release, false, false],
    ['release with "releaseLog"', EnvironmentEnum.release, true, true],
  ])('is installed in %s: %s', async (_name, environment, releaseLog, installed) => {
    ApiEnvironment.env = environment;
    await SpUtil.putBool('releaseLog', releaseLog);
    env.server.reply({ body: { code: 0, data: 1 } });
    await post();
    expect(HttpClientManager.instance.logsTraffic).toBe(installed);
    expect(NetworkLog.instance.list()).toHaveLength(installed ? 1 : 0);
  });

  // The first POST creates the client under release, without a collector. The second reuses that
  // client, so neither the new environment nor the switch has an effect.
  it('keeps the choice made at creation', async () => {
    ApiEnvironment.env = EnvironmentEnum.release;
    env.server.reply({ body: { code: 0, data: 1 } });
    await post();
    ApiEnvironment.env = EnvironmentEnum.dev1;
    await SpUtil.putBool('releaseLog', true);
    await post();
    expect(NetworkLog.instance.list()).toHaveLength(0);
  });
});

describe('NetworkLog redaction', () => {
  // `code` is masked only in a request whose address contains the SMS login path. The answer is
  // masked with the `token` key alone, so its `code` of 0 stays readable.
  it('hides the SMS code of the login body but keeps the answer code', async () => {
    env.server.reply({ body: { code: 0, data: { token: 'secret-login', expiresTime: 1 } } });
    await ApiManager.instance.dexPost(env.server.url + '/orvane/login/sms', undefined, false, () => {}, {
      data: { phone: '13800138000', code: '123456', deviceId: 'd', requestId: 'r' },
    });
    const [entry] = NetworkLog.instance.list();
    expect(entry.requestBody).toBe('{"phone":"13800138000","code":"***","deviceId":"d","requestId":"r"}');
    expect(entry.responseBody).toBe('{"code":0,"data":{"token":"***","expiresTime":1}}');
  });

  // These bodies fail to parse as JSON, so they take the text search. The closing quote is
  // optional there: `"secret-cu` is matched up to the end of the text and replaced by `"***"`,
  // which adds the missing quote. In the HTML page a value ends at `&` or `<`, so `x=1` and the
  // tags survive.
  it.each([
    [
      'a cut-off JSON answer',
      '{"code":0,"data":{"token":"secret-cut", "expi',
      '{"code":0,"data":{"token":"***", "expi',
    ],
    ['an unterminated token', '{"data":{"token":"secret-cu', '{"data":{"token":"***"'],
    ['an error page', '<p>token=secret-page&x=1</p><p>Token: secret-html</p>', '<p>token=***&x=1</p><p>Token: ***</p>'],
  ])('hides a token inside %s', async (_name, body, shown) => {
    env.server.reply({ status: 200, body });
    await post();
    expect(NetworkLog.instance.list()[0].responseBody).toBe(shown);
  });
});
