import { createHash, randomBytes } from 'node:crypto';
import { ApiRefusal, RefusalCode } from './api-refusal';
import type { Clock } from './clock';
import type { SandboxDb } from './sandbox-db';

export interface Session {
  tokenHash: string;
  env: string;
  accountId: number;
}

export interface LoginData {
  token: string;
  expiresTime: number;
  effectiveLength: number;
}

interface SessionRow {
  account_id: number;
  expires_at: number;
  ended_at: number | null;
  end_reason: string | null;
  grace_until: number | null;
}

export interface SessionTimings {
  tokenLifetimeMs: number;
  refreshGraceMs: number;
}

/** Session tokens; only their SHA-256 is stored. */
export class SessionStore {
  private readonly _insert;
  private readonly _find;
  private readonly _endAccount;
  private readonly _end;
  private readonly _grace;

  constructor(
    db: SandboxDb,
    private readonly _now: Clock,
    private readonly _timings: SessionTimings,
  ) {
    this._insert = db.prepare(
      'INSERT INTO sessions (token_hash, env, account_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this._find = db.prepare<[string, string], SessionRow>(
      'SELECT account_id, expires_at, ended_at, end_reason, grace_until FROM sessions WHERE token_hash = ? AND env = ?',
    );
    this._endAccount = db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = 'replaced', grace_until = NULL WHERE account_id = ? AND (ended_at IS NULL OR end_reason = 'refreshed')",
    );
    this._end = db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ?, grace_until = NULL WHERE token_hash = ?');
    this._grace = db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = 'refreshed', grace_until = ? WHERE token_hash = ? AND ended_at IS NULL",
    );
  }

  /** A login: every other session of the account ends. */
  startExclusive(env: string, accountId: number, deviceId: string): LoginData {
    this._endAccount.run(this._now(), accountId);
    return this._issue(env, accountId, deviceId);
  }

  /** A refresh: a new token; the old one keeps working for the grace period. */
  refresh(session: Session): LoginData {
    const now = this._now();
    this._grace.run(now, now + this._timings.refreshGraceMs, session.tokenHash);
    return this._issue(session.env, session.accountId, null);
  }

  end(session: Session): void {
    this._end.run(this._now(), 'logout', session.tokenHash);
  }

  /** The session of a token, or the refusal that ends the client's session. */
  authenticate(env: string, token: string | undefined): Session {
    if (!token) throw new ApiRefusal(RefusalCode.notLoggedIn, '请先登录');
    const tokenHash = hashToken(token);
    const row = this._find.get(tokenHash, env);
    if (!row) throw new ApiRefusal(RefusalCode.notLoggedIn, '请先登录');
    const now = this._now();
    if (row.ended_at !== null) {
      const inGrace = row.end_reason === 'refreshed' && row.grace_until !== null && now < row.grace_until;
      if (!inGrace) {
        const message = row.end_reason === 'replaced' ? '账号已在其他设备登录' : '登录已失效，请重新登录';
        throw new ApiRefusal(RefusalCode.sessionEnded, message);
      }
    } else if (now >= row.expires_at) {
      throw new ApiRefusal(RefusalCode.sessionExpired, '登录已过期');
    }
    return { tokenHash, env, accountId: row.account_id };
  }

  private _issue(env: string, accountId: number, deviceId: string | null): LoginData {
    const now = this._now();
    const token = randomBytes(32).toString('base64url');
    const expiresTime = now + this._timings.tokenLifetimeMs;
    this._insert.run(hashToken(token), env, accountId, deviceId, now, expiresTime);
    return { token, expiresTime, effectiveLength: this._timings.tokenLifetimeMs };
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
