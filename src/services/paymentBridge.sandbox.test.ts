// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"disableJavaScriptFileLoading":false,"suppressInsecureJavaScriptEnvironmentWarning":true}}
/**
 * The browser path of the payment bridge against the sandbox's Stripe stand-in, loaded
 * first as the sandbox build loads it. Needs the sandbox's server; no other network.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { pointAppAt, registerGuest, spawnSandbox, type RunningSandbox } from "../testing/sandbox";
import type { JsonRecord } from "./backendApi";

/**
 * The `typeof import` types vanish when compiled, so these declarations load no module. The values
 * come from `beforeAll`, and the helpers below rely on them being set.
 */
let sandbox: RunningSandbox;
let api: typeof import("./backendApi").backendApi;
let bridge: typeof import("./paymentBridge").paymentBridge;
let publishableKey: string;

/**
 * Settles on the script element's own events. The load event fires after the script has run, so
 * awaiting this ensures that its globals exist.
 */
function loadStandIn(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = `${origin}/stripe/v3.js`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error("The payment stand-in did not load"));
    document.head.appendChild(script);
  });
}

beforeAll(async () => {
  sandbox = await spawnSandbox();
  pointAppAt(sandbox.origin);
  vi.resetModules();
  await loadStandIn(sandbox.origin);
  api = (await import("./backendApi")).backendApi;
  bridge = (await import("./paymentBridge")).paymentBridge;
  await registerGuest(api);
  publishableKey = await api.getPublicStripeKey();
  await bridge.setStripePublishableKey(publishableKey);
}, 60000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // If the sandbox failed to start, the variable is still undefined here. The optional call keeps
  // that first error from being followed by a second one.
  await sandbox?.close();
});

/** A saved card of the guest, made from a test card number. */
async function savedCard(number: string): Promise<string> {
  // The expiry year is counted from today, so the card never runs out: in 2027 it is (2027 + 3) %
  // 100 = 30.
  const form = new URLSearchParams({
    key: publishableKey,
    "card[number]": number,
    "card[exp_month]": "12",
    "card[exp_year]": String((new Date().getFullYear() + 3) % 100),
    "card[cvc]": "123",
  });
  const answer = await fetch(`${sandbox.origin}/stripe/v1/tokens`, { method: "POST", body: form });
  const token = ((await answer.json()) as { id: string }).id;
  const cards = await api.addPaymentCard(token, `Card${number.slice(-4)}`);
  // The backend answers with a list of cards, so the new one is found by its last four digits. The
  // numbers used below end in 4242 and 0002 and cannot be confused.
  return cards.find((card) => card.last4 === number.slice(-4))!.id;
}

interface Product extends JsonRecord {
  sku: string;
  productPrice: string;
  menuDealGroups?: unknown[];
  menuEntry?: Product[];
}

/**
 * Searches depth first. An entry with `menuEntry` counts as a group and is never returned itself,
 * even when the group is empty. Products with deal groups are passed over, because the order below
 * sends no choices.
 */
function simpleProduct(entries: Product[]): Product | undefined {
  for (const entry of entries) {
    if (entry.menuEntry) {
      const found = simpleProduct(entry.menuEntry);
      if (found) return found;
    } else if (entry.sku && entry.productPrice && !entry.menuDealGroups?.length) {
      return entry;
    }
  }
  return undefined;
}

/** Places an order for one simple product and answers its payment intent's client secret. */
async function orderToPay(paymentToken: string): Promise<string> {
  const restaurants = (await api.getRestaurants()) as {
    menu_id: string;
    business_location_id: string;
    currency: string;
    order_slot_lead_time: number;
  }[];
  const restaurant = restaurants.find((r) => r.menu_id === "MENU-UK-ALLDAY") ?? restaurants[0];
  const menu = await api.getIkenooMenu(restaurant.menu_id, restaurant.business_location_id);
  const product = simpleProduct(menu.menuEntryGroups as Product[])!;
  const quarterHour = 15 * 60 * 1000;
  // One hour ahead, rounded up to a quarter hour: at 12:07 this gives 13:15.
  const pickup = Math.ceil((Date.now() + 60 * 60 * 1000) / quarterHour) * quarterHour;
  const major = Number(product.productPrice);
  // The total goes out in major and in minor units. Rounding is needed because 19.99 * 100 is
  // 1998.9999999999998 in floating point, which has to become 1999.
  const answer = await api.createOrder({
    items: [{ item: { sku: product.sku }, quantity: 1, selectedChoices: [] }],
    payment_token: paymentToken,
    discount_applied: 0,
    business_location_id: restaurant.business_location_id,
    collection_time: pickup,
    currency: restaurant.currency,
    order_type: "collection",
    _total: major,
    total: Math.round(major * 100),
  });
  // A refusal can arrive as a successful answer with an `error` in its body, so the whole answer
  // goes into the message.
  if (!answer.data?.client_secret) throw new Error(`No payment intent: ${JSON.stringify(answer)}`);
  return answer.data.client_secret;
}

describe("confirmPaymentIntent in a browser, against the sandbox's Stripe stand-in", () => {
  it("uses the stand-in that the page loaded first", () => {
    expect(bridge.getStripeInstance()).not.toBeNull();
  });

  it("confirms a payment with a card that pays", async () => {
    const card = await savedCard("4242424242424242");
    const check = await bridge.confirmPaymentIntent(await orderToPay(card), {
      paymentMethodId: card,
    });
    expect(check).toMatchObject({ isValid: true, message: "Payment created successfully" });
    expect(check.intentResult).toMatchObject({ status: "succeeded" });
  });

  it("reports a declined card with the provider's message", async () => {
    // Saving the card and placing the order both have to succeed with this number. The decline
    // appears only on confirming, as a resolved result and not as a rejection.
    const card = await savedCard("4000000000000002");
    const check = await bridge.confirmPaymentIntent(await orderToPay(card), {
      paymentMethodId: card,
    });
    expect(check).toMatchObject({
      isValid: false,
      message: "Payment status - failed Your card was declined.",
    });
  });
});
