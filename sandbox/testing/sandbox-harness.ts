// Shared by the sandbox's integration tests and benchmark: a sandbox on a free port with
// a movable clock, and the requests the client would make.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sm2 } from 'sm-crypto-v2';
import { loadSettings } from '../../settings/app-settings-schema';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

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

/** A JPEG-looking upload of the given size. */
export function fakeJpegBase64(size = 4096): string {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes.toString('base64');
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

  /** POST a JSON body (or raw text) to a path below the site root, e.g. "release/orvane/login/sms". */
  async post(path: string, body?: unknown, token?: string): Promise<Envelope> {
    const res = await this.postRaw(path, body === undefined ? undefined : JSON.stringify(body), token);
    return (await res.json()) as Envelope;
  }

  async postRaw(path: string, body: string | undefined, token?: string): Promise<Response> {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      version: '1.0.0',
      versionCode: '1',
      os: '1',
    };
    if (token) headers.token = token;
    return fetch(this.url + path, { method: 'POST', headers, body });
  }

  async get(path: string, token?: string): Promise<Envelope> {
    const res = await fetch(this.url + path, { headers: token ? { token } : {} });
    return (await res.json()) as Envelope;
  }

  async helper(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    const res = await fetch(`${this.url}__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  /** Signs in with the review code: no SMS needed. */
  async signIn(phone = '13700000001', env = 'release', deviceId = 'device-a'): Promise<string> {
    const answer = await this.post(`${env}/orvane/login/sms`, {
      phone,
      code: SETTINGS.entries.reviewCode,
      deviceId,
      requestId: '',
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
