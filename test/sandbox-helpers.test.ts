// The /__sandbox/ helpers as tools and tests call them, and as a foreign web page must not.
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT_NAMES } from '../settings/app-settings-schema';
import { MAX_ARMED_FAULTS } from '../sandbox/fault-injector';
import { OPERATION_PATHS } from '../sandbox/routes/operation-catalogue';
import { SAMPLE_PACKAGE_NAME, SAMPLE_PACKAGE_SIZE } from '../sandbox/sample-package';
import { SandboxHarness } from '../sandbox/testing/sandbox-harness';

/**
 * Replaced before each test: the tests wipe data, publish releases and fill the fault table, and
 * the table test counts on starting from an empty one.
 */
let sandbox: SandboxHarness;

beforeEach(async () => {
  sandbox = await new SandboxHarness().start();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Pairs the HTTP status with the parsed body so that one toEqual checks both. The answer must be
 * JSON, or json() rejects; package downloads therefore use fetch directly.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${sandbox.url}__sandbox/${path}`, init);
  return { status: res.status, json: await res.json() };
}

/**
 * Extra headers are spread last, so a caller can add an Origin or replace the content type.
 */
function jsonPost(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) };
}

/**
 * Code '0' means the token still belongs to a signed-in account. After a refused reset this shows
 * that the refusal came before the wipe, not after it.
 */
async function accountAlive(token: string): Promise<boolean> {
  return (await sandbox.get('release/orvane/user/info', token)).code === '0';
}

describe('who may call the helpers', () => {
  // A web page can send these types to another origin without a CORS preflight, so the server
  // itself has to turn them down. The third case is text as well: fetch labels a string body
  // text/plain when no type is given.
  it.each([
    ['a form post', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' }],
    ['a text post', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }],
    ['a post without a type', { method: 'POST', body: '{}' }],
  ])('refuses %s to reset, and nothing is wiped', async (_name, init) => {
    const token = await sandbox.signIn();
    expect(await call('reset', init as RequestInit)).toEqual({
      status: 415,
      json: { ok: false, reason: '请求须为 application/json' },
    });
    expect(await accountAlive(token)).toBe(true);
  });

  // Browsers send the literal 'null' for opaque origins such as sandboxed frames. The last case
  // has the sandbox's address but port 1, and a different port is a different origin.
  it.each(['https://evil.example', 'null', 'http://127.0.0.1:1'])('refuses a call from the page %s', async (origin) => {
    const token = await sandbox.signIn();
    const refused = { status: 403, json: { ok: false, reason: '只接受来自沙盒自身页面或命令行的请求' } };
    expect(await call('reset', jsonPost({}, { origin }))).toEqual(refused);
    expect(await call('release', jsonPost({ code: 99, minCode: 99 }, { origin }))).toEqual(refused);
    // No code was sent to this phone, so without the Origin check the answer would be 404. Getting
    // 403 shows that the check comes before the lookup and covers GET too.
    expect(await call('sms-code?phone=13700000001', { headers: { origin } })).toEqual(refused);
    expect(await accountAlive(token)).toBe(true);
  });

  it('accepts calls from its own pages and from tools that send no Origin', async () => {
    const own = new URL(sandbox.url).origin;
    const localhost = own.replace('127.0.0.1', 'localhost');
    for (const headers of [{ origin: own }, { origin: localhost }, {}] as Record<string, string>[]) {
      expect(await call('faults', jsonPost({ path: 'orvane/user/info', status: 500 }, headers))).toEqual({
        status: 200,
        json: { ok: true },
      });
    }
    expect(await call('reset', jsonPost({}))).toEqual({ status: 200, json: { ok: true } });
  });
});

describe('helper refusals', () => {
  // The list body is valid JSON and typeof calls it 'object', yet it must be refused like the
  // broken text. In that broken case the body after the spread replaces the one jsonPost made.
  it.each([
    ['an unknown helper', 'nothing-here', { method: 'GET' }, 404, '没有这个工具接口'],
    ['no code sent yet', 'sms-code?phone=13700000001', { method: 'GET' }, 404, '没有发送过验证码'],
    ['broken JSON', 'checkin', { ...jsonPost({}), body: '{' }, 400, '请求格式错误'],
    ['a list body', 'faults', jsonPost([1]), 400, '请求格式错误'],
    ['an unknown environment', 'checkin', jsonPost({ env: 'prod', content: 'x' }), 400, '未知环境：prod'],
    ['an unknown package', 'packages/other.apk', { method: 'GET' }, 404, '安装包不存在'],
  ])('answers %s as {ok:false, reason}', async (_name, path, init, status, reason) => {
    expect(await call(path, init as RequestInit)).toEqual({ status, json: { ok: false, reason } });
  });

  it('refuses a fault on a path that is no operation, which would never drain', async () => {
    // In turn: no path at all, the front part of a real one, a real one with its environment in
    // front, and one with a trailing slash. The environment belongs in the separate env field, so
    // a path has to match exactly.
    for (const path of ['x', 'orvane/user', 'release/orvane/user/info', 'orvane/user/info/']) {
      expect(await call('faults', jsonPost({ path, status: 500 }))).toEqual({
        status: 404,
        json: { ok: false, reason: `没有这个接口：${path}` },
      });
    }
  });

  it('bounds the fault table, and clearing the faults alone frees it', async () => {
    const token = await sandbox.signIn('13700000009');
    // One slot for each pair of environment and operation: 2 environments and 3 paths would give
    // 6. There must be more pairs than MAX_ARMED_FAULTS, because the slot at that index serves as
    // the one too many.
    const slots = ENVIRONMENT_NAMES.flatMap((env) => [...OPERATION_PATHS].map((path) => ({ env, path })));
    for (const slot of slots.slice(0, MAX_ARMED_FAULTS)) {
      expect((await call('faults', jsonPost({ ...slot, status: 500 }))).status).toBe(200);
    }
    // an operation already in the table can still be re-armed
    expect((await call('faults', jsonPost({ ...slots[0], status: 502 }))).status).toBe(200);
    // The same request is refused while the table is full and accepted after the clear, so nothing
    // but the clear can explain the difference.
    const oneMore = jsonPost({ ...slots[MAX_ARMED_FAULTS], status: 500 });
    expect(await call('faults', oneMore)).toEqual({
      status: 400,
      json: { ok: false, reason: `最多同时设置 ${MAX_ARMED_FAULTS} 个故障，请先清除故障` },
    });
    expect(await call('faults/clear', jsonPost({}))).toEqual({ status: 200, json: { ok: true } });
    expect((await call('faults', oneMore)).status).toBe(200);
    // the data stays: the account signed in before is still signed in
    expect(await accountAlive(token)).toBe(true);
  });
});

describe('the release package link', () => {
  /** Publishes through node:http so that the Host header can be chosen. */
  function publishWithHost(host: string, body: unknown): Promise<{ release: { url: string } }> {
    const url = new URL(`${sandbox.url}__sandbox/release`);
    return new Promise((done, fail) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST' }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => done(JSON.parse(text) as { release: { url: string } }));
      });
      req.on('error', fail);
      // Replaces the Host that node:http derives from the connection, so the request names
      // localhost while the socket goes to the address in sandbox.url.
      req.setHeader('host', host);
      req.setHeader('content-type', 'application/json');
      req.end(JSON.stringify(body));
    });
  }

  it('is built on the sandbox’s own address whichever of its hosts the caller named', async () => {
    const answer = await publishWithHost(`localhost:${new URL(sandbox.url).port}`, { code: 13 });
    expect(answer.release.url).toBe(`${sandbox.url}__sandbox/packages/${SAMPLE_PACKAGE_NAME}`);
  });

  it('can ask for a slow transfer or one that fails part way', async () => {
    const { json } = await call(
      'release',
      jsonPost({ code: 13, sized: false, failAfterBytes: 1000, bytesPerSecond: 4096 }),
    );
    expect((json as { release: { url: string } }).release.url).toBe(
      `${sandbox.url}__sandbox/packages-unsized/${SAMPLE_PACKAGE_NAME}?failAfterBytes=1000&bytesPerSecond=4096`,
    );
    // A cut at the full package size would be no cut, so failAfterBytes has to stay below it. A
    // rate of 10 is under the accepted minimum, while 4096 above passes.
    for (const bad of [{ failAfterBytes: SAMPLE_PACKAGE_SIZE }, { bytesPerSecond: 10 }, { failAfterBytes: -1 }]) {
      expect((await call('release', jsonPost({ code: 13, ...bad }))).status).toBe(400);
    }
  });
});

describe('package transfers', () => {
  it.each(['packages', 'packages-unsized'])('/%s/ drops the connection after the asked bytes', async (folder) => {
    // The status is still 200 because the headers leave before the cut; the failure shows up only
    // while the body is read.
    const res = await fetch(`${sandbox.url}__sandbox/${folder}/${SAMPLE_PACKAGE_NAME}?failAfterBytes=100000`);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let received = 0;
    // A clean end gives undefined and a broken stream gives its error as a value. The count lives
    // outside this function, so it survives the rejection.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return undefined;
        received += value.length;
      }
    })().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(received).toBe(100_000);
  });

  it('refuses a transfer it cannot make', async () => {
    const res = await fetch(`${sandbox.url}__sandbox/packages/${SAMPLE_PACKAGE_NAME}?bytesPerSecond=x`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, reason: '下载参数不正确' });
  });
});
