import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { CountRow } from './rows';

export type Db = Database.Database;

// One SQLite database holds the whole venue. Money is whole kuruş; time stamps
// are local "yyyy-MM-dd HH:mm:ss" text (see dates.ts).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  surname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('customer', 'cashier', 'admin')),
  verified INTEGER NOT NULL DEFAULT 0,
  balance_kurus INTEGER NOT NULL DEFAULT 0 CHECK (balance_kurus >= 0),
  birth_date TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  marketing_consent INTEGER NOT NULL DEFAULT 0,
  fcm_token TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_role ON users(role, created_at);
-- The dashboard's count of verified members, read from the index alone.
CREATE INDEX IF NOT EXISTS users_verified ON users(role, verified);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  sent_ms INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE IF NOT EXISTS sms_sends (
  phone TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT '',
  sent_ms INTEGER NOT NULL
);

-- Registrations waiting for their SMS code: each has a code of its own, and
-- only a confirmed one becomes an account.
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  marketing_consent INTEGER NOT NULL DEFAULT 0,
  code_hash TEXT NOT NULL,
  code_expires_ms INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS registrations_phone ON registrations(phone, id);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  staff_id INTEGER,
  type TEXT NOT NULL CHECK (type IN ('earn', 'spend')),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  description TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT 'counter',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions(user_id, created_at);
CREATE INDEX IF NOT EXISTS transactions_time ON transactions(created_at);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS categories_order ON categories(sort_order, id);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price_kurus INTEGER NOT NULL CHECK (price_kurus >= 0),
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id, id);

CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'notifications')),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  setting_key TEXT PRIMARY KEY,
  setting_value TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS menu_views (
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS menu_views_time ON menu_views(created_at);
`;

/**
 * How each commit reaches the disk. FULL (the default) syncs the journal at
 * every commit, so that a booking the cashier was told succeeded survives a
 * power cut; NORMAL (benchmarks only) keeps the file sound but may lose the
 * last commits.
 */
export type Synchronous = 'FULL' | 'NORMAL';

/** Opens (and creates when new) the database at `file`, or an in-memory one for ':memory:'. */
export function openDatabase(file: string, synchronous: Synchronous = 'FULL'): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Brings a database made by an earlier version up to the current schema. */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(sms_sends)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'client'))
    db.exec("ALTER TABLE sms_sends ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  // Which allowance a request spent, and whether a text went out.
  if (!columns.some((c) => c.name === 'purpose'))
    db.exec("ALTER TABLE sms_sends ADD COLUMN purpose TEXT NOT NULL DEFAULT 'verify'");
  if (!columns.some((c) => c.name === 'delivered'))
    db.exec('ALTER TABLE sms_sends ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1');
  // Which sender spent a registration text: the registration's reference, or
  // the client address of a request without one.
  if (!columns.some((c) => c.name === 'sender'))
    db.exec("ALTER TABLE sms_sends ADD COLUMN sender TEXT NOT NULL DEFAULT ''");
  // A registration's reference (its hash), the address it came from, and
  // whether it was made for a member's number (it then never confirms).
  const registrations = db.prepare('PRAGMA table_info(registrations)').all() as { name: string }[];
  if (!registrations.some((c) => c.name === 'ref_hash'))
    db.exec("ALTER TABLE registrations ADD COLUMN ref_hash TEXT NOT NULL DEFAULT ''");
  if (!registrations.some((c) => c.name === 'client'))
    db.exec("ALTER TABLE registrations ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  if (!registrations.some((c) => c.name === 'member'))
    db.exec('ALTER TABLE registrations ADD COLUMN member INTEGER NOT NULL DEFAULT 0');
  // Menu views: one row per viewer and day (rows of earlier versions have none).
  const views = db.prepare('PRAGMA table_info(menu_views)').all() as { name: string }[];
  if (!views.some((c) => c.name === 'viewer'))
    db.exec('ALTER TABLE menu_views ADD COLUMN viewer TEXT');
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS menu_views_viewer ON menu_views(substr(created_at, 1, 10), viewer);
    CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_ms);
    CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_ms);
    CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends(sent_ms);
    CREATE INDEX IF NOT EXISTS registrations_ref ON registrations(ref_hash);
    CREATE TABLE IF NOT EXISTS registration_confirms (confirmed_ms INTEGER NOT NULL);
  `);
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as CountRow;
  return row.n === 0;
}
