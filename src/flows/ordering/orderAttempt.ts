/**
 * The order being paid for at checkout. One attempt per basket: while the basket stays the
 * same, "Pay" again sends the same idempotency key with the same body (so a lost answer never
 * makes a second order) and, once the order exists, confirms its payment intent again rather
 * than creating another order. Choosing another card changes neither.
 */
import type { OrderPayload } from "../../basket";
import type { JsonRecord } from "../../services/backendApi";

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
  return { attempt: current, superseded };
}

export function currentAttempt(): OrderAttempt | null {
  return current;
}

/** Forgets the attempt when it is the current one (paid, refused or cancelled). */
export function endAttempt(attempt: OrderAttempt | null = current): void {
  if (attempt === current) current = null;
}
