import type { Clock } from './clock';
import type { SandboxDb } from './sandbox-db';

export interface ReleaseInput {
  nowVersion: string;
  code: number;
  minCode: number;
  url: string;
  updateInfo: string;
}

interface ReleaseRow {
  id: number;
  now_version: string;
  code: number;
  min_code: number;
  url: string;
  update_info: string;
  created_at: number;
}

const ANDROID = 1;
const TERMINAL_TYPE = 6;

/** The published release of each environment, answered by the update check. */
export class ReleaseStore {
  private readonly _upsert;
  private readonly _get;

  constructor(
    db: SandboxDb,
    private readonly _now: Clock,
  ) {
    this._upsert = db.prepare(
      `INSERT INTO releases (env, id, now_version, code, min_code, url, update_info, created_at)
       VALUES (@env, @id, @nowVersion, @code, @minCode, @url, @updateInfo, @createdAt)
       ON CONFLICT (env) DO UPDATE SET id = releases.id + 1, now_version = excluded.now_version, code = excluded.code,
       min_code = excluded.min_code, url = excluded.url, update_info = excluded.update_info, created_at = excluded.created_at`,
    );
    this._get = db.prepare<[string], ReleaseRow>(
      'SELECT id, now_version, code, min_code, url, update_info, created_at FROM releases WHERE env = ?',
    );
  }

  publish(env: string, input: ReleaseInput): Record<string, unknown> {
    this._upsert.run({ env, id: 1, ...input, createdAt: this._now() });
    return this.current(env) ?? {};
  }

  /** The record as the client's AppUpdateBean, or undefined when nothing was published. */
  current(env: string): Record<string, unknown> | undefined {
    const row = this._get.get(env);
    if (!row) return undefined;
    const created = new Date(row.created_at).toISOString().replace('T', ' ').slice(0, 19);
    return {
      id: row.id,
      os: ANDROID,
      nowVersion: row.now_version,
      code: row.code,
      minCode: row.min_code,
      url: row.url,
      updateInfo: row.update_info,
      terminalType: TERMINAL_TYPE,
      status: 1,
      adminId: null,
      createTime: created,
      updateTime: created,
      simage: null,
      sbewrite: null,
      surl: null,
    };
  }
}
