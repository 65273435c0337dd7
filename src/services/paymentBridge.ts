/**
 * The one payment provider object: Stripe's browser library on "web", the native
 * Stripe plugin on phones. Screens and flows reach Stripe only through here.
 */
import type { Stripe } from "@stripe/stripe-js";
import type { PaymentSummaryItem, StripePlugin } from "@capacitor-community/stripe";
import { getConfig } from "../core/config";
import { getPlatformName } from "../platform/platformName";
import { loadBrowserStripe } from "./stripeBrowser";
import type { NativeStripe } from "./stripeNative";

// The phones' side is loaded only on a phone.
const phoneSide = () => import("./stripeNative");

export type PaymentProvider = Stripe | StripePlugin;

export interface CheckResult {
  intentResult: unknown;
  isValid: boolean;
  message: string;
}

export interface ConfirmOptions {
  paymentMethodId?: string;
  fromGooglePay?: boolean;
}

/** What the wallet sheets read from the basket. */
export interface WalletBasket {
  getSelectedCurrency(): string | null | undefined;
  getCountry(): string | null | undefined;
  getItemsForApplePay(profile: unknown): { label: string; amount: unknown }[];
}

/**
 * The native case keeps the publishable key because the plugin does not do every job: Stripe.js in
 * the web view is loaded with that key later, for card fields and for saved cards.
 */
type Provider =
  | { kind: "browser"; stripe: Stripe }
  | { kind: "native"; native: NativeStripe; publishableKey: string };

/**
 * Shared by every method below and assigned only after a load has finished, so a load that fails
 * leaves the earlier provider, or null, in place.
 */
let provider: Provider | null = null;

/** The app's one basket, unless a caller gives another; read only by the wallets. */
async function basketForWallet(basket?: WalletBasket): Promise<WalletBasket> {
  return basket ?? (await import("../basket")).Basket;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * A missing value becomes an empty string, not "NULL" or "UNDEFINED"; "usd" becomes "USD".
 */
const upper = (text: string | null | undefined) => String(text ?? "").toUpperCase();

/**
 * Accepts a Stripe.js result, which holds the intent under `paymentIntent`, or a flat record from
 * the phones' side. A Stripe.js failure has no intent, so the result itself is examined: { error:
 * { message: "Card declined" } } gives "Payment status - failed Card declined". Null or any other
 * non-record is answered as a plain failure, without throwing.
 */
function checkIntentResult(result: unknown): CheckResult {
  const intent = isRecord(result) && isRecord(result.paymentIntent) ? result.paymentIntent : result;
  const check: CheckResult = {
    intentResult: intent,
    isValid: false,
    message: "Payment status - failed",
  };
  // Only "succeeded" counts as paid; an intent that is still "processing" is reported as not
  // valid.
  if (isRecord(intent) && intent.status === "succeeded") {
    check.message = "Payment created successfully";
    check.isValid = true;
  } else if (isRecord(intent) && isRecord(intent.error)) {
    const { message } = intent.error;
    if (typeof message === "string" && message) check.message += ` ${message}`;
  }
  return check;
}

function nativeProvider(): Extract<Provider, { kind: "native" }> {
  if (provider?.kind !== "native") throw new Error("The payment provider is not ready");
  return provider;
}

export const paymentBridge = {
  /** On phones this is the plugin, a Proxy: never `await` it or resolve a promise with it. */
  getStripeInstance(): PaymentProvider | null {
    if (!provider) return null;
    return provider.kind === "browser" ? provider.stripe : provider.native.plugin;
  },

  /**
   * The Stripe.js instance whose card fields take a new card: the provider itself in a
   * browser; on phones Stripe.js inside the web view. Null before a key was set.
   */
  async getCardFieldsStripe(): Promise<Stripe | null> {
    if (!provider) return null;
    if (provider.kind === "browser") return provider.stripe;
    const { stripeInWebView } = await phoneSide();
    return stripeInWebView(provider.publishableKey);
  },

  async setStripePublishableKey(publishableKey: string): Promise<void> {
    // An empty key keeps the current provider instead of clearing it.
    if (!publishableKey) return;
    if (getPlatformName() === "web") {
      provider = { kind: "browser", stripe: await loadBrowserStripe(publishableKey) };
    } else {
      const { loadNativeStripe } = await phoneSide();
      provider = { kind: "native", native: await loadNativeStripe(publishableKey), publishableKey };
    }
  },

  async confirmPaymentIntent(
    clientSecret: string,
    options: ConfirmOptions = {},
  ): Promise<CheckResult> {
    if (getPlatformName() === "web") {
      // The kind is checked as well as the platform, so confirming before a key was set throws
      // here instead of returning a failed check.
      if (provider?.kind !== "browser") throw new Error("The payment provider is not ready");
      const result = await provider.stripe.confirmCardPayment(clientSecret, {
        payment_method: options.paymentMethodId,
      });
      return checkIntentResult(result);
    }
    const { publishableKey } = nativeProvider();
    const { confirmNatively } = await phoneSide();
    const result = await confirmNatively(publishableKey, clientSecret, options);
    // `confirmNatively` answers a completed Google Pay sheet with {}, which has no status to
    // check, so one is added here. An unfinished sheet gives { paymentResult: ... }, which has a
    // key, passes through unchanged and fails the check.
    const empty = isRecord(result) && Object.keys(result).length === 0;
    return checkIntentResult(empty ? { ...result, status: "succeeded" } : result);
  },

  checkIntentResult,

  async payWithGooglePay(
    clientSecret: string,
    totalPrice = 0,
    basket?: WalletBasket,
  ): Promise<{ paymentResult: string } | null> {
    // The browser answers null before the provider is looked at, so this does not throw there even
    // when no key was set.
    if (getPlatformName() === "web") return null;
    const { native } = nativeProvider();
    const currency = (await basketForWallet(basket)).getSelectedCurrency();
    const { presentGooglePay, GOOGLE_PAY_AUTH_METHODS, GOOGLE_PAY_CARD_NETWORKS } =
      await phoneSide();
    // The sheet's outcome is remembered under this client secret. To read it,
    // `confirmPaymentIntent` must be called with the same secret and `fromGooglePay`; that call
    // also forgets it, so a second one reports failure. The two lists are copied so that the
    // shared constants cannot be changed through the request.
    return presentGooglePay(native, clientSecret, {
      currencyCode: upper(currency),
      totalPrice: Number(totalPrice),
      totalPriceStatus: "FINAL",
      allowedAuthMethods: [...GOOGLE_PAY_AUTH_METHODS],
      allowedCardNetworks: [...GOOGLE_PAY_CARD_NETWORKS],
    });
  },

  async payWithApplePay(
    clientSecret: string,
    profile: unknown,
    basket?: WalletBasket,
  ): Promise<unknown> {
    if (getPlatformName() === "web") return null;
    const { native } = nativeProvider();
    const { isApplePayAvailable, payWithApplePaySheet } = await phoneSide();
    if (!(await isApplePayAvailable(native))) throw new Error("Apple pay not available");
    const source = await basketForWallet(basket);
    // Amounts of unknown type go through text to a number, so "4.50" becomes 4.5. Zero, negative
    // and unreadable amounts are left out; NaN fails the comparison too.
    const items: PaymentSummaryItem[] = source
      .getItemsForApplePay(profile)
      .map((item) => ({ label: item.label, amount: Number(String(item.amount)) }))
      .filter((item) => item.amount > 0);
    // The answer suits `checkIntentResult`: a completed sheet carries status "succeeded", and a
    // failed one carries its reason in `error.message` instead of throwing.
    return payWithApplePaySheet(native, clientSecret, {
      merchantIdentifier: String(getConfig().services?.merchantIdentifier ?? ""),
      items,
      currency: upper(source.getSelectedCurrency()),
      country: upper(source.getCountry()),
    });
  },
};

export type PaymentBridge = typeof paymentBridge;
