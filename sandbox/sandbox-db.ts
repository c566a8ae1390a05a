import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type SandboxDb = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  env TEXT NOT NULL,
  phone TEXT NOT NULL,
  request_id TEXT NOT NULL UNIQUE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (env, phone, created_at);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  env TEXT NOT NULL,
  phone TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (env, phone)
);
CREATE TABLE IF NOT EXISTS persons (
  id INTEGER PRIMARY KEY,
  env TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  user_type INTEGER NOT NULL,
  realname TEXT,
  id_card TEXT,
  phone TEXT,
  supplement_info INTEGER NOT NULL,
  face_verification INTEGER NOT NULL DEFAULT 0,
  ethnicity TEXT,
  birth_date TEXT,
  sex INTEGER,
  face_file TEXT,
  created_at INTEGER NOT NULL,
  face_width INTEGER,
  face_height INTEGER
);
CREATE INDEX IF NOT EXISTS persons_account ON persons (account_id);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  env TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT,
  grace_until INTEGER,
  sign_in TEXT
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
CREATE INDEX IF NOT EXISTS sessions_sign_in ON sessions (sign_in);
CREATE TABLE IF NOT EXISTS travel_codes (
  code TEXT PRIMARY KEY,
  env TEXT NOT NULL,
  person_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  checked_in_at INTEGER
);
CREATE INDEX IF NOT EXISTS travel_codes_person ON travel_codes (person_id, created_at);
CREATE INDEX IF NOT EXISTS travel_codes_expiry ON travel_codes (expire_time);
CREATE INDEX IF NOT EXISTS travel_codes_account ON travel_codes (account_id);
CREATE TABLE IF NOT EXISTS stays (
  id INTEGER PRIMARY KEY,
  env TEXT NOT NULL,
  person_id INTEGER NOT NULL,
  masked_name TEXT NOT NULL,
  user_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  told_at INTEGER
);
CREATE TABLE IF NOT EXISTS releases (
  env TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  now_version TEXT NOT NULL,
  code INTEGER NOT NULL,
  min_code INTEGER NOT NULL,
  url TEXT NOT NULL,
  update_info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

// columns added after the first data folders were made
const ADDED_COLUMNS = [
  ['persons', 'face_width', 'INTEGER'],
  ['persons', 'face_height', 'INTEGER'],
  ['sessions', 'sign_in', 'TEXT'],
  ['stays', 'told_at', 'INTEGER'],
] as const;

export const DB_FILE = 'sandbox.db';

/** Removes the database and face images of a data folder. */
export function wipeDataDir(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'server-secret']) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, 'faces'), { recursive: true, force: true });
}

export function openSandboxDb(dataDir: string): SandboxDb {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const [table, column, type] of ADDED_COLUMNS) {
    const present = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (present.length > 0 && !present.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  db.exec(SCHEMA);
  return db;
}

const CLEAR_STATEMENTS = [
  'DELETE FROM stays',
  'DELETE FROM travel_codes',
  'DELETE FROM sessions',
  'DELETE FROM persons',
  'DELETE FROM accounts',
  'DELETE FROM sms_codes',
  'DELETE FROM releases',
];

/** Empties every table (the helper reset while running). */
export function clearTables(db: SandboxDb): void {
  db.transaction(() => {
    for (const sql of CLEAR_STATEMENTS) db.prepare(sql).run();
  })();
}
