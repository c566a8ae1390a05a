// The bad-input sweep: every operation and helper with missing fields, wrong types, oversized and
// hostile values, while real writes go on. It must end with no crash, no answer outside the
// envelope and no acknowledged write lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authOperations } from '../sandbox/routes/auth-operations';
import { dictionaryOperations, platformOperations } from '../sandbox/routes/platform-operations';
import { travelOperations } from '../sandbox/routes/travel-operations';
import { userOperations } from '../sandbox/routes/user-operations';
import { parseJsonText } from '../sandbox/json-codec';
import { HOSTILE, OPERATION_FIELDS, hostileBodies } from '../sandbox/testing/hostile-bodies';
import {
  CLIENT_HEADERS,
  RELEASE_PUBLIC_KEY,
  SandboxHarness,
  encryptField,
  fakeJpegBase64,
} from '../sandbox/testing/sandbox-harness';

const sandbox = new SandboxHarness();
let token: string;
// sign-outs and account cancellation are swept with an account of their own
let throwaway: string;
const ENDING = new Set(['orvane/login/logout', 'orvane/user/info/logout', 'orvane/login/refresh']);

beforeAll(async () => {
  await sandbox.start();
  token = await sandbox.signIn('13700000001');
  await sandbox.perfect(token);
  throwaway = await sandbox.signIn('13700000002');
});
afterAll(async () => {
  await sandbox.close();
});

const HELPER_FIELDS = ['env', 'content', 'phone', 'userType', 'code', 'minCode', 'nowVersion', 'updateInfo', 'sized'];
const HELPER_FIELDS_MORE = ['failAfterBytes', 'bytesPerSecond', 'path', 'status', 'body', 'times', 'hangUp'];

function queryValue(value: unknown): string {
  const text = String(value).slice(0, 4000);
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80'; // a lone surrogate, as raw bytes
  }
}

interface Tally {
  requests: number;
  crashes: string[];
  outside: string[];
  /** The longest answer and what asked for it. */
  largest: { length: number; label: string };
}

// far above any honest answer (a full family list, the nation dictionary), far below an amplified one
const LARGEST_HONEST_ANSWER = 64 * 1024;

function isEnvelope(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string' && message.length > 0;
}

function isHelperAnswer(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { ok, reason } = value as { ok?: unknown; reason?: unknown };
  if (ok === false) return typeof reason === 'string' && reason.length > 0;
  return ok === true || 'code' in value || 'stays' in value;
}

async function send(
  tally: Tally,
  url: string,
  method: 'GET' | 'POST',
  body: string | undefined,
  helper: boolean,
  as = token,
) {
  tally.requests += 1;
  const label = `${method} ${url} ${body?.slice(0, 80) ?? ''}`;
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', ...CLIENT_HEADERS, token: as },
      body: method === 'POST' ? body : undefined,
    });
  } catch (e) {
    tally.crashes.push(`${label}: no answer (${(e as Error).message})`);
    return;
  }
  const text = await res.text();
  if (text.length > tally.largest.length) tally.largest = { length: text.length, label };
  let json: unknown;
  try {
    json = parseJsonText(text);
  } catch {
    tally.outside.push(`${label}: ${res.status} ${text.slice(0, 80)}`);
    return;
  }
  if (res.status >= 500 || (json as { code?: unknown }).code === '500') tally.crashes.push(`${label}: ${text}`);
  else if (helper ? !isHelperAnswer(json) : res.status !== 200 || !isEnvelope(json)) {
    tally.outside.push(`${label}: ${res.status} ${text.slice(0, 80)}`);
  }
}

describe('the bad-input sweep', () => {
  it('ends with no crash, no answer outside the envelope and no lost write', async () => {
    const tally: Tally = { requests: 0, crashes: [], outside: [], largest: { length: 0, label: '' } };
    // a ping beside the sweep: how long an ordinary call waits while the hostile ones are served
    let sweeping = true;
    const pings: number[] = [];
    const pinger = (async () => {
      while (sweeping) {
        const started = performance.now();
        await sandbox.get('release/orvane/user/info', token);
        pings.push(performance.now() - started);
        await new Promise((done) => setTimeout(done, 10));
      }
    })();
    // real writes alongside the sweep: members added and codes issued, each acknowledged one counted
    const acknowledged: { members: string[]; codes: Array<{ code: string; expireTime: number; travelSign: string }> } =
      { members: [], codes: [] };
    const writes = (async () => {
      for (let i = 0; i < 6; i++) {
        const idCard = ['320106201506154568', '44030419900307123X', '110101200001010011'][i % 3];
        const body = {
          idCard: encryptField(idCard, RELEASE_PUBLIC_KEY),
          realname: encryptField('李小明', RELEASE_PUBLIC_KEY),
          faceBase64: fakeJpegBase64(),
          ethnicity: '01',
          userType: 3,
        };
        const added = await sandbox.post('release/orvane/user/info/saveOthersUserInfo', body, token);
        if (added.code === '0') acknowledged.members.push(idCard);
        const [holder] = (await sandbox.post('release/orvane/user/info/getInfoList', undefined, token)).data as Array<{
          userId: bigint;
        }>;
        const code = await sandbox.post('release/orvane/travel/generateCodeByUserId', { userId: holder.userId }, token);
        if (code.code === '0') acknowledged.codes.push(code.data as (typeof acknowledged.codes)[number]);
      }
    })();

    const operations = [
      ...authOperations,
      ...userOperations,
      ...travelOperations,
      ...dictionaryOperations,
      ...platformOperations,
    ];
    const bodies = hostileBodies(OPERATION_FIELDS);
    for (const op of operations) {
      const url = `${sandbox.url}release/${op.path}`;
      for (const method of op.methods) {
        if (method === 'GET') {
          for (const value of HOSTILE) {
            await send(tally, `${url}?phone=${queryValue(value)}`, 'GET', undefined, false);
          }
        } else {
          const as = ENDING.has(op.path) ? throwaway : token;
          await Promise.all(bodies.map((body) => send(tally, url, 'POST', body, false, as)));
        }
      }
    }
    const helperBodies = [...hostileBodies(HELPER_FIELDS), ...hostileBodies(HELPER_FIELDS_MORE)];
    for (const helper of ['checkin', 'release', 'face-required', 'faults']) {
      await Promise.all(
        helperBodies.map((body) => send(tally, `${sandbox.url}__sandbox/${helper}`, 'POST', body, true)),
      );
    }
    for (const value of HOSTILE) {
      const q = queryValue(value);
      await send(tally, `${sandbox.url}__sandbox/sms-code?phone=${q}&env=${q}`, 'GET', undefined, true);
      await send(tally, `${sandbox.url}__sandbox/stays?env=${q}`, 'GET', undefined, true);
    }
    await writes;
    sweeping = false;
    await pinger;
    pings.sort((a, b) => a - b);
    const p99 = pings[Math.min(pings.length - 1, Math.floor(pings.length * 0.99))];
    // a figure to read, not a gate: the sweep sends hundreds of requests at once from this same
    // process; the load bench measures the ping from a process of its own
    console.log(
      `bad-input sweep: ${tally.requests} requests; parallel ping in this process ${pings.length}×, ` +
        `p99 ${p99.toFixed(1)} ms, max ${pings[pings.length - 1].toFixed(1)} ms; ` +
        `largest answer ${tally.largest.length} bytes (${tally.largest.label.slice(0, 60)})`,
    );

    expect(tally.requests).toBeGreaterThan(3000);
    expect(tally.largest.length).toBeLessThanOrEqual(LARGEST_HONEST_ANSWER);
    expect(tally.crashes).toEqual([]);
    expect(tally.outside).toEqual([]);
    expect(sandbox.logs.filter((line) => line.startsWith('[error]'))).toEqual([]);

    // every acknowledged write is there, also after a restart
    await sandbox.restart();
    const list = (await sandbox.post('release/orvane/user/info/getInfoList', undefined, token)).data as Array<{
      idCard: string;
    }>;
    expect(acknowledged.members.length).toBeGreaterThan(0);
    for (const idCard of acknowledged.members) expect(list.map((p) => p.idCard)).toContain(idCard);
    expect(acknowledged.codes).toHaveLength(6);
    const last = acknowledged.codes[acknowledged.codes.length - 1];
    const content = `${last.code}/${last.expireTime}/${last.travelSign}`;
    expect((await sandbox.helper('checkin', { env: 'release', content })).json).toMatchObject({ ok: true });
  }, 120_000);
});
