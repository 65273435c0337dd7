/*
 * Checks the payment bridge without any network, with the platform name, the native plugin and the
 * browser's Stripe library replaced by fakes. The tests import a new copy of the bridge, arrange
 * what a fake answers, and then look at the calls it received and the result that came back. The
 * fakes are shared by the whole file, so their recorded calls are cleared and the platform is set
 * back to the web before each test. The cases cover the reading of a result first, then the
 * browser path, then the wallets and saved cards on a phone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformName } from "../platform/platformName";
import type { WalletBasket } from "./paymentBridge";

/**
 * Vitest lifts `vi.mock` above the imports, so whatever a factory uses has to be hoisted as well.
 * It is an object so that a test can change the name later.
 */
const platform = vi.hoisted(() => ({ name: "web" as PlatformName }));
vi.mock("../platform/platformName", () => ({
  // The name is read on each call, so a switch of platform takes effect without mocking the module
  // again.
  getPlatformName: () => platform.name,
  isWeb: () => platform.name === "web",
}));

// The native plugin, faked at its JavaScript boundary.
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  createGooglePay: vi.fn(),
  presentGooglePay: vi.fn(),
  isApplePayAvailable: vi.fn(),
  createApplePay: vi.fn(),
  presentApplePay: vi.fn(),
}));
// The plugin is handed over as the same object, which lets a test below compare the provider by
// identity.
vi.mock("@capacitor-community/stripe", () => ({ Stripe: plugin }));

// Stripe's browser library, as loadStripe hands it out.
const browser = vi.hoisted(() => ({
  stripe: { confirmCardPayment: vi.fn() },
  loadStripe: vi.fn(),
}));
// The path must be the very one the bridge imports, since a mock covers only its own module path.
// The `pure` entry loads no script until `loadStripe` is called.
vi.mock("@stripe/stripe-js/pure", () => ({ loadStripe: browser.loadStripe }));

/**
 * Lower-case codes, an amount as text and an item costing 0 are there to be converted: the wallet
 * tests expect "EUR", "FR", the number 9.5 and no free item.
 */
const basket: WalletBasket = {
  getSelectedCurrency: () => "eur",
  getCountry: () => "fr",
  getItemsForApplePay: () => [
    { label: "Burger", amount: "9.50" },
    { label: "Free water", amount: 0 },
  ],
};

async function freshBridge() {
  // Dropping the module cache gives each caller a bridge without a key or provider from an earlier
  // test. The mocks registered above survive the reset.
  vi.resetModules();
  return (await import("./paymentBridge")).paymentBridge;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but not the arranged answers. That is why `loadStripe`
  // gets its normal answer again below, after tests that make it fail.
  vi.clearAllMocks();
  // Brings the real clock back even when the test with fake timers failed halfway.
  vi.useRealTimers();
  platform.name = "web";
  browser.loadStripe.mockResolvedValue(browser.stripe);
});

describe("checkIntentResult", () => {
  // Each row holds a label, the raw result, the expected `intentResult`, the validity and the
  // message. An intent is unwrapped from `paymentIntent`, and other results are kept as they are.
  // Only the status "succeeded" is valid. A provider's message is appended to the failure text,
  // and without one nothing trails behind it.
  it.each([
    [
      "an intent that succeeded",
      { paymentIntent: { id: "pi_1", status: "succeeded" } },
      { id: "pi_1", status: "succeeded" },
      true,
      "Payment created successfully",
    ],
    [
      "a decline without an intent",
      { error: { message: "Your card was declined." } },
      { error: { message: "Your card was declined." } },
      false,
      "Payment status - failed Your card was declined.",
    ],
    [
      "an intent waiting for action",
      { paymentIntent: { status: "requires_action" } },
      { status: "requires_action" },
      false,
      "Payment status - failed",
    ],
    [
      "a bare status",
      { status: "succeeded" },
      { status: "succeeded" },
      true,
      "Payment created successfully",
    ],
    ["an error without a message", { error: {} }, { error: {} }, false, "Payment status - failed"],
    ["nothing", null, null, false, "Payment status - failed"],
  ])("%s", async (_label, result, intentResult, isValid, message) => {
    // No key is set here, so reading a result must work without a provider.
    const bridge = await freshBridge();
    expect(bridge.checkIntentResult(result)).toEqual({ intentResult, isValid, message });
  });
});

describe("in a browser", () => {
  it("loads the library with the key and confirms with the saved card", async () => {
    const bridge = await freshBridge();
    await bridge.setStripePublishableKey("pk_test_1");
    expect(browser.loadStripe).toHaveBeenCalledWith("pk_test_1");
    expect(bridge.getStripeInstance()).toBe(browser.stripe);
    browser.stripe.confirmCardPayment.mockResolvedValue({ paymentIntent: { status: "succeeded" } });
    const check = await bridge.confirmPaymentIntent("pi_1_secret_x", { paymentMethodId: "pm_1" });
    expect(browser.stripe.confirmCardPayment).toHaveBeenCalledWith("pi_1_secret_x", {
      payment_method: "pm_1",
    });
    expect(check.isValid).toBe(true);
  });

  // A decline resolves with an `error` inside, whereas a rejection of the library has to reach the
  // caller with its own message.
  it("passes a rejection of the provider on", async () => {
    const bridge = await freshBridge();
    await bridge.setStripePublishableKey("pk_test_1");
    browser.stripe.confirmCardPayment.mockRejectedValue(new Error("IntegrationError"));
    await expect(bridge.confirmPaymentIntent("bad")).rejects.toThrow("IntegrationError");
  });

  it("leaves the provider as it was for an empty key", async () => {
    const bridge = await freshBridge();
    await bridge.setStripePublishableKey("");
    expect(bridge.getStripeInstance()).toBeNull();
    expect(browser.loadStripe).not.toHaveBeenCalled();
  });

  // The rows hold functions because the arrangement must run inside the test, after `beforeEach`
  // has installed the normal answer. A load that resolves with null has to fail just like a
  // rejected one.
  it.each([
    [
      "a rejected load",
      () => browser.loadStripe.mockRejectedValue(new Error("Failed to load Stripe.js")),
    ],
    ["a load without Stripe", () => browser.loadStripe.mockResolvedValue(null)],
  ])("fails the key with a clear message after %s", async (_label, arrange) => {
    arrange();
    const bridge = await freshBridge();
    await expect(bridge.setStripePublishableKey("pk_test_1")).rejects.toThrow(
      /^The payment library could not be loaded: /,
    );
    expect(bridge.getStripeInstance()).toBeNull();
  });

  it("gives up on a library that never arrives", async () => {
    browser.loadStripe.mockReturnValue(new Promise(() => {}));
    const bridge = await freshBridge();
    // The fake clock must be in place before the key is set, or the bridge's time limit would run
    // on the real one.
    vi.useFakeTimers();
    const pending = bridge.setStripePublishableKey("pk_test_1");
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow("could not be loaded: no answer within");
    // The bridge's time limit must lie within these 20 seconds for the test to pass. The async
    // variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(20000);
    await outcome;
  });

  it("runs no wallet and touches nothing", async () => {
    const bridge = await freshBridge();
    expect(await bridge.payWithGooglePay("pi_1_secret_x", 10)).toBeNull();
    expect(await bridge.payWithApplePay("pi_1_secret_x", { locale: "en" })).toBeNull();
    // Goes through every faked plugin method, so a wallet call on the web cannot even initialize
    // the plugin unnoticed.
    expect(Object.values(plugin).every((call) => call.mock.calls.length === 0)).toBe(true);
  });
});

describe("on a phone", () => {
  async function phoneBridge(name: PlatformName = "android") {
    // The name is set before the import, so it holds whether the bridge reads it while loading or
    // later.
    platform.name = name;
    const bridge = await freshBridge();
    await bridge.setStripePublishableKey("pk_test_1");
    return bridge;
  }

  it("gives the plugin the key and hands it out as the provider", async () => {
    const bridge = await phoneBridge();
    expect(plugin.initialize).toHaveBeenCalledWith({ publishableKey: "pk_test_1" });
    expect(bridge.getStripeInstance()).toBe(plugin);
  });

  // On a phone the provider handed out is the plugin, yet a saved card is still confirmed through
  // the browser library, which therefore has to be loaded too.
  it("confirms a saved card in the web view", async () => {
    const bridge = await phoneBridge();
    browser.stripe.confirmCardPayment.mockResolvedValue({ error: { message: "Declined." } });
    const check = await bridge.confirmPaymentIntent("pi_1_secret_x", { paymentMethodId: "pm_9" });
    expect(browser.stripe.confirmCardPayment).toHaveBeenCalledWith("pi_1_secret_x", {
      payment_method: "pm_9",
    });
    expect(check.message).toBe("Payment status - failed Declined.");
  });

  it("sends the Google Pay options and counts a completed sheet as succeeded", async () => {
    const bridge = await phoneBridge();
    plugin.presentGooglePay.mockResolvedValue({ paymentResult: "googlePayCompleted" });
    const sheet = await bridge.payWithGooglePay("pi_1_secret_x", 12.5, basket);
    expect(sheet).toEqual({ paymentResult: "googlePayCompleted" });
    expect(plugin.createGooglePay).toHaveBeenCalledWith(
      expect.objectContaining({
        paymentIntentClientSecret: "pi_1_secret_x",
        currencyCode: "EUR",
        totalPrice: 12.5,
        totalPriceStatus: "FINAL",
        allowedAuthMethods: ["PAN_ONLY", "CRYPTOGRAM_3DS"],
        allowedCardNetworks: ["AMEX", "DISCOVER", "INTERAC", "JCB", "MASTERCARD", "VISA"],
      }),
    );
    // This call receives only the secret and a flag, as in the cancelled case below, yet the two
    // expect different outcomes. The bridge therefore has to keep the sheet's result between the
    // two calls.
    const check = await bridge.confirmPaymentIntent("pi_1_secret_x", { fromGooglePay: true });
    expect(check).toEqual({
      intentResult: { status: "succeeded" },
      isValid: true,
      message: "Payment created successfully",
    });
  });

  it("reports a cancelled Google Pay sheet as not paid", async () => {
    const bridge = await phoneBridge();
    // A cancelled sheet resolves instead of rejecting, so only the `paymentResult` text tells it
    // from a completed one.
    plugin.presentGooglePay.mockResolvedValue({ paymentResult: "googlePayCanceled" });
    await bridge.payWithGooglePay("pi_2_secret_x", 5, basket);
    const check = await bridge.confirmPaymentIntent("pi_2_secret_x", { fromGooglePay: true });
    expect(check.isValid).toBe(false);
  });

  it("fails Apple Pay when the device cannot pay with it", async () => {
    const bridge = await phoneBridge("ios");
    // The plugin reports a missing wallet by rejecting, not by answering false. The bridge puts
    // its own message in place of that error and must stop before creating a sheet.
    plugin.isApplePayAvailable.mockRejectedValue(new Error("not available"));
    await expect(bridge.payWithApplePay("pi_1_secret_x", {}, basket)).rejects.toThrow(
      "Apple pay not available",
    );
    expect(plugin.createApplePay).not.toHaveBeenCalled();
  });

  it("sends the Apple Pay options and answers a completed sheet as succeeded", async () => {
    const bridge = await phoneBridge("ios");
    // Imported after the bridge and without a reset in between, so this is the same configuration
    // module the bridge uses. The identifier is installed after the key was set, so the bridge has
    // to look it up when paying.
    const { setConfig, getConfig } = await import("../core/config");
    setConfig({
      ...getConfig(),
      services: { ...getConfig().services!, merchantIdentifier: "merchant.quintaro" },
    });
    plugin.isApplePayAvailable.mockResolvedValue(undefined);
    plugin.presentApplePay.mockResolvedValue({ paymentResult: "applePayCompleted" });
    const result = await bridge.payWithApplePay("pi_1_secret_x", { locale: "fr" }, basket);
    // The options are compared in full: "9.50" becomes 9.5, the free item is left out, and the
    // locale is not passed on.
    expect(plugin.createApplePay).toHaveBeenCalledWith({
      paymentIntentClientSecret: "pi_1_secret_x",
      merchantIdentifier: "merchant.quintaro",
      paymentSummaryItems: [{ label: "Burger", amount: 9.5 }],
      currency: "EUR",
      countryCode: "FR",
    });
    expect(bridge.checkIntentResult(result).isValid).toBe(true);
  });

  it("answers a failed Apple Pay sheet as a result to check, not as a failure", async () => {
    const bridge = await phoneBridge("ios");
    plugin.isApplePayAvailable.mockResolvedValue(undefined);
    // Unlike a missing wallet, a sheet that fails after the availability check must not reject.
    // Its error comes back in a form that `checkIntentResult` can read, with "Sheet failed" added
    // to the message.
    plugin.presentApplePay.mockRejectedValue(new Error("Sheet failed"));
    const result = await bridge.payWithApplePay("pi_1_secret_x", {}, basket);
    expect(bridge.checkIntentResult(result)).toMatchObject({
      isValid: false,
      message: "Payment status - failed Sheet failed",
    });
  });
});
