/*
 * Holds the sandbox's payment data in SQLite: card tokens, saved cards and payment intents, with
 * helpers for their ids and secrets. The tables must be set up on a database handle before rows
 * are read or written. Identifiers come from random bytes, and an intent's client secret is stored
 * as a hash that later requests are compared with. The row interfaces mirror the columns by name,
 * so a schema change has to be made in both places.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

/**
 * Remembers prepared handles weakly, so a closed database can still be garbage collected.
 */
const ready = new WeakSet<Database>();

/** Creates the payment tables once per database; every entry point calls it. */
export function ensurePaymentTables(db: Database): void {
  if (ready.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS stripe_tokens (
      id TEXT PRIMARY KEY,
      card_id TEXT NOT NULL,
      brand TEXT NOT NULL,
      last4 TEXT NOT NULL,
      exp_month INTEGER NOT NULL,
      exp_year INTEGER NOT NULL,
      name TEXT,
      decline_code TEXT,
      decline_message TEXT,
      created INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS stripe_payment_methods (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      brand TEXT NOT NULL,
      last4 TEXT NOT NULL,
      exp_month INTEGER NOT NULL,
      exp_year INTEGER NOT NULL,
      decline_code TEXT,
      decline_message TEXT,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS stripe_payment_methods_user
      ON stripe_payment_methods (user_id, created);
    CREATE TABLE IF NOT EXISTS stripe_payment_intents (
      id TEXT PRIMARY KEY,
      secret_hash TEXT NOT NULL,
      amount INTEGER NOT NULL,
      currency TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      order_id INTEGER NOT NULL,
      status TEXT NOT NULL,
      payment_method TEXT,
      last_payment_error TEXT,
      created INTEGER NOT NULL,
      succeeded_at INTEGER
    );
  `);
  // Databases made before cards could ask for the card holder's confirmation lack the column.
  for (const table of ["stripe_tokens", "stripe_payment_methods"]) {
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is looked up and
    // added separately. New tables get it here too, as their statements above do not list it.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some(({ name }) => name === "authentication")) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN authentication INTEGER NOT NULL DEFAULT 0`);
    }
  }
  // Set last, so that a failed setup is tried again on the next call.
  ready.add(db);
}

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/** A Stripe-looking identifier: the prefix, "_" and random letters and digits. */
export function stripeId(prefix: string, length = 24): string {
  const bytes = randomBytes(length);
  let out = "";
  // Each byte picks one of 62 characters, wrapping round: 10 gives "A" and 62 gives "0" again. The
  // client secret pattern in stripe.js accepts only letters and digits, so other characters here
  // would break it.
  for (const byte of bytes) out += ALPHABET[byte % ALPHABET.length];
  return `${prefix}_${out}`;
}

/** Client secrets are kept as a digest only; the caller holds the secret itself. */
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

/**
 * Hashes the given secret and compares digests in constant time. timingSafeEqual throws on
 * different lengths, so the length is tested first and a malformed stored hash simply gives false.
 */
export function secretMatches(secret: string, storedHash: string): boolean {
  const given = Buffer.from(hashSecret(secret), "hex");
  const stored = Buffer.from(storedHash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}

export interface TokenRow {
  id: string;
  card_id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  name: string | null;
  decline_code: string | null;
  decline_message: string | null;
  /**
   * 0 or 1 in an INTEGER column; rows older than the column read as 0.
   */
  authentication: number;
  created: number;
  /**
   * New rows start at 0 through the column's default.
   */
  used: number;
}

export interface PaymentMethodRow {
  id: string;
  user_id: number;
  name: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  decline_code: string | null;
  decline_message: string | null;
  authentication: number;
  created: number;
}

export interface IntentRow {
  id: string;
  /**
   * The hex digest from hashSecret, to be checked with secretMatches; the secret cannot be read
   * back from it.
   */
  secret_hash: string;
  amount: number;
  currency: string;
  user_id: number;
  order_id: number;
  status: string;
  payment_method: string | null;
  last_payment_error: string | null;
  created: number;
  succeeded_at: number | null;
}
