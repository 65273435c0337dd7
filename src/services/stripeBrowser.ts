/**
 * Loads Stripe's browser library. The "/pure" entry contacts Stripe only when asked,
 * and uses a `window.Stripe` that a page already defines (the sandbox's stand-in).
 */
import type { Stripe } from "@stripe/stripe-js";

/** How long the library may take to arrive before startup gives up on it. */
export const STRIPE_LOAD_TIMEOUT_MS = 20000;

export class PaymentLibraryError extends Error {
  constructor(reason: string) {
    super(`The payment library could not be loaded: ${reason}`);
    this.name = "PaymentLibraryError";
  }
}

function reasonOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

export async function loadBrowserStripe(
  publishableKey: string,
  timeoutMs = STRIPE_LOAD_TIMEOUT_MS,
): Promise<Stripe> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PaymentLibraryError(`no answer within ${String(timeoutMs)} ms`)),
      timeoutMs,
    );
  });
  try {
    const load = import("@stripe/stripe-js/pure").then(({ loadStripe }) =>
      loadStripe(publishableKey),
    );
    const stripe = await Promise.race([load, timeout]);
    if (!stripe) throw new PaymentLibraryError("Stripe.js is not available here");
    return stripe;
  } catch (failure) {
    throw failure instanceof PaymentLibraryError
      ? failure
      : new PaymentLibraryError(reasonOf(failure));
  } finally {
    clearTimeout(timer);
  }
}
