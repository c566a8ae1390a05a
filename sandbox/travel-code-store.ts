import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiRefusal, RefusalCode } from './api-refusal';
import type { Clock } from './clock';
import { maskName } from './person-name';
import type { PersonRow } from './person-store';
import type { SandboxDb } from './sandbox-db';
import { hmacHex } from './server-secret';
import type { WriteBatcher } from './write-batcher';

export interface TravelCode {
  code: string;
  expireTime: number;
  travelSign: string;
}

export type CheckInResult = { ok: true; person: { name: string; userType: number } } | { ok: false; reason: string };

export interface Stay {
  env: string;
  name: string;
  userType: number;
  time: number;
}

interface CodeRow {
  code: string;
  /** As text: person ids go beyond 2^53. */
  person_id: string;
  expire_time: number;
  checked_in_at: number | null;
}

const CLEANUP_EVERY_MS = 60_000;
const KEEP_EXPIRED_MS = 60 * 60_000;
// only a person's latest code checks in; the few before it are kept to say they were replaced
const KEEP_CODES_PER_PERSON = 3;
// the front desk lists the latest 20
const KEEP_STAYS = 1_000;

/** Travel codes, their check-in at a hotel and the stays that follow. */
export class TravelCodeStore {
  private _lastCleanup = 0;
  private readonly _insert;
  private readonly _byCode;
  private readonly _latestOfPerson;
  private readonly _markCheckedIn;
  private readonly _insertStay;
  private readonly _recentStays;
  private readonly _cleanup;
  private readonly _dropSuperseded;
  private readonly _dropOldStays;
  private readonly _tell;

  constructor(
    private readonly _db: SandboxDb,
    private readonly _secret: Buffer,
    private readonly _now: Clock,
    private readonly _lifetimeMs: number,
    private readonly _batcher: WriteBatcher,
  ) {
    // stored only while the person still exists: a code asked for while they are removed is refused
    this._insert = _db.prepare(
      `INSERT INTO travel_codes (code, env, person_id, account_id, expire_time, created_at)
       SELECT ?, ?, id, account_id, ?, ? FROM persons WHERE id = ?`,
    );
    this._byCode = _db.prepare<[string, string], CodeRow>(
      'SELECT code, CAST(person_id AS TEXT) AS person_id, expire_time, checked_in_at FROM travel_codes WHERE code = ? AND env = ?',
    );
    this._latestOfPerson = _db.prepare<[bigint], CodeRow>(
      'SELECT code, CAST(person_id AS TEXT) AS person_id, expire_time, checked_in_at FROM travel_codes WHERE person_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    );
    this._markCheckedIn = _db.prepare('UPDATE travel_codes SET checked_in_at = ? WHERE code = ?');
    this._insertStay = _db.prepare(
      'INSERT INTO stays (env, person_id, masked_name, user_type, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this._recentStays = _db.prepare<
      [string, string, number],
      { env: string; masked_name: string; user_type: number; created_at: number }
    >("SELECT env, masked_name, user_type, created_at FROM stays WHERE (? = '' OR env = ?) ORDER BY id DESC LIMIT ?");
    this._cleanup = _db.prepare('DELETE FROM travel_codes WHERE expire_time < ? AND checked_in_at IS NULL');
    this._dropSuperseded = _db.prepare(
      `DELETE FROM travel_codes WHERE person_id = ? AND rowid NOT IN
       (SELECT rowid FROM travel_codes WHERE person_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ${KEEP_CODES_PER_PERSON})`,
    );
    this._tell = _db.prepare('UPDATE stays SET told_at = ? WHERE person_id = ? AND told_at IS NULL');
    this._dropOldStays = _db.prepare(
      `DELETE FROM stays WHERE id <= (SELECT id FROM stays ORDER BY id DESC LIMIT 1 OFFSET ${KEEP_STAYS})`,
    );
  }

  /** A new code for the person, answered once it is stored. */
  async issue(env: string, person: PersonRow): Promise<TravelCode> {
    const now = this._now();
    this._dropOldCodes(now);
    const code = randomBytes(16).toString('hex');
    const expireTime = now + this._lifetimeMs;
    const stored = await this._batcher.run(() => {
      const changes = this._insert.run(code, env, expireTime, now, person.id).changes;
      this._dropSuperseded.run(person.id, person.id);
      return changes;
    });
    if (stored === 0) throw new ApiRefusal(RefusalCode.notFound, '人员不存在');
    return { code, expireTime, travelSign: this._sign(code, expireTime, person.id, env) };
  }

  /** What a hotel's scanner does with the QR text "code/expireTime/travelSign". */
  checkIn(env: string, content: string, personOf: (personId: bigint) => PersonRow | undefined): CheckInResult {
    // only the exact text the client shows: no spaces, no leading zeros, lower-case hex
    const parts = /^([0-9a-f]{32})\/([1-9]\d{0,14})\/([0-9a-f]{64})$/.exec(content);
    if (!parts) return { ok: false, reason: '不是有效的出行码' };
    const [, code, expireText, sign] = parts;
    const row = this._byCode.get(code, env);
    if (!row || String(row.expire_time) !== expireText) return { ok: false, reason: '出行码无效' };
    const personId = BigInt(row.person_id);
    const expected = Buffer.from(this._sign(code, row.expire_time, personId, env), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return { ok: false, reason: '出行码签名无效' };
    const now = this._now();
    if (now >= row.expire_time) return { ok: false, reason: '出行码已过期，请刷新后重试' };
    if (row.checked_in_at !== null) return { ok: false, reason: '出行码已使用' };
    if (this._latestOfPerson.get(personId)?.code !== code) {
      return { ok: false, reason: '出行码已更新，请扫描最新的出行码' };
    }
    const person = personOf(personId);
    if (!person || !person.realname) return { ok: false, reason: '该人员已不存在' };
    const name = maskName(person.realname);
    this._db.transaction(() => {
      this._markCheckedIn.run(now, code);
      this._insertStay.run(env, person.id, name, person.user_type, now);
      this._dropOldStays.run();
    })();
    return { ok: true, person: { name, userType: person.user_type } };
  }

  /**
   * True when a hotel registered the person since the client was last told so, whichever of their
   * codes it scanned and however long ago; asking again answers false until the next registration.
   */
  takeUntoldCheckIn(personId: bigint): boolean {
    return this._tell.run(this._now(), personId).changes > 0;
  }

  recentStays(env: string | undefined, limit: number): Stay[] {
    return this._recentStays.all(env ?? '', env ?? '', limit).map((r) => ({
      env: r.env,
      name: r.masked_name,
      userType: r.user_type,
      time: r.created_at,
    }));
  }

  private _sign(code: string, expireTime: number, userId: bigint, env: string): string {
    return hmacHex(this._secret, `${code}|${expireTime}|${userId}|${env}`);
  }

  private _dropOldCodes(now: number): void {
    if (now - this._lastCleanup < CLEANUP_EVERY_MS) return;
    this._lastCleanup = now;
    this._cleanup.run(now - KEEP_EXPIRED_MS);
  }
}
