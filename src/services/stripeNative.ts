/**
 * The phones' side of the payment bridge, over @capacitor-community/stripe. The plugin
 * is imported lazily so that the browser build never loads it up front.
 *
 * The installed plugin drives the wallet sheets, and the sheets confirm the payment
 * intent themselves; it has no call that confirms an intent with a saved card, nor one
 * that turns a card into a token. A saved card is therefore confirmed, and a new card
 * taken, with Stripe's browser library inside the app's web view, which also handles any
 * 3-D Secure step; card numbers reach only Stripe's own fields.
 */
import type {
  CreateApplePayOption,
  CreateGooglePayOption,
  PaymentSummaryItem,
  StripePlugin,
} from "@capacitor-community/stripe";
import type { Stripe } from "@stripe/stripe-js";
import { loadBrowserStripe } from "./stripeBrowser";

/**
 * A Capacitor plugin is a Proxy that answers every property, `then` included, so it must
 * never be the value of a promise: it travels wrapped in a record.
 */
export interface NativeStripe {
  plugin: StripePlugin;
}

export interface GooglePayOptions {
  currencyCode: string;
  totalPrice: number;
  totalPriceStatus: "FINAL";
  allowedAuthMethods: string[];
  allowedCardNetworks: string[];
}

export interface ApplePayOptions {
  merchantIdentifier: string;
  items: PaymentSummaryItem[];
  currency: string;
  country: string;
}

export const GOOGLE_PAY_AUTH_METHODS = ["PAN_ONLY", "CRYPTOGRAM_3DS"];
export const GOOGLE_PAY_CARD_NETWORKS = [
  "AMEX",
  "DISCOVER",
  "INTERAC",
  "JCB",
  "MASTERCARD",
  "VISA",
];

const GOOGLE_PAY_COMPLETED = "googlePayCompleted";
const APPLE_PAY_COMPLETED = "applePayCompleted";

export async function loadNativeStripe(publishableKey: string): Promise<NativeStripe> {
  const { Stripe } = await import("@capacitor-community/stripe");
  await Stripe.initialize({ publishableKey });
  return { plugin: Stripe };
}

let webViewStripe: { key: string; stripe: Promise<Stripe> } | null = null;

/** Stripe's browser library inside the web view, loaded once per key. */
export function stripeInWebView(publishableKey: string): Promise<Stripe> {
  if (webViewStripe?.key !== publishableKey) {
    const stripe = loadBrowserStripe(publishableKey);
    webViewStripe = { key: publishableKey, stripe };
    // A failed load is tried again at the next payment.
    stripe.catch(() => {
      if (webViewStripe?.stripe === stripe) webViewStripe = null;
    });
  }
  return webViewStripe.stripe;
}

// The outcome of the last Google Pay sheet per client secret: the sheet has already
// confirmed the intent when it reports completion.
const googlePayOutcomes = new Map<string, string>();

export async function presentGooglePay(
  native: NativeStripe,
  clientSecret: string,
  options: GooglePayOptions,
): Promise<{ paymentResult: string }> {
  // The sheet's own fields travel beside the plugin's: the native side reads what it knows.
  const request: CreateGooglePayOption & GooglePayOptions = {
    paymentIntentClientSecret: clientSecret,
    ...options,
  };
  await native.plugin.createGooglePay(request);
  const result = await native.plugin.presentGooglePay();
  googlePayOutcomes.set(clientSecret, result.paymentResult);
  return result;
}

/** Confirms an intent on a phone; an empty record stands for success. */
export async function confirmNatively(
  publishableKey: string,
  clientSecret: string,
  options: { paymentMethodId?: string; fromGooglePay?: boolean },
): Promise<unknown> {
  if (options.fromGooglePay) {
    const outcome = googlePayOutcomes.get(clientSecret);
    googlePayOutcomes.delete(clientSecret);
    return outcome === GOOGLE_PAY_COMPLETED ? {} : { paymentResult: outcome ?? null };
  }
  const stripe = await stripeInWebView(publishableKey);
  return stripe.confirmCardPayment(clientSecret, { payment_method: options.paymentMethodId });
}

export async function isApplePayAvailable(native: NativeStripe): Promise<boolean> {
  try {
    await native.plugin.isApplePayAvailable();
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the Apple Pay sheet, which confirms the intent and closes itself. A failure is
 * answered as a result record, not thrown: the caller checks the result.
 */
export async function payWithApplePaySheet(
  native: NativeStripe,
  clientSecret: string,
  options: ApplePayOptions,
): Promise<unknown> {
  const request: CreateApplePayOption = {
    paymentIntentClientSecret: clientSecret,
    paymentSummaryItems: options.items,
    merchantIdentifier: options.merchantIdentifier,
    currency: options.currency,
    countryCode: options.country,
  };
  try {
    await native.plugin.createApplePay(request);
    const { paymentResult } = await native.plugin.presentApplePay();
    return paymentResult === APPLE_PAY_COMPLETED
      ? { status: "succeeded", paymentResult }
      : { paymentResult };
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    return { paymentResult: "applePayFailed", error: { message } };
  }
}
