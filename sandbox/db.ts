import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type SandboxDatabase = Database.Database;

const DATABASE_FILE = 'sandbox.sqlite';

/** Opens (and if needed creates) the sandbox database; ":memory:" gives a fresh one. */
export function openDatabase(dataDir: string): SandboxDatabase {
  let db: SandboxDatabase;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addLaterColumns(db);
  return db;
}

/** Columns added since a database in a data folder may have been made, with their indexes. */
function addLaterColumns(db: SandboxDatabase): void {
  const deviceColumns = db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('push_devices')")
    .all()
    .map((column) => column.name);
  if (!deviceColumns.includes('client')) {
    db.exec(`ALTER TABLE push_devices ADD COLUMN client TEXT NOT NULL DEFAULT '';
      ALTER TABLE push_devices ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS push_devices_by_client ON push_devices (client, used_at)');
}

// Times are milliseconds since the epoch. JSON columns hold JSON text.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  customer_id TEXT PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthday TEXT,
  password_hash TEXT NOT NULL,
  must_reset_password INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  jti TEXT PRIMARY KEY,
  payload_hash TEXT NOT NULL UNIQUE,
  token_hash TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  guest INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_expires_at ON sessions (expires_at);

CREATE TABLE IF NOT EXISTS password_reset_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id TEXT NOT NULL REFERENCES customers (customer_id),
  requested_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS loyalty_members (
  customer_id TEXT PRIMARY KEY REFERENCES customers (customer_id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  birthday TEXT NOT NULL,
  joined_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS baskets (
  basket_id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers (customer_id),
  external_system TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS baskets_customer ON baskets (customer_id, created_at);

CREATE TABLE IF NOT EXISTS basket_items (
  item_id TEXT PRIMARY KEY,
  basket_id TEXT NOT NULL REFERENCES baskets (basket_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  gift INTEGER NOT NULL DEFAULT 0,
  bonus INTEGER NOT NULL DEFAULT 0,
  scan_id TEXT
);
CREATE INDEX IF NOT EXISTS basket_items_basket ON basket_items (basket_id, position);

CREATE TABLE IF NOT EXISTS identities (
  identity_id TEXT PRIMARY KEY,
  pool_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS identity_credentials (
  access_key_id TEXT PRIMARY KEY,
  identity_id TEXT NOT NULL REFERENCES identities (identity_id),
  secret_sealed TEXT NOT NULL,
  session_token_sealed TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS rtdb_records (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- The records of ids that are no customer's, least recently written first.
CREATE TABLE IF NOT EXISTS rtdb_unclaimed (
  path TEXT PRIMARY KEY REFERENCES rtdb_records (path) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS analytics_events_name ON analytics_events (name, id);

CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  permission TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  client TEXT NOT NULL DEFAULT '',
  used_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS push_subscriptions (
  token TEXT NOT NULL REFERENCES push_devices (token),
  topic TEXT NOT NULL,
  subscribed_at INTEGER NOT NULL,
  PRIMARY KEY (token, topic)
);
`;

export function readSetting(db: SandboxDatabase, key: string): string | undefined {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
    .get(key);
  return row?.value;
}

export function writeSetting(db: SandboxDatabase, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
