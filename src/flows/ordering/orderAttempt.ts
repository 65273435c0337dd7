/**
 * The order being paid for at checkout. One attempt per basket: while the basket stays the
 * same, "Pay" again sends the same idempotency key with the same body (so a lost answer never
 * makes a second order) and, once the order exists, confirms its payment intent again rather
 * than creating another order. Choosing another card changes neither.
 */
import type { OrderPayload } from "../../basket";
import { appStorage } from "../../core/storage";
import type { JsonRecord } from "../../services/backendApi";

/**
 * Where the attempt outlives the app: closed right after "Pay", it is paid again under the
 * same key, so the backend answers the order it already made instead of charging twice. The
 * client secret is not kept; the repeated creation answers it again.
 */
export const ATTEMPT_STORAGE_KEY = "orderAttempt";

interface StoredAttempt {
  key: string;
  fingerprint: string;
  payload: OrderPayload;
  orderId?: string | number;
}

export interface OrderAttempt {
  /** Sent as the idempotency key of the order creation. */
  key: string;
  /** The basket as ordered, without the card: another basket is another attempt. */
  fingerprint: string;
  /** The body first sent under the key; a repeat must be the same request. */
  payload: OrderPayload;
  /** Set once the backend has created the order. */
  order?: JsonRecord;
  clientSecret?: string;
}

let current: OrderAttempt | null = null;

// Started at once, so that an app closed right after finds it; a failed write only loses that.
function save(attempt: OrderAttempt): void {
  const orderId = attempt.order?.id;
  const stored: StoredAttempt = {
    key: attempt.key,
    fingerprint: attempt.fingerprint,
    payload: attempt.payload,
    ...(typeof orderId === "string" || typeof orderId === "number" ? { orderId } : {}),
  };
  appStorage.setItem(ATTEMPT_STORAGE_KEY, JSON.stringify(stored)).catch(() => {});
}

function isStoredAttempt(value: unknown): value is StoredAttempt {
  if (typeof value !== "object" || value === null) return false;
  const { key, fingerprint, payload, orderId } = value as Record<string, unknown>;
  return (
    typeof key === "string" &&
    key !== "" &&
    typeof fingerprint === "string" &&
    typeof payload === "object" &&
    payload !== null &&
    (orderId === undefined || typeof orderId === "string" || typeof orderId === "number")
  );
}

/** After a restart: the attempt the app was paying for when it was closed, if any. */
export async function restoreAttempt(): Promise<void> {
  if (current) return;
  let stored: unknown = null;
  try {
    const text = await appStorage.getItem(ATTEMPT_STORAGE_KEY);
    stored = text ? JSON.parse(text) : null;
  } catch {
    // Unreadable: there is nothing to go on with.
  }
  if (current || !isStoredAttempt(stored)) return;
  current = {
    key: stored.key,
    fingerprint: stored.fingerprint,
    payload: stored.payload,
    ...(stored.orderId !== undefined ? { order: { id: stored.orderId } } : {}),
  };
}

/** Keeps what the attempt has learnt (its order) for after a restart. */
export function keepAttempt(attempt: OrderAttempt): void {
  if (attempt === current) save(attempt);
}

/** A key that is unique per attempt, also where `crypto.randomUUID` is missing (plain http). */
export function newAttemptKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return "order-" + Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** What identifies a basket attempt: everything that is ordered, but not the card that pays. */
export function basketFingerprint(payload: OrderPayload): string {
  const { payment_token: _card, ...ordered } = payload;
  return JSON.stringify(ordered);
}

/**
 * The attempt for this payload: the current one when the basket is unchanged, else a new one.
 * `superseded` is the earlier attempt that the new one replaces (its order, if any, is left
 * unpaid and should be cancelled).
 */
export function attemptFor(payload: OrderPayload): {
  attempt: OrderAttempt;
  superseded: OrderAttempt | null;
} {
  const fingerprint = basketFingerprint(payload);
  if (current && current.fingerprint === fingerprint) return { attempt: current, superseded: null };
  const superseded = current;
  current = { key: newAttemptKey(), fingerprint, payload };
  save(current);
  return { attempt: current, superseded };
}

export function currentAttempt(): OrderAttempt | null {
  return current;
}

/** Forgets the attempt when it is the current one (paid, refused or cancelled). */
export function endAttempt(attempt: OrderAttempt | null = current): void {
  if (attempt !== current) return;
  current = null;
  appStorage.removeItem(ATTEMPT_STORAGE_KEY).catch(() => {});
}
