/*
 * Opens the SQLite file, sets up the connection and creates whatever tables are missing, then
 * hands the connection to the caller, who has to close it. The schema runs on each open and leaves
 * existing tables untouched. The two setting helpers work on that same connection and keep
 * arbitrary values as JSON text in a key-value table, so they need the schema to have run first.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";

export const DATABASE_FILE = "sandbox.db";

/** Opens (or creates) the sandbox database in the data folder and makes sure every table exists. */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // With a write-ahead log, readers and a writer do not block each other. SQLite keeps extra -wal
  // and -shm files beside the database while it is in use, so copying the main file alone can miss
  // recent commits.
  db.pragma("journal_mode = WAL");
  // In WAL mode this level syncs less often: a power cut may lose the last commits but does not
  // corrupt the file.
  db.pragma("synchronous = NORMAL");
  // This holds per connection, not per file. The ON DELETE CASCADE clauses in the schema act only
  // while it is on; otherwise deleting a user would leave orders, vouchers and the rest behind.
  db.pragma("foreign_keys = ON");
  // A second process (a reset, a test runner) may hold the file briefly.
  db.pragma("busy_timeout = 5000");
  // SCHEMA is a const declared further down, which works because this runs only when the function
  // is called, after the module has loaded.
  db.exec(SCHEMA);
  return db;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS restaurants (
  id INTEGER PRIMARY KEY,
  business_location_id TEXT NOT NULL UNIQUE,
  menu_id TEXT NOT NULL,
  name TEXT NOT NULL,
  record TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS menus (
  menu_id TEXT PRIMARY KEY,
  record TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sku_blocks (
  business_location_id TEXT NOT NULL,
  sku TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('disabled', 'snoozed')),
  PRIMARY KEY (business_location_id, sku, kind)
);

CREATE TABLE IF NOT EXISTS reward_milestones (
  id INTEGER PRIMARY KEY,
  record TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  locale TEXT,
  sys_locale TEXT,
  is_subscribed INTEGER NOT NULL DEFAULT 0,
  accepted_terms_and_conditions INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0,
  profile_image_url TEXT,
  qr_code TEXT NOT NULL UNIQUE,
  card_token TEXT,
  fcm_token TEXT,
  is_verification_pop_up_shown INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  date_joined TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  trans_id TEXT NOT NULL UNIQUE,
  stamp_power INTEGER NOT NULL,
  transaction_date TEXT NOT NULL,
  location_name TEXT NOT NULL,
  order_id INTEGER
);
CREATE INDEX IF NOT EXISTS transactions_by_user ON transactions (user_id);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  business_location_id TEXT NOT NULL,
  restaurant_name TEXT NOT NULL,
  status TEXT NOT NULL,
  items TEXT NOT NULL,
  payment_token TEXT,
  mobile TEXT,
  collection_time INTEGER NOT NULL,
  currency TEXT NOT NULL,
  discount_applied INTEGER NOT NULL,
  sub_total INTEGER NOT NULL,
  total INTEGER NOT NULL,
  amount_paid INTEGER NOT NULL DEFAULT 0,
  payment_intent_id TEXT,
  paid_at TEXT,
  process_message TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id);

CREATE TABLE IF NOT EXISTS order_requests (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);

CREATE TABLE IF NOT EXISTS vouchers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reward TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS voucher_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  reward TEXT NOT NULL,
  max_uses INTEGER,
  uses INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS voucher_code_uses (
  code TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (code, user_id)
);

CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, email)
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  selected_restaurant INTEGER NOT NULL,
  feedback_type TEXT NOT NULL,
  food_score INTEGER,
  service_score INTEGER,
  feedback_response TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Sessions ended by a logout before their expiry; a row can go once the token has expired.
CREATE TABLE IF NOT EXISTS revoked_sessions (
  session_id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mail_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

/** Reads a JSON value from the settings table. */
export function readSetting<T>(db: Database.Database, key: string): T | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  // Undefined means that the key has no row; a stored JSON null comes back as null. The cast to T
  // is not checked at run time, so the caller must ask for the type that was written.
  return row ? (JSON.parse(row.value) as T) : undefined;
}

/**
 * Inserts the key or, when it exists, replaces its whole value; objects are not merged. Writing
 * {"a":1} and then {"b":2} leaves {"b":2}.
 */
export function writeSetting(db: Database.Database, key: string, value: unknown): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, JSON.stringify(value));
}
