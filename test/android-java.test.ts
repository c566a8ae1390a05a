// The app's Android Java on this machine's JDK: compiled against Capacitor's real signatures and the
// framework stubs, then its plugins and activity run on the JVM against a local server and fakes.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_STUBS,
  APP_FILES,
  APP_JAVA,
  buildHarness,
  capacitorSignatures,
  javac,
  runHarness,
} from '../tools/android-java/android-java-build';

const work = mkdtempSync(join(tmpdir(), 'quiloro-java-'));
const signatures = join(work, 'capacitor-signatures');
let harness = '';

beforeAll(async () => {
  await capacitorSignatures(signatures);
  harness = await buildHarness(signatures, work);
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the app’s Java', () => {
  it('compiles against Capacitor’s signatures and the Android, androidx and WeChat SDK stubs', async () => {
    const result = await javac(APP_FILES, [signatures, API_STUBS], join(work, 'app-classes'));
    expect(result.code, result.stderr).toBe(0);
    expect(result.stderr).not.toMatch(/error|warning/);
  });

  // One broken copy, one fault per file: each must be reported where it is.
  const broken: Array<[file: string, from: string, to: string, fault: RegExp]> = [
    [
      'WeChatPlugin.java',
      'WXAPIFactory.createWXAPI(getContext(), appId, true)',
      'WXAPIFactory.createWXAPI(appId, getContext(), true)',
      /String cannot be converted to Context/,
    ],
    ['TextHttpPlugin.java', '.setReadTimeout(', '.setReadTimeOut(', /cannot find symbol\s+\.setReadTimeOut/],
    ['PackageCheckPlugin.java', 'a.getApkContentsSigners()', 'a.getApkContentSigners()', /cannot find symbol/],
    ['MainActivity.java', 'settings.setTextZoom(100)', 'settings.setTextZoom("100")', /incompatible types/],
  ];
  let brokenErrors = '';
  beforeAll(async () => {
    const copy = join(work, 'broken');
    cpSync(APP_JAVA, copy, { recursive: true });
    for (const [file, from, to] of broken) {
      const path = join(copy, 'com/quiloro/app', file);
      const source = readFileSync(path, 'utf8');
      expect(source).toContain(from);
      writeFileSync(path, source.replace(from, to));
    }
    const files = APP_FILES.map((f) => join(copy, 'com/quiloro/app', basename(f)));
    const result = await javac(files, [signatures, API_STUBS], join(work, 'broken-classes'));
    expect(result.code).not.toBe(0);
    brokenErrors = result.stderr;
  }, 60_000);

  it.each(broken)('fails to compile a copy whose %s calls %j as %j', (file, from, _to, fault) => {
    const line =
      readFileSync(join(APP_JAVA, 'com/quiloro/app', file), 'utf8')
        .split('\n')
        .findIndex((l) => l.includes(from)) + 1;
    const reported = brokenErrors
      .split(/\n(?=\S+\.java:\d+: error:)/)
      .find((e) => e.includes(`${file}:${line}: error:`));
    expect(reported, brokenErrors).toMatch(fault);
  });
});

describe('TextHttpPlugin on the JVM', () => {
  const held: Socket[] = [];
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const reply = (status: number, text: string, type = 'application/json; charset=utf-8') => {
          response.writeHead(status, { 'Content-Type': type });
          response.end(text);
        };
        switch (request.url) {
          case '/ok':
            return reply(200, '{"code":0,"data":{"id":1234567890123456789,"name":"张三"}}');
          case '/echo':
            return reply(200, JSON.stringify({ method: request.method, type: request.headers['content-type'], body }));
          case '/not-found':
            return reply(404, '{"code":404,"msg":"没有"}');
          case '/bad-request':
            return reply(400, '{"code":400,"msg":"参数错误"}');
          case '/forbidden':
            return reply(403, 'forbidden', 'text/plain');
          case '/down':
            return reply(503, '<html>upstream down</html>', 'text/html');
          case '/empty-error':
            response.writeHead(500);
            return response.end();
          case '/bytes':
            response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
            return response.end(Buffer.from([0x50, 0x4b, 3, 4, 0xff]));
          case '/latin1':
            response.writeHead(200, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
            return response.end(Buffer.from('café', 'latin1'));
          case '/crlf':
            return reply(200, 'line one\r\nline two\r\n', 'text/plain; charset=utf-8');
          case '/redirect':
            response.writeHead(302, { Location: '/ok' });
            return response.end();
          case '/silent':
            held.push(request.socket);
            return;
          default:
            return reply(500, 'no such route', 'text/plain');
        }
      });
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((closed) => server.close(closed));
  });

  const get = (path: string, extra: Record<string, unknown> = {}) => ({
    url: `BASE${path}`,
    method: 'GET',
    headers: { Accept: 'application/json' },
    connectTimeout: 5000,
    readTimeout: 5000,
    ...extra,
  });
  type Answer = {
    resolved?: { status: number; data: string; url: string; headers: Record<string, string> };
    rejected?: { message: string; code: string };
  };
  const cases: Array<[name: string, options: Record<string, unknown>, expected: Answer | ((a: Answer) => void)]> = [
    [
      '200 with a 19-digit id, kept as text',
      get('/ok'),
      {
        resolved: {
          status: 200,
          data: '{"code":0,"data":{"id":1234567890123456789,"name":"张三"}}',
          url: 'BASE/ok',
          headers: {},
        },
      },
    ],
    [
      'a POST body with a 19-digit id reaches the server as sent',
      get('/echo', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: '{"userId":1234567890123456789}',
      }),
      (a) =>
        expect(JSON.parse(a.resolved?.data ?? '')).toEqual({
          method: 'POST',
          type: 'application/json',
          body: '{"userId":1234567890123456789}',
        }),
    ],
    [
      '404 with its JSON body as text',
      get('/not-found'),
      (a) => expect(a.resolved).toMatchObject({ status: 404, data: '{"code":404,"msg":"没有"}' }),
    ],
    [
      '400, the lowest failing status, with its JSON body as text',
      get('/bad-request'),
      (a) => expect(a.resolved).toMatchObject({ status: 400, data: '{"code":400,"msg":"参数错误"}' }),
    ],
    [
      '403 with a text body',
      get('/forbidden'),
      (a) => expect(a.resolved).toMatchObject({ status: 403, data: 'forbidden' }),
    ],
    [
      '503 with an HTML body',
      get('/down'),
      (a) => expect(a.resolved).toMatchObject({ status: 503, data: '<html>upstream down</html>' }),
    ],
    ['500 without a body', get('/empty-error'), (a) => expect(a.resolved).toMatchObject({ status: 500, data: '' })],
    ...(['arraybuffer', 'blob'] as const).map((responseType): (typeof cases)[number] => [
      `a binary answer for ${responseType}, as base64`,
      get('/bytes', { responseType }),
      (a) => expect([...Buffer.from(a.resolved?.data ?? '', 'base64')]).toEqual([0x50, 0x4b, 3, 4, 0xff]),
    ]),
    [
      'a failing status for a binary request, its body as text',
      get('/down', { responseType: 'arraybuffer' }),
      (a) => expect(a.resolved).toMatchObject({ status: 503, data: '<html>upstream down</html>' }),
    ],
    ['the charset its Content-Type names', get('/latin1'), (a) => expect(a.resolved?.data).toBe('café')],
    ['CRLF and the last newline kept', get('/crlf'), (a) => expect(a.resolved?.data).toBe('line one\r\nline two\r\n')],
    [
      'a redirect followed, with the final address',
      get('/redirect'),
      (a) => expect(a.resolved).toMatchObject({ status: 200, url: 'BASE/ok' }),
    ],
    [
      'the headers of the answer',
      get('/ok'),
      (a) => expect(a.resolved?.headers['Content-Type']).toBe('application/json; charset=utf-8'),
    ],
    [
      'a read time-out, named so',
      get('/silent', { readTimeout: 300 }),
      (a) => {
        expect(a.rejected?.code).toBe('SocketTimeoutException');
        expect(a.rejected?.message).not.toMatch(/connect/i);
      },
    ],
    [
      'a connect time-out, named so',
      { ...get(''), url: 'http://127.0.0.1:STALLED_PORT/x', connectTimeout: 300 },
      (a) =>
        expect(a.rejected).toMatchObject({
          code: 'SocketTimeoutException',
          message: expect.stringMatching(/connect/i),
        }),
    ],
    [
      'a refused connection',
      { ...get(''), url: 'http://127.0.0.1:1/x' },
      (a) => expect(a.rejected).toMatchObject({ code: 'ConnectException', message: expect.stringMatching(/refused/i) }),
    ],
    [
      'an address without a scheme',
      { ...get(''), url: '/release/x' },
      (a) => expect(a.rejected?.code).toBe('MalformedURLException'),
    ],
  ];
  let outcomes: Record<string, Answer> = {};
  beforeAll(async () => {
    const table = cases.map(([name, options]) => ({
      name,
      options: JSON.parse(JSON.stringify(options).replaceAll('BASE', base)),
    }));
    outcomes = await runHarness<Answer>(harness, 'text-http', table);
  }, 60_000);

  it.each(cases)('%s', (name, _options, expected) => {
    const outcome = JSON.parse(JSON.stringify(outcomes[name]).replaceAll(base, 'BASE')) as Answer;
    if (typeof expected === 'function') expected(outcome);
    else expect(outcome).toMatchObject({ ...expected, resolved: { ...expected.resolved, headers: expect.anything() } });
  });
});

describe('PackageCheckPlugin on the JVM', () => {
  const installed = { packageName: 'com.quiloro.app', signers: ['release-key'] };
  const archive = (signers: string[], extra: Record<string, unknown> = {}) => ({
    packageName: 'com.quiloro.app',
    signers,
    ...extra,
  });
  type Check = { readable: boolean; samePackage: boolean; sameSigner: boolean; packageName: string };
  type Row = [
    name: string,
    input: Record<string, unknown>,
    expected: { resolved: Partial<Check> } | { rejected: { message: string } },
  ];
  const ok = { readable: true, samePackage: true, sameSigner: true, packageName: 'com.quiloro.app' };
  const unreadable = { readable: false, samePackage: false, sameSigner: false, packageName: '' };
  const rows: Row[] = [
    ['the same package and signer', { archive: archive(['release-key']) }, { resolved: ok }],
    [
      'another package id',
      { archive: { ...archive(['release-key']), packageName: 'com.other.app' } },
      { resolved: { samePackage: false, sameSigner: true, packageName: 'com.other.app' } },
    ],
    ['another signer', { archive: archive(['other-key']) }, { resolved: { samePackage: true, sameSigner: false } }],
    [
      'a key rotated forward (the installed key in the archive’s history)',
      { archive: archive(['new-key'], { history: ['release-key', 'new-key'] }) },
      { resolved: { sameSigner: true } },
    ],
    [
      'a rollback to the key before the rotation',
      {
        installed: { ...installed, signers: ['new-key'], history: ['release-key', 'new-key'] },
        archive: archive(['release-key']),
      },
      { resolved: { sameSigner: false } },
    ],
    [
      'several signers, the same set',
      { installed: { ...installed, signers: ['a', 'b'] }, archive: archive(['b', 'a']) },
      { resolved: { sameSigner: true } },
    ],
    [
      'several signers, one of them other',
      { installed: { ...installed, signers: ['a', 'b'] }, archive: archive(['a', 'c']) },
      { resolved: { sameSigner: false } },
    ],
    ['one signer against several', { archive: archive(['release-key', 'extra']) }, { resolved: { sameSigner: false } }],
    ['API 27: the same signer', { sdk: 27, archive: archive(['release-key']) }, { resolved: ok }],
    ['API 27: another signer', { sdk: 27, archive: archive(['other-key']) }, { resolved: { sameSigner: false } }],
    [
      'API 27: a rotated key, which it cannot prove',
      { sdk: 27, archive: archive(['new-key'], { history: ['release-key', 'new-key'] }) },
      { resolved: { sameSigner: false } },
    ],
    ['a file:// address', { path: 'file://ARCHIVE', archive: archive(['release-key']) }, { resolved: ok }],
    ['a missing file', { file: 'missing' }, { resolved: unreadable }],
    ['a file that is no package', { file: 'unreadable' }, { resolved: unreadable }],
    ['a folder in place of the file', { file: 'directory' }, { resolved: unreadable }],
    ['no path', { path: '' }, { rejected: { message: 'path is missing' } }],
  ];
  let outcomes: Record<string, unknown> = {};
  beforeAll(async () => {
    const table = rows.map(([name, input]) => ({
      name,
      sdk: 35,
      path: 'ARCHIVE',
      file: 'archive',
      installed,
      archive: archive(['release-key']),
      ...input,
    }));
    outcomes = await runHarness(harness, 'package-check', table);
  }, 60_000);

  it.each(rows)('%s', (name, _input, expected) => {
    expect(outcomes[name]).toMatchObject(expected);
  });
});

describe('MainActivity on the JVM', () => {
  type Created = {
    threw?: string;
    pluginsAtStart?: string[];
    textZoom?: number;
    overScrollNever?: boolean;
    camera?: Record<string, string>;
  };
  const origins = ['https://localhost', 'http://localhost', 'https://localhost:8443', 'https://docs.example.com'];
  let outcomes: Record<string, Created> = {};
  beforeAll(async () => {
    const table = [
      { name: 'with a web view', webView: true, localUrl: 'https://localhost', origins },
      { name: 'without a web view', webView: false, localUrl: '', origins: [] },
      {
        name: 'a web view without message listeners',
        webView: true,
        webMessageListener: false,
        localUrl: 'https://localhost',
        origins,
      },
    ];
    outcomes = await runHarness<Created>(harness, 'activity', table);
  }, 60_000);

  it('registers its plugins before the bridge starts, fixes the text zoom and gives the camera to its own pages only', () => {
    expect(outcomes['with a web view']).toEqual({
      pluginsAtStart: ['TextHttpPlugin', 'WeChatPlugin', 'PackageCheckPlugin'],
      textZoom: 100,
      overScrollNever: true,
      camera: {
        'https://localhost': 'granted',
        'http://localhost': 'denied',
        'https://localhost:8443': 'denied',
        'https://docs.example.com': 'denied',
      },
    });
  });

  it('leaves Capacitor’s own screen up when the system has no web view, instead of crashing', () => {
    expect(outcomes['without a web view']).toEqual({
      pluginsAtStart: ['TextHttpPlugin', 'WeChatPlugin', 'PackageCheckPlugin'],
      notice: 'no_webview',
    });
  });

  // There the bridge would be a JavaScript interface that the viewer's remote frames could call too.
  it('starts no bridge on a web view without message listeners, and shows the same notice', () => {
    expect(outcomes['a web view without message listeners']).toEqual({
      pluginsAtStart: ['TextHttpPlugin', 'WeChatPlugin', 'PackageCheckPlugin'],
      notice: 'no_webview',
    });
  });
});
