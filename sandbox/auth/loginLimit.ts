/**
 * Failed sign-ins, counted per account and per client address over a sliding window. Once a
 * burst passes the limit, further attempts are refused with 429 before any password is
 * checked, so the refusal tells nothing about the password tried.
 */
import { SandboxRefusal } from "../context.ts";

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failures one account may take within the window. */
export const ACCOUNT_FAILURE_LIMIT = 5;
/** Failures one client address may cause within the window, over all accounts. */
export const CLIENT_FAILURE_LIMIT = 30;
export const TOO_MANY_ATTEMPTS =
  "Too many failed login attempts. Please try again in a few minutes.";

export class TooManyAttempts extends SandboxRefusal {
  constructor(readonly retryAfterS: number) {
    super(TOO_MANY_ATTEMPTS, 429);
  }
}

export interface LoginLimiter {
  /** Throws TooManyAttempts while the account or the client is over its limit. */
  check(account: string, client: string): void;
  failed(account: string, client: string): void;
  /** A success clears the account's failures (the client's stay). */
  succeeded(account: string): void;
}

export function createLoginLimiter(now: () => number): LoginLimiter {
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = now() - LOGIN_WINDOW_MS;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  }

  function refuseOver(key: string, limit: number): void {
    const times = recent(key);
    if (times.length < limit) return;
    // Open again once the oldest failure that counts has left the window.
    const reopensAt = times[times.length - limit] + LOGIN_WINDOW_MS;
    throw new TooManyAttempts(Math.max(1, Math.ceil((reopensAt - now()) / 1000)));
  }

  const accountKey = (account: string) => `account:${account.trim().toLowerCase()}`;
  const clientKey = (client: string) => `client:${client}`;

  return {
    check(account, client) {
      refuseOver(accountKey(account), ACCOUNT_FAILURE_LIMIT);
      refuseOver(clientKey(client), CLIENT_FAILURE_LIMIT);
    },
    failed(account, client) {
      for (const key of [accountKey(account), clientKey(client)]) {
        failures.set(key, [...recent(key), now()]);
      }
    },
    succeeded(account) {
      failures.delete(accountKey(account));
    },
  };
}
