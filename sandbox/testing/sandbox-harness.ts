// Shared by the sandbox's integration tests and benchmark: a sandbox on a free port with
// a movable clock, and the requests the client would make.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sm2 } from 'sm-crypto-v2';
import { loadSettings } from '../../settings/app-settings-schema';
import { environmentBases } from '../environment-bases';
import { parseJsonText, stringifyJson } from '../json-codec';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';
import { CLIENT_HEADERS } from './client-headers';
import { fakeJpegBase64 } from './fake-jpeg';

export { CLIENT_HEADERS } from './client-headers';
export { fakeJpegBase64, fakeJpegBytes } from './fake-jpeg';

export const SETTINGS = loadSettings();
export const DEV_PUBLIC_KEY = SETTINGS.sm2Keys.dev;
export const RELEASE_PUBLIC_KEY = SETTINGS.sm2Keys.release;

export interface Envelope {
  code: string;
  data?: unknown;
  message: string;
}

/** What the client sends for an encrypted field: base64 of 0x04 ‖ C1 ‖ C3 ‖ C2. */
export function encryptField(text: string, publicKeyBase64: string): string {
  const keyHex = Buffer.from(publicKeyBase64, 'base64').toString('hex');
  return Buffer.from(`04${sm2.doEncrypt(text, keyHex, 1)}`, 'hex').toString('base64');
}

export class SandboxHarness {
  /** The sandbox's clock; tests move it instead of waiting. */
  time = Date.UTC(2026, 5, 1, 8, 0, 0);
  readonly logs: string[] = [];
  private _sandbox: RunningSandbox | undefined;

  constructor(
    readonly dataDir: string = mkdtempSync(join(tmpdir(), 'quiloro-sandbox-')),
    private readonly _options: SandboxOptions = {},
  ) {}

  get url(): string {
    if (!this._sandbox) throw new Error('sandbox not started');
    return this._sandbox.url;
  }

  async start(reset = true): Promise<this> {
    this._sandbox = await startSandbox({
      port: 0,
      dataDir: this.dataDir,
      reset,
      now: () => this.time,
      log: (line) => this.logs.push(line),
      distDir: join(this.dataDir, 'no-client'),
      ..._withoutUndefined(this._options),
    });
    return this;
  }

  async restart(): Promise<void> {
    await this._sandbox?.close();
    await this.start(false);
  }

  async close(removeData = true): Promise<void> {
    await this._sandbox?.close();
    this._sandbox = undefined;
    if (removeData) rmSync(this.dataDir, { recursive: true, force: true });
  }

  advance(ms: number): void {
    this.time += ms;
  }

  /**
   * POST a JSON body (or raw text) to a path below the site root, e.g. "release/orvane/login/sms".
   * Person ids beyond 2^53 come back as bigint and go out with every digit.
   */
  async post(path: string, body?: unknown, token?: string): Promise<Envelope> {
    const res = await this.postRaw(path, body === undefined ? undefined : stringifyJson(body), token);
    return parseJsonText(await res.text()) as Envelope;
  }

  async postRaw(path: string, body: string | undefined, token?: string): Promise<Response> {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...CLIENT_HEADERS };
    if (token) headers.token = token;
    return fetch(this.url + path, { method: 'POST', headers, body });
  }

  async get(path: string, token?: string): Promise<Envelope> {
    const res = await fetch(this.url + path, { headers: { ...CLIENT_HEADERS, ...(token ? { token } : {}) } });
    return parseJsonText(await res.text()) as Envelope;
  }

  async helper(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    const res = await fetch(`${this.url}__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  /** Signs in as a user would: an SMS code, read from the helper (the clock moves past the resend wait). */
  async signIn(phone = '13700000001', base = 'release', deviceId = 'device-a'): Promise<string> {
    const env = environmentBases(SETTINGS).find((b) => b.product === `/${base}/`)?.env ?? base;
    const send = `${base}/orvane/oauth2/sendPhoneCode?phone=${phone}`;
    let sent = await this.get(send);
    if (sent.code === '1004') {
      this.advance(60_000);
      sent = await this.get(send);
    }
    if (sent.code !== '0') throw new Error(`no SMS code for ${phone}: ${sent.message}`);
    const { code } = (await (await fetch(`${this.url}__sandbox/sms-code?phone=${phone}&env=${env}`)).json()) as {
      code: string;
    };
    const answer = await this.post(`${base}/orvane/login/sms`, {
      phone,
      code,
      deviceId,
      requestId: (sent.data as { requestId: string }).requestId,
    });
    if (answer.code !== '0') throw new Error(`sign-in failed: ${answer.message}`);
    return (answer.data as { token: string }).token;
  }

  /** Completes the holder's real-name record. */
  async perfect(token: string, env = 'release', idCard = '11010519491231002X', realname = '张三'): Promise<Envelope> {
    const key = env === 'release' ? RELEASE_PUBLIC_KEY : DEV_PUBLIC_KEY;
    return this.post(
      `${env}/orvane/user/info/perfect`,
      {
        idCard: encryptField(idCard, key),
        realname: encryptField(realname, key),
        faceBase64: fakeJpegBase64(),
        ethnicity: '01',
      },
      token,
    );
  }
}

function _withoutUndefined(options: SandboxOptions): SandboxOptions {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as SandboxOptions;
}
