/**
 * Adding a card on a phone, through the real payment bridge. The native Stripe plugin is
 * faked against its own type definitions: every call it really has is listed, and one it
 * does not have (a card-token call, say) would not compile.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createContext, useContext, useEffect, type ReactNode } from "react";
import type { StripePlugin } from "@capacitor-community/stripe";
import type { PlatformName } from "../../platform/platformName";
import { setCommonProp } from "../../core/store";
import { paymentBridge } from "../../services/paymentBridge";
import { renderWithStore } from "../common/testUtils";
import { AddCardScreen } from "./AddCardScreen";
import { recordingStore } from "./cardsTestKit";

/**
 * Hoisted because vi.mock factories are lifted above the imports and would otherwise run before
 * these values exist.
 */
const seams = vi.hoisted(() => ({
  platform: "ios" as PlatformName,
  loadStripe: vi.fn(),
}));
vi.mock("../../platform/platformName", () => ({
  // Reads the platform at call time, so a test chooses it by assignment before it renders the
  // screen.
  getPlatformName: () => seams.platform,
  isWeb: () => seams.platform === "web",
}));
vi.mock("@stripe/stripe-js/pure", () => ({ loadStripe: seams.loadStripe }));

/**
 * Only initialize has a working answer. The other calls are bare mocks, there to record whether
 * anything reached them.
 */
const plugin = vi.hoisted(
  () =>
    ({
      initialize: vi.fn(() => Promise.resolve()),
      handleURLCallback: vi.fn(),
      createPaymentSheet: vi.fn(),
      presentPaymentSheet: vi.fn(),
      createPaymentFlow: vi.fn(),
      presentPaymentFlow: vi.fn(),
      confirmPaymentFlow: vi.fn(),
      isApplePayAvailable: vi.fn(),
      createApplePay: vi.fn(),
      presentApplePay: vi.fn(),
      updateApplePaySheet: vi.fn(),
      isGooglePayAvailable: vi.fn(),
      createGooglePay: vi.fn(),
      presentGooglePay: vi.fn(),
      addListener: vi.fn(),
    }) satisfies Record<keyof StripePlugin, Mock>,
);
vi.mock("@capacitor-community/stripe", () => ({ Stripe: plugin satisfies StripePlugin }));

// Stripe's fields at the library boundary: Elements hands its Stripe instance to the form.
vi.mock("@stripe/react-stripe-js", () => {
  // Carries the instance given to Elements down to the fields and to useStripe; null until the
  // bridge has delivered one.
  const context = createContext<unknown>(null);
  // A field mounts, and reports ready, once Elements has a Stripe instance.
  const field = (type: string) =>
    function StripeField({ onReady }: { onReady?: () => void }) {
      const stripe = useContext(context);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, as Stripe does
      useEffect(() => void (stripe && onReady?.()), [stripe]);
      return <div data-testid={`stripe-${type}`} />;
    };
  // All three fields share this one element, whichever type getElement is asked for.
  const element = { clear: vi.fn() };
  return {
    Elements: ({ stripe, children }: { stripe: unknown; children: ReactNode }) => (
      <context.Provider value={stripe}>{children}</context.Provider>
    ),
    CardNumberElement: field("cardNumber"),
    CardExpiryElement: field("cardExpiry"),
    CardCvcElement: field("cardCvc"),
    useStripe: () => useContext(context),
    useElements: () => ({ getElement: () => element }),
  };
});

let kit: ReturnType<typeof recordingStore>;
/**
 * Not reset between tests: the bridge is the real module and outlives them, so a repeated key
 * would not load the library again and the loadStripe expectations would fail.
 */
let keyCount = 0;
/**
 * What loadStripe resolves to by default; a test that submits a card gives createToken its answer.
 */
const webViewStripe = { createToken: vi.fn() };

const toasts = () => kit.sent("SHOW_TOAST").map(({ message, toastType }) => [message, toastType]);
const added = () => kit.sent("ADD_SCANNED_CARD");
/**
 * Names the native calls that were made, so a failing comparison shows which one it was.
 */
const nativeCallsBeyondInitialize = () =>
  Object.entries(plugin)
    .filter(([name, call]) => name !== "initialize" && call.mock.calls.length > 0)
    .map(([name]) => name);

/**
 * The key is set before the render because the screen asks the bridge for Stripe in its first
 * effect.
 */
async function openScreen() {
  // A key per test: the web view's library is loaded once per key.
  const key = `pk_test_phone_${String(++keyCount)}`;
  await paymentBridge.setStripePublishableKey(key);
  renderWithStore(<AddCardScreen />, kit.store);
  return key;
}

/**
 * IonInput reports typing through its own ionInput event with the text in detail.value, so a plain
 * change event would not reach the handler.
 */
function typeNickname(value: string) {
  act(() => {
    screen
      .getByTestId("card-nickname")
      .dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
  });
}

beforeEach(() => {
  kit = recordingStore();
  // Clears the recorded calls but keeps implementations, so initialize still resolves. For the
  // same reason loadStripe is set again below: one test makes it reject, and that would carry
  // over.
  vi.clearAllMocks();
  seams.loadStripe.mockResolvedValue(webViewStripe);
});
afterEach(cleanup);

describe.each<PlatformName>(["ios", "android"])("adding a card on %s", (platform) => {
  beforeEach(() => {
    seams.platform = platform;
  });

  it("takes the card in Stripe's fields inside the web view and saves the token", async () => {
    webViewStripe.createToken.mockResolvedValue({ token: { id: "tok_phone", card: {} } });
    const key = await openScreen();
    // The class name is exactly this once all three fields have reported ready, which they do only
    // after Stripe has arrived.
    await waitFor(() =>
      expect(screen.getByTestId("stripe-fields").className).toBe("stripe-fields"),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(seams.loadStripe).toHaveBeenCalledWith(key);

    typeNickname("Personal");
    await act(() => fireEvent.submit(screen.getByTestId("add-card-form")));
    await waitFor(() => expect(added()).toHaveLength(1));
    expect(added()[0]).toMatchObject({ name: "Personal", payment_token: "tok_phone" });
    expect(plugin.initialize).toHaveBeenCalledWith({ publishableKey: key });
    // The token came from the web view's Stripe; the native plugin was given the key and nothing
    // else.
    expect(nativeCallsBeyondInitialize()).toEqual([]);
  });

  // Renders without openScreen, as no key may be set yet. While the status is "loading" the
  // screen's effect returns before asking the bridge.
  it("waits for a payment provider that startup is still loading", async () => {
    kit.store.dispatch(setCommonProp("paymentStatus", "loading"));
    renderWithStore(<AddCardScreen />, kit.store);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    const key = `pk_test_late_${String(++keyCount)}`;
    // The key has to be in place before the status turns "ready": that change reruns the effect,
    // which then asks the bridge for Stripe.
    await act(() => paymentBridge.setStripePublishableKey(key));
    act(() => {
      kit.store.dispatch(setCommonProp("paymentStatus", "ready"));
    });
    await waitFor(() =>
      expect(screen.getByTestId("stripe-fields").className).toBe("stripe-fields"),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(seams.loadStripe).toHaveBeenCalledWith(key);
  });

  // A failed load still counts as an answer, so the spinner goes away and the form stays on
  // screen. Submitting it then adds no card, since there is no Stripe instance to make a token
  // with.
  it("tells the guest when the card fields cannot be loaded, and sends nothing", async () => {
    seams.loadStripe.mockRejectedValue(new Error("offline"));
    await openScreen();
    await waitFor(() =>
      expect(toasts()).toEqual([["The payment library could not be loaded: offline", "warning"]]),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    typeNickname("Personal");
    await act(() => fireEvent.submit(screen.getByTestId("add-card-form")));
    expect(added()).toEqual([]);
  });
});

// The second render is a new screen with no Stripe of its own, so it asks the bridge again; the
// count of one shows that the bridge reuses what it loaded for that key.
it("the web view's library is loaded once for a key, however often the screen opens", async () => {
  seams.platform = "ios";
  await openScreen();
  await waitFor(() => expect(screen.getByTestId("stripe-fields")).toBeTruthy());
  cleanup();
  renderWithStore(<AddCardScreen />, kit.store);
  await waitFor(() => expect(screen.getByTestId("stripe-fields")).toBeTruthy());
  expect(seams.loadStripe).toHaveBeenCalledTimes(1);
});
