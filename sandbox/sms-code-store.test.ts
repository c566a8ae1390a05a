import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiRefusal } from './api-refusal';
import { openSandboxDb, type SandboxDb } from './sandbox-db';
import { SmsCodeStore } from './sms-code-store';

const BUSY = '短信发送繁忙，请稍后再试';
const CALLER_CAP = '获取验证码过于频繁，请稍后再试';

describe('SmsCodeStore limits', () => {
  let dir: string;
  let db: SandboxDb;
  let now: number;
  let phone: number;
  let store: SmsCodeStore;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quiloro-sms-'));
    db = openSandboxDb(dir);
    now = Date.UTC(2026, 5, 1);
    phone = 13700000000;
    store = new SmsCodeStore(db, Buffer.alloc(32, 1), () => now, { lifetimeMs: 300_000, resendIntervalMs: 60_000 });
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Sends from the caller to fresh phones; the answer of each: "ok" or the refusal's text. */
  function sends(caller: string, count: number): string[] {
    return Array.from({ length: count }, () => {
      try {
        store.send('release', String(++phone), caller);
        return 'ok';
      } catch (e) {
        if (e instanceof ApiRefusal) return e.message;
        throw e;
      }
    });
  }

  it('keeps a quarter of the minute’s sends for callers that asked for few', () => {
    expect(sends('a', 61)).toEqual([...Array<string>(60).fill('ok'), CALLER_CAP]);
    // the second busy caller stops where the reserve begins
    expect(sends('b', 31)).toEqual([...Array<string>(30).fill('ok'), CALLER_CAP]);
    // bystanders still get their first few, until the whole budget is spent
    expect(sends('c', 4)).toEqual(['ok', 'ok', 'ok', CALLER_CAP]);
    const rest = Array.from({ length: 10 }, (_, i) => sends(`d${i}`, 3)).flat();
    expect(rest.filter((answer) => answer === 'ok')).toHaveLength(27);
    expect(rest.slice(27)).toEqual([BUSY, BUSY, BUSY]);
    now += 60_000;
    expect(sends('a', 1)).toEqual(['ok']);
  });

  it('holds the resend wait and the hourly cap for a phone in every environment together', () => {
    store.send('release', '13800000001', 'a');
    expect(() => store.send('dev2', '13800000001', 'a')).toThrow('验证码发送过于频繁，请稍后再试');
    for (let i = 1; i < 10; i++) {
      now += 60_000;
      store.send(i % 2 === 0 ? 'release' : 'test1', '13800000001', 'a');
    }
    now += 60_000;
    expect(() => store.send('preview1', '13800000001', 'a')).toThrow('该手机号获取验证码次数过多，请一小时后再试');
  });
});
