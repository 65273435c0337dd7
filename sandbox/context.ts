import type { Database } from "better-sqlite3";
import type { EventEmitter } from "node:events";

/** Settings of one sandbox instance; tests build their own with a temporary data folder. */
export interface SandboxOptions {
  /** Folder holding the SQLite file and the generated token secret. */
  dataDir: string;
  /** Enables the admin routes when set (header "x-sandbox-admin-secret"). */
  adminSecret?: string;
  /** When set, the built app in this folder is served at "/" with a fallback to index.html. */
  staticDir?: string;
  /** How long an order stays in each status before it moves on (default 4000 ms). */
  orderStatusStepMs?: number;
  /** How long an unpaid order keeps its redeemed points before it is cancelled (default 30). */
  unpaidOrderMinutes?: number;
  /**
   * The access key pair that signed S3 requests must use. It stays inside the sandbox, which
   * signs the short-lived upload addresses it hands to the app; without one, each start makes
   * its own.
   */
  s3AccessKeyId?: string;
  s3SecretAccessKey?: string;
  /** The bucket that profile photos go to (default "quintaro-profile-photos"). */
  s3Bucket?: string;
  /**
   * Browser origins allowed to call the sandbox across origins (the app's dev server, the
   * phone shells). A built app served by the sandbox itself is same-origin and needs no entry.
   */
  allowedOrigins?: readonly string[];
  /** Clock, replaceable in tests (milliseconds since 1970). */
  now?: () => number;
  /** Writes a line to the sandbox's own log (the sandbox has no mail: links are logged here). */
  log?: (line: string) => void;
}

/** The four change marks that a realtime node carries. */
export type MarkName = "timestamp" | "vouchers" | "order_history" | "restaurant_snooze_data";

/** Node that every client listens to; user nodes are named by the user's id. */
export const RESTAURANTS_NODE = "restaurants";

/**
 * Events between the sandbox's modules.
 * - "mark" (node: string): a realtime node's value changed.
 * - "payment_intent.succeeded" (intent: { id: string; orderId: number; userId: number; amount: number;
 *   paymentMethod: string | null }):
 *   a payment intent was confirmed successfully for the first time.
 */
export type SandboxEventName = "mark" | "payment_intent.succeeded";

export interface SandboxContext {
  db: Database;
  options: SandboxOptions;
  events: EventEmitter;
  now: () => number;
  log: (line: string) => void;
}

/** A refusal that a route answers as 400 with `error.message` (unknown card, used voucher, ...). */
export class SandboxRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}
