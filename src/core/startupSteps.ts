/**
 * Startup requests are started together and read back one by one, in the order the
 * sequence applies them. Each one settles into an outcome: its answer, its failure, or a
 * time-out, so that no step can keep the app waiting for ever.
 */

/** How long one startup request may take before the start goes on without it. */
export const STARTUP_REQUEST_TIMEOUT_MS = 10000;

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

export class StartupTimeout extends Error {
  constructor(step: string, timeoutMs: number) {
    super(`${step}: no answer within ${String(timeoutMs)} ms`);
    this.name = "StartupTimeout";
  }
}

/** Starts the request now; the outcome arrives later and never rejects. */
export function settle<T>(
  step: string,
  request: () => Promise<T>,
  timeoutMs = STARTUP_REQUEST_TIMEOUT_MS,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, failure: new StartupTimeout(step, timeoutMs) }),
      timeoutMs,
    );
    let pending: Promise<T>;
    try {
      pending = request();
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    // An answer after the time-out is dropped: the start has already gone on without it.
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve({ ok: true, value });
      },
      (failure: unknown) => {
        clearTimeout(timer);
        resolve({ ok: false, failure });
      },
    );
  });
}
