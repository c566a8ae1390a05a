import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { ApiRefusal, RefusalCode } from './api-refusal';
import type { Clock } from './clock';
import { RateWindow } from './rate-window';
import type { SandboxDb } from './sandbox-db';
import { hmacHex } from './server-secret';

export const MAX_SMS_FAILURES = 5;

interface SmsRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used: number;
}

export interface SmsTimings {
  lifetimeMs: number;
  resendIntervalMs: number;
  /** Sends to one phone, all environments together, within an hour; default 10. */
  perPhonePerHour?: number;
  /** Sends of the whole sandbox within a minute; default 120. */
  perMinute?: number;
  /** Sends asked for by one caller (see callerKey) within a minute; default 60, half the sandbox's. */
  perCallerPerMinute?: number;
}

// the last quarter of the sandbox's sends in a minute is kept for callers that have asked for only
// a few, so that two busy callers together cannot lock a bystander out
const RESERVED_SHARE = 0.25;
const BYSTANDER_SENDS = 3;

const HOUR_MS = 60 * 60_000;
const MINUTE_MS = 60_000;
const KEEP_ROWS_MS = 24 * HOUR_MS;
// the plain codes the helper hands out, newest kept
const MAX_REMEMBERED_CODES = 10_000;

/**
 * SMS login codes. Only a keyed hash of each code is stored; the plain code lives in memory
 * for the development helper that plays the user's phone.
 */
export class SmsCodeStore {
  private readonly _lastCodes = new Map<string, string>();
  private readonly _insert;
  private readonly _latestSent;
  private readonly _retireOthers;
  private readonly _byRequest;
  private readonly _fail;
  private readonly _use;
  private readonly _sentToPhone;
  private readonly _sentInTotal;
  private readonly _dropOld;
  private _lastCleanup = 0;
  private readonly _callers: RateWindow;

  constructor(
    db: SandboxDb,
    private readonly _secret: Buffer,
    private readonly _now: Clock,
    private readonly _timings: SmsTimings,
  ) {
    this._insert = db.prepare(
      'INSERT INTO sms_codes (env, phone, request_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this._latestSent = db.prepare<[string], Pick<SmsRow, 'expires_at' | 'failures' | 'used'> & { created_at: number }>(
      'SELECT created_at, expires_at, failures, used FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
    );
    this._retireOthers = db.prepare('UPDATE sms_codes SET used = 1 WHERE env = ? AND phone = ? AND used = 0');
    this._byRequest = db.prepare<[string, string], SmsRow>(
      'SELECT phone, code_hash, expires_at, failures, used FROM sms_codes WHERE env = ? AND request_id = ?',
    );
    this._fail = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE env = ? AND request_id = ?');
    this._use = db.prepare('UPDATE sms_codes SET used = 1 WHERE env = ? AND request_id = ?');
    db.exec('CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes (phone, created_at)');
    db.exec('CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes (created_at)');
    this._sentToPhone = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
    );
    this._sentInTotal = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?');
    this._dropOld = db.prepare('DELETE FROM sms_codes WHERE created_at < ?');
    this._callers = new RateWindow(_timings.perCallerPerMinute ?? 60, MINUTE_MS);
  }

  /**
   * Issues a new code for the phone; an earlier unused code of that phone stops working. The resend
   * wait and the hourly cap hold for the phone in every environment together. One caller has a share
   * of the sandbox's sends, and a part of them is only for callers that asked for few, so busy
   * callers cannot use them all up and lock everyone else out.
   *
   * A client may name the request itself: asked again under that id (its first answer was lost), the
   * code already sent is confirmed instead of a second one sent. The resend interval only holds while
   * the last code can still sign in: once used or spent, a new one may be asked for at once.
   */
  send(env: string, phone: string, caller: string, clientRequestId?: string): { requestId: string; code?: string } {
    const now = this._now();
    if (clientRequestId !== undefined) {
      const earlier = this._byRequest.get(env, clientRequestId);
      if (earlier) {
        if (earlier.phone !== phone || !this._live(earlier, now)) {
          throw new ApiRefusal(RefusalCode.smsCodeDead, '验证码已失效，请重新获取');
        }
        return { requestId: clientRequestId };
      }
    }
    const last = this._latestSent.get(phone);
    if (last && this._live(last, now) && now - last.created_at < this._timings.resendIntervalMs) {
      throw new ApiRefusal(RefusalCode.tooFrequent, '验证码发送过于频繁，请稍后再试');
    }
    if ((this._sentToPhone.get(phone, now - HOUR_MS)?.n ?? 0) >= (this._timings.perPhonePerHour ?? 10)) {
      throw new ApiRefusal(RefusalCode.tooFrequent, '该手机号获取验证码次数过多，请一小时后再试');
    }
    const perMinute = this._timings.perMinute ?? 120;
    const sentInMinute = this._sentInTotal.get(now - MINUTE_MS)?.n ?? 0;
    if (sentInMinute >= perMinute) {
      throw new ApiRefusal(RefusalCode.tooFrequent, '短信发送繁忙，请稍后再试');
    }
    const open = perMinute - Math.ceil(perMinute * RESERVED_SHARE);
    const busy = this._callers.count(caller, now) >= BYSTANDER_SENDS;
    if ((busy && sentInMinute >= open) || !this._callers.take(caller, now)) {
      throw new ApiRefusal(RefusalCode.tooFrequent, '获取验证码过于频繁，请稍后再试');
    }
    this._dropOldRows(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const requestId = clientRequestId ?? randomUUID();
    this._retireOthers.run(env, phone);
    this._insert.run(env, phone, requestId, this._hash(requestId, code), now, now + this._timings.lifetimeMs);
    const key = `${env}|${phone}`;
    this._lastCodes.delete(key);
    this._lastCodes.set(key, code);
    if (this._lastCodes.size > MAX_REMEMBERED_CODES) {
      this._lastCodes.delete(this._lastCodes.keys().next().value!);
    }
    return { requestId, code };
  }

  private _dropOldRows(now: number): void {
    if (now - this._lastCleanup < MINUTE_MS) return;
    this._lastCleanup = now;
    this._dropOld.run(now - KEEP_ROWS_MS);
  }

  private _live(row: Pick<SmsRow, 'expires_at' | 'failures' | 'used'>, now: number): boolean {
    return row.used === 0 && row.failures < MAX_SMS_FAILURES && now < row.expires_at;
  }

  /** Accepts the code once; counts wrong attempts against the request. */
  verify(env: string, phone: string, code: string, requestId: string): void {
    const row = this._byRequest.get(env, requestId);
    if (!row || row.phone !== phone) throw new ApiRefusal(RefusalCode.smsCodeDead, '验证码无效，请重新获取');
    if (row.used || row.failures >= MAX_SMS_FAILURES) {
      throw new ApiRefusal(RefusalCode.smsCodeDead, '验证码已失效，请重新获取');
    }
    if (this._now() >= row.expires_at) throw new ApiRefusal(RefusalCode.smsCodeDead, '验证码已过期，请重新获取');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this._hash(requestId, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      this._fail.run(env, requestId);
      if (row.failures + 1 >= MAX_SMS_FAILURES) {
        throw new ApiRefusal(RefusalCode.smsCodeDead, '验证码错误次数过多，请重新获取');
      }
      throw new ApiRefusal(RefusalCode.smsCodeWrong, '验证码错误');
    }
    this._use.run(env, requestId);
  }

  lastCode(env: string, phone: string): string | undefined {
    return this._lastCodes.get(`${env}|${phone}`);
  }

  forgetAll(): void {
    this._lastCodes.clear();
    this._callers.clear();
  }

  private _hash(requestId: string, code: string): string {
    return hmacHex(this._secret, `sms|${requestId}|${code}`);
  }
}
