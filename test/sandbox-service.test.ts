/*
 * Checks the sandbox as a service: its environments, static files, start-up settings, request
 * refusals, dictionary, releases, documents, stored data and the helper that injects faults. Each
 * test talks to a harness started just for it, and the tests about the built client start a second
 * server of their own with a temporary folder. Operations answer refusals inside a JSON envelope
 * with HTTP status 200, while the helper routes use real status codes, so the tests look at the
 * code in one case and the status in the other.
 */
import fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NATIONS } from '../sandbox/nations';
import { SAMPLE_PACKAGE_NAME, SAMPLE_PACKAGE_SIZE, samplePackageBytes } from '../sandbox/sample-package';
import { startSandbox } from '../sandbox/server';
import { CLIENT_HEADERS, SETTINGS, SandboxHarness } from '../sandbox/testing/sandbox-harness';

let sandbox: SandboxHarness;

// No one is signed in here, because the tests need accounts in different environments or none at
// all.
beforeEach(async () => {
  sandbox = await new SandboxHarness().start();
});
afterEach(async () => {
  await sandbox.close();
});

describe('environments', () => {
  it('serves dev1 products under its local host and its platform under the hub', async () => {
    expect((await sandbox.signIn(undefined, 'dev1-local')).length).toBeGreaterThan(20);
    // The first path segment selects the environment. No release was published in it, so the
    // success envelope carries no data field.
    const update = await sandbox.post('dev1/allinance-base/appVersion/findAppVersion', { os: '1', terminalType: '6' });
    expect(update).toEqual({ code: '0', message: '成功' });
    const res = await sandbox.postRaw('dev1/orvane/login/sms', '{}');
    // A product path under the hub name of dev1 is no route at all, so this is a plain HTTP 404
    // and not an envelope.
    expect(res.status).toBe(404);
  });

  it('keeps each environment apart', async () => {
    const token = await sandbox.signIn('13700000001', 'test2');
    await sandbox.perfect(token, 'test2');
    const other = await sandbox.signIn('13700000001', 'test3');
    // The same phone number completed its record in test2, yet in test3 it is an account without
    // one.
    expect((await sandbox.get('test3/orvane/user/info', other)).data).toMatchObject({ supplementInfo: true });
  });
});

describe('the built client', () => {
  // Runs once, while the tests are collected, so the tests of this block share one path. afterEach
  // deletes the folder, and the recursive mkdir in beforeEach creates it again under the same
  // name.
  const dir = mkdtempSync(join(tmpdir(), 'quiloro-dist-'));
  let running: Awaited<ReturnType<typeof startSandbox>>;
  // The names cover the cases of the cache rule: a hash in the file name, a version or a hash in
  // the folder name, neither of them inside assets, and a file outside assets.
  const files = [
    'index.html',
    'assets/index-B3kx_9Qz.js',
    'assets/face-3.3.6/iris.bin',
    'assets/face-0a1b2c3d4e/iris.bin',
    'assets/plain.js',
    'logo.png',
  ];

  beforeEach(async () => {
    for (const file of files) {
      // The trailing '..' turns the file path into its parent folder, so
      // assets/face-3.3.6/iris.bin creates assets/face-3.3.6.
      mkdirSync(join(dir, 'dist', file, '..'), { recursive: true });
      writeFileSync(join(dir, 'dist', file), file);
    }
    // Port 0 lets the system choose a free port, so this server can run beside the harness; the
    // address is then read from running.url.
    running = await startSandbox({ port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), log: () => {} });
  });
  afterEach(async () => {
    // The server is stopped before its folder is deleted, because it still uses the data folder
    // until then.
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // 31536000 seconds are 365 days. Such a long life is right only for names that change with their
  // content; index.html keeps its name, so it has to be checked again on each visit to pick up a
  // new build.
  it.each([
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['assets/index-B3kx_9Qz.js', 'public, max-age=31536000, immutable'],
    ['assets/face-3.3.6/iris.bin', 'public, max-age=31536000, immutable'],
    ['assets/face-0a1b2c3d4e/iris.bin', 'public, max-age=31536000, immutable'],
    ['assets/plain.js', 'no-cache'],
    ['logo.png', 'no-cache'],
  ])('serves /%s with Cache-Control %s', async (path, cacheControl) => {
    // running.url ends in a slash, so the empty path of the first row asks for the root page.
    const res = await fetch(running.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers a second visit to the page with 304, so nothing is loaded again', async () => {
    const first = await fetch(running.url);
    // Reads the body to its end, so the first exchange is finished before the second one starts.
    await first.text();
    // fetch would add "no-cache" to a conditional request on its own; a browser's revalidation does not
    const again = await fetch(running.url, {
      headers: { 'if-none-match': first.headers.get('etag')!, 'cache-control': 'max-age=0' },
    });
    expect(again.status).toBe(304);
  });
});

describe('start-up', () => {
  it('serves the built client at the root', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quiloro-dist-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<title>client</title>');
    // Only the dist folder was created above; the data folder does not exist yet and start-up has
    // to make it.
    const running = await startSandbox({
      port: 0,
      dataDir: join(dir, 'data'),
      distDir: join(dir, 'dist'),
      log: () => {},
    });
    try {
      expect(await (await fetch(running.url)).text()).toBe('<title>client</title>');
      // The operations stay reachable beside the static files. The request has no token, and its
      // refusal still travels with status 200.
      expect((await fetch(`${running.url}release/orvane/user/info`, { headers: CLIENT_HEADERS })).status).toBe(200);
    } finally {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses settings where two environments share a product host', async () => {
    // A deep copy, because SETTINGS is imported and shared; changing it directly would carry over
    // into the other tests of this file.
    const settings = structuredClone(SETTINGS);
    settings.environments.test2.qvMt = settings.environments.test1.qvMt;
    // The product host decides which environment a request belongs to, so it must be unique. The
    // error has to name both environments that clash.
    await expect(startSandbox({ port: 0, dataDir: sandbox.dataDir, settings, log: () => {} })).rejects.toThrow(
      /both test1 and test2/,
    );
  });
});

describe('malformed requests', () => {
  // The list and the number are valid JSON but not objects, and they get the same answer as text
  // that does not parse.
  it.each([
    ['invalid JSON', '{"phone":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['no body', undefined],
  ])('answers %s with an envelope', async (_name, body) => {
    const res = await sandbox.postRaw('release/orvane/login/sms', body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: '400', message: '请求格式错误' });
  });

  it('answers an oversized body with an envelope', async () => {
    // The padding alone is 5,242,880 characters, which puts the request over the size limit
    // whatever the operation would make of it.
    const res = await sandbox.postRaw('release/orvane/login/sms', JSON.stringify({ pad: 'x'.repeat(5 * 1024 * 1024) }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: '413', message: '请求内容过大' });
  });

  it('answers any text with an envelope and never a success', async () => {
    // A valid token, so that the generated bodies get past the sign-in check and reach the reading
    // of the body.
    const token = await sandbox.signIn();
    const paths = ['orvane/login/sms', 'orvane/user/info/perfect', 'orvane/travel/generateCodeByUserId'];
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), fc.oneof(fc.string(), fc.json()), async (path, body) => {
        const res = await sandbox.postRaw(`release/${path}`, body, token);
        expect(res.status).toBe(200);
        const envelope = (await res.json()) as { code: string; message: string };
        expect(envelope.code).not.toBe('0');
        expect(envelope.message.length).toBeGreaterThan(0);
      }),
      { numRuns: 60 },
    );
  });
});

describe('dictionary', () => {
  it('lists the 56 nations in code order', async () => {
    const answer = await sandbox.post('release/alliance-authority/dic/findDicList', {
      systemId: '10045',
      dicCodeList: ['nation'],
    });
    const [dic] = answer.data as Array<{ dicCode: string; dicList: Array<{ dicKey: string; dicVal: string }> }>;
    expect(dic.dicCode).toBe('nation');
    expect(dic.dicList).toHaveLength(56);
    expect(dic.dicList.slice(0, 4).map((e) => e.dicVal)).toEqual(['汉族', '蒙古族', '回族', '藏族']);
    // The keys count from 1 and the list from 0, so index 55 holds key 56. This is also why the
    // record tests use 57 as an unknown nation.
    expect(dic.dicList[55]).toMatchObject({ dicKey: '56', dicVal: '基诺族' });
    // The size of the set equals the length of the list, so no name occurs twice.
    expect(new Set(NATIONS).size).toBe(56);
  });

  it.each([
    { systemId: 10045, dicCodeList: ['nation'] },
    { systemId: '1', dicCodeList: ['nation'] },
    { systemId: '10045' },
  ])('refuses %j', async (body) => {
    // The rows are a systemId sent as a number, a different systemId and a missing list of codes.
    // No token is sent, so the refusals concern the body alone.
    expect((await sandbox.post('release/alliance-authority/dic/findDicList', body)).code).toBe('1001');
  });
});

describe('releases and packages', () => {
  it('publishes a release that the update check then answers, with absolute package links', async () => {
    // sized: false makes the answer link to packages-unsized, the route that sends no content
    // length.
    const published = await sandbox.helper('release', {
      env: 'test1',
      code: 13,
      minCode: 12,
      nowVersion: '1.1.0',
      updateInfo: '新功能',
      sized: false,
    });
    expect(published.status).toBe(200);
    const answer = await sandbox.post('test1/allinance-base/appVersion/findAppVersion', { os: '1', terminalType: '6' });
    // The request carries os and terminalType as text, while the answer gives them as numbers. The
    // link starts with the address of the running server, since a client needs a full address to
    // download from.
    expect(answer.data).toMatchObject({
      os: 1,
      nowVersion: '1.1.0',
      code: 13,
      minCode: 12,
      updateInfo: '新功能',
      terminalType: 6,
      url: `${sandbox.url}__sandbox/packages-unsized/${SAMPLE_PACKAGE_NAME}`,
    });
    // The release was published for test1 only, so the same question in another environment finds
    // none.
    expect(
      (await sandbox.post('release/allinance-base/appVersion/findAppVersion', { os: '1', terminalType: '6' })).data,
    ).toBe(undefined);
    expect((await sandbox.post('test1/allinance-base/appVersion/findAppVersion', { os: 1 })).code).toBe('1001');
  });

  it('serves the sample package with and without a length', async () => {
    const sized = await fetch(`${sandbox.url}__sandbox/packages/${SAMPLE_PACKAGE_NAME}`);
    expect(sized.headers.get('content-length')).toBe(String(SAMPLE_PACKAGE_SIZE));
    expect(Buffer.from(await sized.arrayBuffer()).equals(samplePackageBytes())).toBe(true);
    const unsized = await fetch(`${sandbox.url}__sandbox/packages-unsized/${SAMPLE_PACKAGE_NAME}`);
    expect(unsized.headers.get('content-length')).toBeNull();
    // Without a known length the body is sent in chunks, which lets a client be tested against a
    // download whose progress it cannot compute. The bytes received must still add up to the full
    // size.
    expect(unsized.headers.get('transfer-encoding')).toBe('chunked');
    expect((await unsized.arrayBuffer()).byteLength).toBe(SAMPLE_PACKAGE_SIZE);
    // The slash is sent encoded because fetch would resolve a plain '..' before sending. This way
    // the server receives the name as written and has to refuse it.
    expect((await fetch(`${sandbox.url}__sandbox/packages/..%2Fsandbox.db`)).status).toBe(404);
  });
});

describe('agreement documents', () => {
  it.each(['h5-dev', 'h5-test', 'h5-preview', 'h5-release'])('are served at /%s/', async (base) => {
    const page = await (await fetch(`${sandbox.url}${base}/`)).text();
    // All the titles are in one page, and hashchange shows that it switches between them by the
    // part of the address after the hash sign.
    for (const text of ['隐私协议', '服务协议', '第三方共享个人信息清单', '个人信息收集清单', 'hashchange']) {
      expect(page).toContain(text);
    }
  });
});

describe('data folder', () => {
  it('keeps accounts, records and sessions across a restart', async () => {
    const token = await sandbox.signIn();
    await sandbox.perfect(token);
    await sandbox.helper('release', { env: 'release', code: 2 });
    await sandbox.restart();
    // The token was issued before the restart, so an answer with the record proves that the
    // session was stored as well as the person.
    const info = await sandbox.get('release/orvane/user/info', token);
    expect(info.data).toMatchObject({ realname: '张三', supplementInfo: false });
    const update = await sandbox.post('release/allinance-base/appVersion/findAppVersion', {
      os: '1',
      terminalType: '6',
    });
    expect(update.data).toMatchObject({ code: 2 });
  });

  it('starts empty with reset, and the reset helper wipes it while running', async () => {
    const token = await sandbox.signIn();
    await sandbox.helper('reset', {});
    expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('401');
    // The first token is already void, so a second one is needed to show that starting with reset
    // also drops the sessions.
    const again = await sandbox.signIn();
    await sandbox.close(false);
    await sandbox.start(true);
    expect((await sandbox.get('release/orvane/user/info', again)).code).toBe('401');
  });
});

describe('faults helper', () => {
  // The fault is spread last, so a test may replace the default environment or path. The check
  // makes a fault that was not accepted fail here and not in a confusing way later.
  async function arm(fault: Record<string, unknown>) {
    const answer = await sandbox.helper('faults', { env: 'release', path: 'orvane/user/info', ...fault });
    expect(answer.json).toEqual({ ok: true });
  }

  it('answers the given status with an empty body for the given number of times', async () => {
    const token = await sandbox.signIn();
    await arm({ status: 502, times: 2 });
    for (let i = 0; i < 2; i++) {
      // Uses fetch directly because the test needs the HTTP status and the raw, empty text, not a
      // parsed envelope.
      const res = await fetch(`${sandbox.url}release/orvane/user/info`, { headers: { ...CLIENT_HEADERS, token } });
      expect(res.status).toBe(502);
      expect(await res.text()).toBe('');
    }
    // Two answers were ordered and two were used, so the third request gets the normal one.
    expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('0');
  });

  it('answers a raw body, for example a session refusal or broken JSON', async () => {
    await arm({ body: '{"code":"1401","message":"账号已在其他设备登录"}' });
    expect(await sandbox.get('release/orvane/user/info')).toEqual({ code: '1401', message: '账号已在其他设备登录' });
    // The raw body is sent unparsed, so even text that is not JSON reaches the client as given.
    await arm({ body: '{oops' });
    expect(await (await fetch(`${sandbox.url}release/orvane/user/info`, { headers: CLIENT_HEADERS })).text()).toBe(
      '{oops',
    );
  });

  it('drops the connection', async () => {
    await arm({ hangUp: true });
    await expect(fetch(`${sandbox.url}release/orvane/user/info`, { headers: CLIENT_HEADERS })).rejects.toThrow();
    // Without times a fault applies once: the next request gets the ordinary refusal for a missing
    // token.
    expect((await sandbox.get('release/orvane/user/info')).code).toBe('401');
  });

  it('delays the normal answer', async () => {
    await arm({ delayMs: 30 });
    // Code 401 is what this request gets anyway without a token, so the delay holds the answer
    // back but does not replace it.
    expect((await sandbox.get('release/orvane/user/info')).code).toBe('401');
  });

  it('applies only to its environment and path', async () => {
    await arm({ status: 500 });
    expect((await sandbox.get('test1/orvane/user/info')).code).toBe('401');
    // The path has to match as a whole. getInfoList begins with the faulty path and still gets its
    // normal answer.
    expect((await sandbox.post('release/orvane/user/info/getInfoList')).code).toBe('401');
  });

  it.each([
    { path: 'orvane/user/info' },
    { path: 'orvane/user/info', status: 99 },
    { path: 'orvane/user/info', status: 500, times: 0 },
    { status: 500 },
  ])('refuses %j', async (body) => {
    // Calls the helper directly, since arm would fill in the missing path of the last row and
    // expects success. Status 99 lies below the lowest HTTP status, 100, and a count of 0 would
    // arm nothing.
    expect((await sandbox.helper('faults', body)).status).toBe(400);
  });
});
