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

// A sandbox build names the payment stand-in; a live build leaves this unset and
// `loadStripe` fetches Stripe's own script.
const STAND_IN_URL = import.meta.env.APP_STRIPE_JS_URL as string | undefined;

let standIn: Promise<void> | null = null;

/** Loads the stand-in when the library is first needed, so it never holds up the page. */
function loadStandIn(url: string): Promise<void> {
  if ("Stripe" in window) return Promise.resolve();
  standIn ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = url;
    script.async = true;
    script.addEventListener("load", () => resolve());
    script.addEventListener("error", () => {
      script.remove();
      standIn = null;
      reject(new PaymentLibraryError("the script could not be fetched"));
    });
    document.head.appendChild(script);
  });
  return standIn;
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
    const load = (STAND_IN_URL ? loadStandIn(STAND_IN_URL) : Promise.resolve())
      .then(() => import("@stripe/stripe-js/pure"))
      .then(({ loadStripe }) => loadStripe(publishableKey));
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
