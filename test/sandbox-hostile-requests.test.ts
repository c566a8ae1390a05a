// Requests an attacker sends beside the bad-input sweep: amplification, deep and slow bodies, a
// foreign Host, bare links from another page, and floods that would make the tables grow.
import Database from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../sandbox/sandbox-db';
import { escapeRunBodies } from '../sandbox/testing/hostile-bodies';
import { CLIENT_HEADERS, SETTINGS, SandboxHarness, fakeJpegBase64 } from '../sandbox/testing/sandbox-harness';
import { stalledUpload } from '../sandbox/testing/stalled-upload';

const DIC = 'release/alliance-authority/dic/findDicList';

interface RawAnswer {
  status: number;
  body: string;
}

/** Writes the bytes as given and reads everything until the server closes the connection. */
function raw(port: number, text: string): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', fail);
    socket.on('close', () => {
      const [head, ...rest] = received.split('\r\n\r\n');
      done({ status: Number(/^HTTP\/1\.[01] (\d+)/.exec(head)?.[1] ?? 0), body: rest.join('\r\n\r\n') });
    });
    socket.write(text);
  });
}

function portOf(sandbox: SandboxHarness): number {
  return Number(new URL(sandbox.url).port);
}

function dbRows(sandbox: SandboxHarness, sql: string): number {
  const db = new Database(join(sandbox.dataDir, DB_FILE), { readonly: true });
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('the dictionary', () => {
  const sandbox = new SandboxHarness();
  beforeAll(async () => {
    await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  async function ask(codes: unknown[]): Promise<{ text: string; ms: number }> {
    const started = performance.now();
    const res = await sandbox.postRaw(DIC, JSON.stringify({ systemId: '10045', dicCodeList: codes }));
    const text = await res.text();
    return { text, ms: performance.now() - started };
  }

  it('answers each known dictionary once, however often or with whatever else it is asked for', async () => {
    const honest = await ask(['nation']);
    const answer = await ask(['nation', 'unknown', 'nation', 'nation']);
    expect(answer.text).toBe(honest.text);
    expect((JSON.parse(answer.text) as { data: unknown[] }).data).toHaveLength(1);
  });

  it.each([
    ['190,000 codes (1.7 MB)', 190_000, '413', '请求内容过大'],
    ['1,000 codes, within the body limit', 1_000, '1001', '字典编码最多 32 个'],
    ['33 codes', 33, '1001', '字典编码最多 32 个'],
  ])('refuses %s in the envelope, with a small answer', async (name, count, code, message) => {
    const honest = await ask(['nation']);
    const answer = await ask(Array.from({ length: count }, () => 'nation'));
    console.log(`findDicList with ${name}: answer ${answer.text.length} bytes in ${answer.ms.toFixed(0)} ms`);
    expect(JSON.parse(answer.text)).toEqual({ code, message });
    expect(answer.text.length).toBeLessThanOrEqual(honest.text.length);
  });
});

describe('bodies', () => {
  const sandbox = new SandboxHarness();
  let token: string;
  beforeAll(async () => {
    await sandbox.start();
    token = await sandbox.signIn();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it.each([
    ['a small operation, 16 KB of nesting', 'release/orvane/login/sms', '['.repeat(8_000) + ']'.repeat(8_000), '400'],
    ['a small operation, 20 KB of text', 'release/orvane/login/sms', `{"phone":"${'1'.repeat(20_000)}"}`, '413'],
    [
      'a face upload, 2 MB of nesting',
      'release/orvane/user/info/face',
      '['.repeat(1 << 20) + ']'.repeat(1 << 20),
      '400',
    ],
    ['a face upload, 4 MB', 'release/orvane/user/info/face', `{"faceBase64":"${'A'.repeat(4 << 20)}"}`, '413'],
  ])('refuses %s in the envelope', async (_name, path, body, code) => {
    const res = await sandbox.postRaw(path, body, token);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });

  it.each([
    ['a sign-in of 16 KB', 'release/orvane/login/sms', 'phone', 16 * 1024 - 16],
    ['a signed-in face upload of 2.8 MB', 'release/orvane/user/info/face', 'faceBase64', 2_790_000],
  ])('reads %s of escape runs and strings that never close in one pass', async (_name, path, field, length) => {
    for (const body of escapeRunBodies(field, length)) {
      const res = await sandbox.postRaw(path, body, token);
      expect(((await res.json()) as { code: string }).code).toMatch(/^(400|1001)$/);
    }
  });

  it('parses no body of a caller without a token', async () => {
    const res = await sandbox.postRaw('release/orvane/user/info/face', '['.repeat(1 << 20) + ']'.repeat(1 << 20));
    expect(await res.json()).toEqual({ code: '401', message: '请先登录' });
  });
});

describe('large bodies', () => {
  const sandbox = new SandboxHarness();
  let token: string;
  const stalled: Socket[] = [];
  beforeAll(async () => {
    await sandbox.start();
    token = await sandbox.signIn();
  });
  afterEach(() => {
    for (const socket of stalled.splice(0)) socket.destroy();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  const FACE = 'release/orvane/user/info/face';
  // above the small limit, read to its end and handled: the account has no such person
  const LARGE = { faceBase64: fakeJpegBase64(), userId: 1, padding: 'A'.repeat(32 * 1024) };
  const upload = async () => (await sandbox.post(FACE, LARGE, token)).code;
  /** Uploads until one answers other than `code`, a few times over a short while. */
  async function uploadWhile(code: string): Promise<string> {
    for (let i = 0; i < 50; i++) {
      const answer = await upload();
      if (answer !== code) return answer;
      await sleep(20);
    }
    return code;
  }

  it('refuses a stranger’s upload by its token before its length or body is looked at', async () => {
    const res = await sandbox.postRaw(FACE, `{"faceBase64":"${'A'.repeat(4 << 20)}"}`);
    expect(await res.json()).toEqual({ code: '401', message: '请先登录' });
  });

  it('lets a signed-in upload through while strangers’ uploads stall', async () => {
    for (let i = 0; i < 20; i++) stalled.push(stalledUpload(portOf(sandbox), 2_790_000, undefined, 64 * 1024));
    const answers = [];
    for (let i = 0; i < 10; i++) {
      answers.push(await upload());
      await sleep(20);
    }
    expect(answers).toEqual(Array(10).fill('1005'));
  });

  it('reads a few large bodies of one caller at a time, and the next once one has ended', async () => {
    for (let i = 0; i < 8; i++) stalled.push(stalledUpload(portOf(sandbox), 2_790_000, token, 64 * 1024));
    expect(await uploadWhile('1005')).toBe('1004');
    expect(await sandbox.post(FACE, LARGE, token)).toEqual({
      code: '1004',
      message: '上传繁忙，请稍后再试',
    });
    // small bodies are not held back
    expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('0');
    stalled.pop()!.destroy();
    expect(await uploadWhile('1004')).toBe('1005');
  });
});

describe('the client page', () => {
  const dist = mkdtempSync(join(tmpdir(), 'quiloro-dist-'));
  const sandbox = new SandboxHarness(undefined, { distDir: dist });
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<title>client</title>');
    writeFileSync(join(dist, 'assets', 'index-B3kx_9Qz.js'), '');
    await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([[''], ['index.html']])('may not be framed, and runs only its own code, at /%s', async (path) => {
    const res = await fetch(sandbox.url + path);
    const policy = (res.headers.get('content-security-policy') ?? '').split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        `connect-src 'self' data: blob: ${new URL(sandbox.url).origin} http://localhost:${portOf(sandbox)}`,
      ]),
    );
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('sends its scripts as they are named, without a page policy', async () => {
    const res = await fetch(`${sandbox.url}assets/index-B3kx_9Qz.js`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('the data folder', () => {
  it('refuses to start on a folder it cannot write to, saying which', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quiloro-data-'));
    writeFileSync(join(dir, 'faces'), '');
    const sandbox = new SandboxHarness(dir);
    try {
      await expect(sandbox.start(false)).rejects.toThrow(
        `sandbox: cannot write to the data folder ${join(dir, 'faces')} (EEXIST)`,
      );
    } finally {
      await sandbox.close();
    }
  });
});

describe('hosts', () => {
  const sandbox = new SandboxHarness(undefined, { extraHosts: ['phone.lan:10088'] });
  beforeAll(async () => {
    await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  const get = (path: string, host: string | undefined) =>
    raw(
      portOf(sandbox),
      `GET ${path} HTTP/1.1\r\n${host === undefined ? '' : `Host: ${host.replace('PORT', String(portOf(sandbox)))}\r\n`}` +
        `version: 1.0.0\r\nos: 1\r\nConnection: close\r\n\r\n`,
    );

  it.each([
    [
      'a rebinding name, on a helper',
      'rebind.test:PORT',
      '/__sandbox/sms-code?phone=13700000001',
      421,
      { ok: false, reason: '未知的服务地址' },
    ],
    [
      'a rebinding name, on an operation',
      'rebind.test:PORT',
      '/release/orvane/user/info',
      421,
      { code: '421', message: '未知的服务地址' },
    ],
    ['a rebinding name, on the client', 'rebind.test:PORT', '/', 421, { code: '421', message: '未知的服务地址' }],
    [
      'its own address on another port',
      '127.0.0.1:1',
      '/release/orvane/user/info',
      421,
      { code: '421', message: '未知的服务地址' },
    ],
    ['no Host at all', undefined, '/release/orvane/user/info', 400, { code: '400', message: '请求缺少 Host' }],
    [
      'a Host with a path in it',
      '127.0.0.1:PORT/x',
      '/release/orvane/user/info',
      421,
      { code: '421', message: '未知的服务地址' },
    ],
  ])('refuses %s in the envelope', async (_name, host, path, status, body) => {
    const answer = await get(path, host);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(body);
  });

  it.each([['127.0.0.1:PORT'], ['localhost:PORT'], ['LOCALHOST:PORT'], ['phone.lan:10088']])(
    'serves %s',
    async (host) => {
      const answer = await get('/release/orvane/user/info', host);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({ code: '401', message: '请先登录' });
    },
  );
});

describe('calls that are no client call', () => {
  const sandbox = new SandboxHarness(undefined, { smsPerCallerPerMinute: 3 });
  beforeAll(async () => {
    await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  /** sendPhoneCode as a page's <img> sends it, or with the client's headers, from a chosen address. */
  function sendCode(phone: string, headers: Record<string, string>, from = '127.0.0.1') {
    return new Promise<{ code: string; message: string }>((done, fail) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: portOf(sandbox),
          localAddress: from,
          path: `/release/orvane/oauth2/sendPhoneCode?phone=${phone}`,
          headers,
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => done(JSON.parse(text) as { code: string; message: string }));
        },
      );
      req.on('error', fail);
      req.end();
    });
  }

  it.each([
    ['a bare link', {}],
    ['only a version', { version: '1.0.0' }],
    ['only an os', { os: '1' }],
    ['a token but no client headers', { token: 'x' }],
  ])('refuses %s and sends no code', async (_name, headers) => {
    expect(await sendCode('13700000011', headers)).toEqual({ code: '400', message: '请求缺少客户端标识' });
    expect(sandbox.logs.filter((line) => line.includes('13700000011'))).toEqual([]);
  });

  it('refuses a refresh without its token, and a sign-in without the client headers', async () => {
    const refresh = await fetch(`${sandbox.url}release/orvane/login/refresh`, { method: 'POST' });
    expect(await refresh.json()).toEqual({ code: '400', message: '请求缺少客户端标识' });
    const login = await fetch(`${sandbox.url}release/orvane/login/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SETTINGS.entries.reviewPhone, code: SETTINGS.entries.reviewCode, deviceId: 'x' }),
    });
    expect(await login.json()).toEqual({ code: '400', message: '请求缺少客户端标识' });
  });

  it('keeps one caller to its share of the SMS codes, on any of its loopback addresses', async () => {
    const phones = ['13700000021', '13700000022', '13700000023', '13700000024'];
    const answers = [];
    for (const phone of phones) answers.push((await sendCode(phone, CLIENT_HEADERS)).code);
    expect(answers).toEqual(['0', '0', '0', '1004']);
    expect(await sendCode('13700000025', CLIENT_HEADERS, '127.0.0.2')).toEqual({
      code: '1004',
      message: '获取验证码过于频繁，请稍后再试',
    });
    sandbox.advance(60_000);
    expect((await sendCode('13700000024', CLIENT_HEADERS)).code).toBe('0');
  });

  it('clears the callers’ counts with a reset', async () => {
    sandbox.advance(60_000);
    const phones = ['13700000041', '13700000042', '13700000043', '13700000044'];
    for (const phone of phones.slice(0, 3)) expect((await sendCode(phone, CLIENT_HEADERS)).code).toBe('0');
    expect((await sandbox.helper('reset', {})).json).toEqual({ ok: true });
    expect((await sendCode(phones[3], CLIENT_HEADERS)).code).toBe('0');
  });

  it('holds the resend wait for a phone in every environment together', async () => {
    sandbox.advance(60_000);
    expect((await sendCode('13700000051', CLIENT_HEADERS)).code).toBe('0');
    const other = await sandbox.get('dev2/orvane/oauth2/sendPhoneCode?phone=13700000051');
    expect(other).toEqual({ code: '1004', message: '验证码发送过于频繁，请稍后再试' });
    sandbox.advance(60_000);
    expect((await sandbox.get('dev2/orvane/oauth2/sendPhoneCode?phone=13700000051')).code).toBe('0');
  });
});

describe('connections', () => {
  const sandbox = new SandboxHarness(undefined, { requestTimeoutMs: 300 });
  beforeAll(async () => {
    await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it.each([
    [
      'a body that stops arriving',
      'POST /release/orvane/login/sms HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
      408,
      { code: '408', message: '请求超时' },
    ],
    [
      'headers that stop arriving',
      'GET /release/orvane/user/info HTTP/1.1\r\nHost: HOST\r\nX-Slow: ',
      408,
      { code: '408', message: '请求超时' },
    ],
    [
      'an Expect it cannot meet',
      'GET /release/orvane/user/info HTTP/1.1\r\nHost: HOST\r\nExpect: 200-ok\r\n\r\n',
      417,
      { code: '417', message: '不支持的 Expect 请求头' },
    ],
    [
      'CONNECT',
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      405,
      { code: '405', message: '不支持的请求方法' },
    ],
  ])('ends %s with the envelope', async (_name, text, status, body) => {
    const answer = await raw(portOf(sandbox), text.replace('HOST', new URL(sandbox.url).host));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(body);
  });
});

describe('tables', () => {
  const sandbox = new SandboxHarness();
  beforeAll(async () => {
    await sandbox.start();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  const review = () =>
    sandbox.post('release/orvane/login/sms', {
      phone: SETTINGS.entries.reviewPhone,
      code: SETTINGS.entries.reviewCode,
      deviceId: 'flood',
    });

  it('bounds the sign-ins of one account a minute, the review account too, and prunes dead sessions', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 25; i++) codes.push((await review()).code);
    expect(codes.filter((c) => c === '0')).toHaveLength(20);
    expect(codes.slice(20)).toEqual(Array(5).fill('1004'));
    // the live session and the latest few it replaced
    expect(dbRows(sandbox, 'SELECT COUNT(*) AS n FROM sessions')).toBe(5);
    // once the tokens are long expired, the next sign-in clears their rows
    sandbox.advance(4 * 60 * 60_000);
    expect((await review()).code).toBe('0');
    expect(dbRows(sandbox, 'SELECT COUNT(*) AS n FROM sessions')).toBe(1);
  });

  it('keeps a few ended sessions of an account refreshing at its allowed rate, and the replaced one’s answer', async () => {
    const phone = '13700000061';
    const replaced = await sandbox.signIn(phone, 'release', 'device-a');
    let token = await sandbox.signIn(phone, 'release', 'device-b');
    const replacedAt = sandbox.time;
    // the two sign-ins count in this minute's allowance: the refreshes start in the next
    sandbox.advance(60_000);
    const accountRows = `SELECT COUNT(*) AS n FROM sessions JOIN accounts ON accounts.id = account_id WHERE phone = '${phone}'`;
    const refresh = async () => {
      const answer = await sandbox.post('release/orvane/login/refresh', undefined, token);
      expect(answer.code).toBe('0');
      token = (answer.data as { token: string }).token;
    };
    for (let i = 0; i < 200; i++) {
      sandbox.advance(3_100);
      await refresh();
    }
    // the live token, those still in their 60 s grace, and a few ended ones
    expect(dbRows(sandbox, accountRows)).toBeLessThanOrEqual(1 + 20 + 3 * 4);
    const ended = { code: '1401', message: '账号已在其他设备登录' };
    expect(await sandbox.get('release/orvane/user/info', replaced)).toEqual(ended);
    sandbox.time = replacedAt + 59 * 60_000;
    await refresh();
    expect(await sandbox.get('release/orvane/user/info', replaced)).toEqual(ended);
    sandbox.advance(2 * 60_000);
    await refresh();
    expect(await sandbox.get('release/orvane/user/info', replaced)).toEqual({ code: '401', message: '请先登录' });
  });

  it('keeps only the latest codes of a person, however many are asked for', async () => {
    const token = await sandbox.signIn('13700000031');
    await sandbox.perfect(token);
    const { userId } = (await sandbox.get('release/orvane/user/info', token)).data as { userId: bigint };
    const issued = await Promise.all(
      Array.from({ length: 200 }, () => sandbox.post('release/orvane/travel/generateCodeByUserId', { userId }, token)),
    );
    expect(issued.every((answer) => answer.code === '0')).toBe(true);
    expect(dbRows(sandbox, `SELECT COUNT(*) AS n FROM travel_codes WHERE person_id = ${userId}`)).toBeLessThanOrEqual(
      3,
    );
  });
});
