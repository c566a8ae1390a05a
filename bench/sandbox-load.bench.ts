// Load on the two operations the home tab repeats: travel codes and the check-in query; then how
// long an ordinary call waits while hostile requests are being served.
// The sandbox runs in its own process so that the load generator does not share its event loop.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  CLIENT_HEADERS,
  RELEASE_PUBLIC_KEY,
  SETTINGS,
  encryptField,
  fakeJpegBase64,
} from '../sandbox/testing/sandbox-harness';
import { escapeRunBodies } from '../sandbox/testing/hostile-bodies';
import { stalledUpload } from '../sandbox/testing/stalled-upload';

const GOAL = { requestsPerSecond: 3000, p99Ms: 50, largeBodyMs: 100, stalledRssMb: 200 };
const DURATION_S = 10;
const HOSTILE_DURATION_MS = 12_000;
const PING_EVERY_MS = 10;
const CONNECTIONS = 50;
const ROOT = resolve(import.meta.dirname, '..');

function startSandboxProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sandbox', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SANDBOX_DATA: dataDir, SANDBOX_RESET: '1', SANDBOX_SKIP_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /open (http:\/\/\S+\/)/.exec(output);
      if (found) done({ child, url: found[1] });
    });
    child.once('exit', (code) => fail(new Error(`sandbox exited early (${code})`)));
  });
}

async function postText(url: string, body: unknown, token?: string): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...CLIENT_HEADERS, ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return res.text();
}

async function post(url: string, body: unknown, token?: string): Promise<{ code: string; data?: unknown }> {
  return JSON.parse(await postText(url, body, token)) as { code: string; data?: unknown };
}

async function signedInHolder(url: string): Promise<{ token: string; userId: string }> {
  const login = await post(`${url}release/orvane/login/sms`, {
    phone: SETTINGS.entries.reviewPhone,
    code: SETTINGS.entries.reviewCode,
    deviceId: 'bench',
  });
  const { token } = login.data as { token: string };
  await post(
    `${url}release/orvane/user/info/perfect`,
    {
      idCard: encryptField('11010519491231002X', RELEASE_PUBLIC_KEY),
      realname: encryptField('张三', RELEASE_PUBLIC_KEY),
      faceBase64: fakeJpegBase64(),
      ethnicity: '01',
    },
    token,
  );
  // the id is beyond 2^53: its digits are taken from the text, never through a double
  const list = await postText(`${url}release/orvane/user/info/getInfoList`, {}, token);
  return { token, userId: /"userId":(\d+)/.exec(list)![1] };
}

async function load(title: string, url: string, token: string, body: string): Promise<boolean> {
  let refused = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { 'content-type': 'application/json', token, ...CLIENT_HEADERS },
    body,
    requests: [
      {
        onResponse: (_status, text) => {
          if (!text.startsWith('{"code":"0"')) refused += 1;
        },
      },
    ],
  });
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  const errors = result.errors + result.timeouts + result.non2xx + refused;
  const met = rps >= GOAL.requestsPerSecond && p99 <= GOAL.p99Ms && errors === 0;
  console.log(
    `${title}: ${rps.toFixed(0)} req/s, p99 ${p99} ms, errors ${errors} ` +
      `(connection ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}, refusals ${refused}) ` +
      `— goal ≥ ${GOAL.requestsPerSecond} req/s, p99 ≤ ${GOAL.p99Ms} ms, no errors: ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const ATTACKS = {
  sweep: 'a hostile sweep (10 at once, half of them the bodies that froze the service)',
  escapes:
    'strings that never close and runs of escapes (4 at once: 16 KB sign-ins without a token, 256 KB signed-in face uploads)',
};

/** A ping every 10 ms while the attacker process keeps its connections busy with hostile requests. */
async function pingUnderAttack(url: string, token: string, kind: keyof typeof ATTACKS): Promise<boolean> {
  const attacker = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench', 'sandbox-attacker.ts'), url, token, String(HOSTILE_DURATION_MS), kind],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let report = '';
  attacker.stdout!.on('data', (chunk: Buffer) => (report += chunk.toString()));
  const finished = new Promise<void>((done) => attacker.once('exit', () => done()));
  let attacking = true;
  void finished.then(() => (attacking = false));
  // the attacker builds its bodies first; the ping starts once it has sent something
  await new Promise((done) => setTimeout(done, 2_000));
  const pings: number[] = [];
  while (attacking) {
    const started = performance.now();
    // a frozen service is measured as 30 s rather than waited for
    await fetch(`${url}release/orvane/user/info`, {
      headers: { ...CLIENT_HEADERS, token },
      signal: AbortSignal.timeout(30_000),
    })
      .then((r) => r.text())
      .catch(() => undefined);
    pings.push(performance.now() - started);
    await new Promise((done) => setTimeout(done, PING_EVERY_MS));
  }
  await finished;
  const { sent } = JSON.parse(report || '{"sent":0}') as { sent: number };
  pings.sort((a, b) => a - b);
  const p99 = percentile(pings, 0.99);
  const met = p99 <= GOAL.p99Ms && sent > 0;
  console.log(
    `ping during ${ATTACKS[kind]}, ${sent} hostile requests: ${pings.length} pings, p50 ${percentile(pings, 0.5).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms, max ${pings[pings.length - 1].toFixed(1)} ms — goal p99 ≤ ${GOAL.p99Ms} ms: ` +
      `${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

/** How long a signed-in 2.8 MB face upload of each escape shape takes to be refused or parsed. */
async function largeEscapes(url: string, token: string): Promise<boolean> {
  const times: number[] = [];
  for (const body of escapeRunBodies('faceBase64', 2_790_000)) {
    const started = performance.now();
    await fetch(`${url}release/orvane/user/info/face`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...CLIENT_HEADERS, token },
      body,
      signal: AbortSignal.timeout(30_000),
    })
      .then((r) => r.text())
      .catch(() => undefined);
    times.push(performance.now() - started);
  }
  const worst = Math.max(...times);
  const met = worst <= GOAL.largeBodyMs;
  console.log(
    `2.8 MB signed-in face uploads of escapes (${times.length} shapes): ` +
      `${times.map((t) => t.toFixed(0)).join(', ')} ms (30000 = gave up) — goal each ≤ ${GOAL.largeBodyMs} ms: ` +
      `${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

const STALLED_UPLOADS = 600;
const UPLOAD_BYTES = 2_790_000;

/** RSS of the sandbox while 600 tokenless 2.8 MB face uploads stall before their last byte. */
async function stalledUploads(url: string, pid: number, token: string): Promise<boolean> {
  const port = Number(new URL(url).port);
  const before = rssMb(pid);
  let peak = before;
  const sockets = Array.from({ length: STALLED_UPLOADS }, () => stalledUpload(port, UPLOAD_BYTES));
  const until = performance.now() + 8_000;
  while (performance.now() < until) {
    peak = Math.max(peak, rssMb(pid));
    await new Promise((done) => setTimeout(done, 100));
  }
  const upload = await post(
    `${url}release/orvane/user/info/face`,
    { faceBase64: fakeJpegBase64(), userId: 1 },
    token,
  ).catch((e: unknown) => ({ code: String(e) }));
  peak = Math.max(peak, rssMb(pid));
  for (const socket of sockets) socket.destroy();
  const grown = peak - before;
  // the face operation answers the unknown person, which means the upload got in and was read
  const through = upload.code === '1005' || upload.code === '0';
  const met = grown <= GOAL.stalledRssMb && through;
  console.log(
    `${STALLED_UPLOADS} stalled tokenless 2.8 MB face uploads: RSS ${before.toFixed(0)} → peak ` +
      `${peak.toFixed(0)} MB (+${grown.toFixed(0)} MB); a signed-in upload meanwhile answered ${upload.code} — ` +
      `goal ≤ +${GOAL.stalledRssMb} MB and the upload read: ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

/** A sandbox of its own for each phase, so that one frozen by an attack does not spoil the next. */
async function withSandbox(phase: (url: string, child: ChildProcess) => Promise<boolean>): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quiloro-bench-'));
  const { child, url } = await startSandboxProcess(dataDir);
  try {
    return await phase(url, child);
  } finally {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    // a sandbox still frozen does not hear SIGTERM
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(killer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const results = [
    await withSandbox(async (url) => {
      const { token, userId } = await signedInHolder(url);
      const a = await load(
        'travel/generateCodeByUserId',
        `${url}release/orvane/travel/generateCodeByUserId`,
        token,
        `{"userId":${userId}}`,
      );
      const b = await load('travel/callbackSuccess', `${url}release/orvane/travel/callbackSuccess`, token, '{}');
      const c = await pingUnderAttack(url, token, 'sweep');
      return a && b && c;
    }),
    await withSandbox(async (url) => pingUnderAttack(url, (await signedInHolder(url)).token, 'escapes')),
    await withSandbox(async (url) => largeEscapes(url, (await signedInHolder(url)).token)),
    await withSandbox(async (url, child) => stalledUploads(url, child.pid!, (await signedInHolder(url)).token)),
  ];
  console.log(results.every(Boolean) ? 'sandbox load goal met' : 'sandbox load goal NOT met');
}
