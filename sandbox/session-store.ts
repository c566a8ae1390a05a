import { createHash, randomBytes } from 'node:crypto';
import { ApiRefusal, RefusalCode } from './api-refusal';
import type { Clock } from './clock';
import { RateWindow } from './rate-window';
import type { SandboxDb } from './sandbox-db';

export interface Session {
  tokenHash: string;
  env: string;
  accountId: number;
  /** The sign-in this token descends from, through any number of refreshes. */
  signIn: string;
  /** True for a token that was refreshed away and is only in its grace period. */
  inGrace: boolean;
}

export interface LoginData {
  token: string;
  expiresTime: number;
  effectiveLength: number;
}

interface SessionRow {
  account_id: number;
  sign_in: string | null;
  expires_at: number;
  ended_at: number | null;
  end_reason: string | null;
  grace_until: number | null;
}

export interface SessionTimings {
  tokenLifetimeMs: number;
  refreshGraceMs: number;
  /** Sign-ins and refreshes of one account within a minute. */
  perAccountPerMinute: number;
}

const MINUTE_MS = 60_000;
// an expired or ended token still hears why for this long, then its row goes and it hears 401
const KEEP_DEAD_MS = 60 * MINUTE_MS;
// ended rows kept per account and way of ending (newest first): the tokens a client may still hold
// and ask with, so that they hear why; older ones, from refreshing at the allowed rate, go at once
const ENDED_KEPT_PER_REASON = 4;

/** Session tokens; only their SHA-256 is stored. */
export class SessionStore {
  private readonly _insert;
  private readonly _find;
  private readonly _endAccount;
  private readonly _grace;
  private readonly _endSignIn;
  private readonly _prune;
  private readonly _trimEnded;
  private readonly _perAccount: RateWindow;
  private _lastPrune = 0;

  constructor(
    db: SandboxDb,
    private readonly _now: Clock,
    private readonly _timings: SessionTimings,
  ) {
    this._insert = db.prepare(
      'INSERT INTO sessions (token_hash, env, account_id, device_id, created_at, expires_at, sign_in) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this._find = db.prepare<[string, string], SessionRow>(
      'SELECT account_id, sign_in, expires_at, ended_at, end_reason, grace_until FROM sessions WHERE token_hash = ? AND env = ?',
    );
    this._endSignIn = db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = ?, grace_until = NULL WHERE (sign_in = ? OR token_hash = ?) AND (ended_at IS NULL OR end_reason = 'refreshed')",
    );
    this._endAccount = db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = 'replaced', grace_until = NULL WHERE account_id = ? AND (ended_at IS NULL OR end_reason = 'refreshed')",
    );
    this._grace = db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = 'refreshed', grace_until = ? WHERE token_hash = ? AND ended_at IS NULL",
    );
    this._prune = db.prepare('DELETE FROM sessions WHERE expires_at < ? OR ended_at < ?');
    // a token still in its grace keeps working and is never trimmed
    this._trimEnded = db.prepare(
      `DELETE FROM sessions WHERE token_hash IN (
        SELECT token_hash FROM (
          SELECT token_hash, grace_until,
            ROW_NUMBER() OVER (PARTITION BY end_reason ORDER BY ended_at DESC, created_at DESC) AS n
          FROM sessions WHERE account_id = ? AND ended_at IS NOT NULL
        ) WHERE n > ? AND (grace_until IS NULL OR grace_until <= ?)
      )`,
    );
    this._perAccount = new RateWindow(_timings.perAccountPerMinute, MINUTE_MS);
  }

  /** Sign-ins and refreshes are rows: one account gets a bounded number of them a minute. */
  private _allow(accountId: number): void {
    if (!this._perAccount.take(String(accountId), this._now())) {
      throw new ApiRefusal(RefusalCode.tooFrequent, '登录过于频繁，请稍后再试');
    }
  }

  private _pruneDead(now: number): void {
    if (now - this._lastPrune < MINUTE_MS) return;
    this._lastPrune = now;
    this._prune.run(now - KEEP_DEAD_MS, now - KEEP_DEAD_MS);
  }

  /** A login: every other session of the account ends. */
  startExclusive(env: string, accountId: number, deviceId: string): LoginData {
    this._allow(accountId);
    this._endAccount.run(this._now(), accountId);
    return this._issue(env, accountId, deviceId, randomBytes(16).toString('hex'));
  }

  /**
   * A refresh: a new token of the same sign-in; the old one keeps making requests for the grace
   * period but can never refresh again, so a sign-in has one line of tokens, never a fork.
   */
  refresh(session: Session): LoginData {
    // not a session-ending code: the client's other requests go on with the newer token
    const refused = new ApiRefusal(RefusalCode.notAllowed, '该登录已刷新，请使用新的登录凭证');
    if (session.inGrace) throw refused;
    this._allow(session.accountId);
    const now = this._now();
    if (this._grace.run(now, now + this._timings.refreshGraceMs, session.tokenHash).changes === 0) throw refused;
    return this._issue(session.env, session.accountId, null, session.signIn);
  }

  /** A logout ends every token of the sign-in, also those still in their grace. */
  end(session: Session): void {
    this._endSignIn.run(this._now(), 'logout', session.signIn, session.tokenHash);
  }

  /** The account a token was issued to, valid or not (to route armed faults); nothing is checked. */
  accountOfToken(env: string, token: string | undefined): number | undefined {
    if (!token) return undefined;
    return this._find.get(hashToken(token), env)?.account_id;
  }

  /** The session of a token, or the refusal that ends the client's session. */
  authenticate(env: string, token: string | undefined): Session {
    if (!token) throw new ApiRefusal(RefusalCode.notLoggedIn, '请先登录');
    const tokenHash = hashToken(token);
    const row = this._find.get(tokenHash, env);
    if (!row) throw new ApiRefusal(RefusalCode.notLoggedIn, '请先登录');
    const now = this._now();
    const inGrace = row.end_reason === 'refreshed' && row.grace_until !== null && now < row.grace_until;
    if (row.ended_at !== null && !inGrace) {
      const message = row.end_reason === 'replaced' ? '账号已在其他设备登录' : '登录已失效，请重新登录';
      throw new ApiRefusal(RefusalCode.sessionEnded, message);
    }
    // the grace never stretches a token past its own expiry
    if (now >= row.expires_at) throw new ApiRefusal(RefusalCode.sessionExpired, '登录已过期');
    return { tokenHash, env, accountId: row.account_id, signIn: row.sign_in ?? tokenHash, inGrace };
  }

  private _issue(env: string, accountId: number, deviceId: string | null, signIn: string): LoginData {
    const now = this._now();
    this._pruneDead(now);
    const token = randomBytes(32).toString('base64url');
    const expiresTime = now + this._timings.tokenLifetimeMs;
    this._insert.run(hashToken(token), env, accountId, deviceId, now, expiresTime, signIn);
    this._trimEnded.run(accountId, ENDED_KEPT_PER_REASON, now);
    return { token, expiresTime, effectiveLength: this._timings.tokenLifetimeMs };
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
