// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"disableJavaScriptFileLoading":false,"suppressInsecureJavaScriptEnvironmentWarning":true}}
/**
 * Cards, order placement and histories against a sandbox backend, paying in the browser
 * through the sandbox's Stripe stand-in, in a store wired as the root flow wires them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UnknownAction } from "@reduxjs/toolkit";
import {
  pointAppAt,
  registerGuest,
  spawnSandbox,
  type RunningSandbox,
} from "../../testing/sandbox";
import { startCatalogApp, type CatalogApp } from "./testing/harness";
import type { JsonRecord } from "../../services/backendApi";
import type { BasketItem, RestaurantRecord } from "../../basket";

/**
 * Set once in `beforeAll` and shared by all tests, so what a test leaves at the backend is still
 * there for the next. Counts are therefore often compared with a value read beforehand.
 */
let sandbox: RunningSandbox;
let m: Awaited<ReturnType<typeof loadApp>>;
let publishableKey: string;

// Imported after the build variables point at the sandbox: the REST client reads them at load.
async function loadApp() {
  // The names are matched to the imports by position, so a module added to one list must be added
  // at the same place in the other.
  const [orders, store, flows, runtime, basket, api, bridge, profile, utils, attempt, http] =
    await Promise.all([
      import("./orders"),
      import("../../core/store"),
      import("../../core/flows"),
      import("../../core/runtime"),
      import("../../basket"),
      import("../../services/backendApi"),
      import("../../services/paymentBridge"),
      import("../account/profile"),
      import("../../core/utils"),
      import("./orderAttempt"),
      import("../../services/http"),
    ]);
  return {
    orders,
    store,
    flows,
    runtime,
    basket,
    api: api.backendApi,
    bridge,
    profile,
    utils,
    attempt,
    http,
  };
}

/**
 * Settles with the script's own load or error event, so setup can wait until the payment script
 * has run. It relies on the environment options at the top, which let the test page load and
 * evaluate scripts.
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

// The order matters: the origin is set and the module cache cleared before `loadApp`, otherwise
// the REST client could keep an address read earlier. The publishable key comes from the backend,
// so it is fetched through the freshly loaded client.
beforeAll(async () => {
  sandbox = await spawnSandbox();
  pointAppAt(sandbox.origin);
  vi.resetModules();
  await loadStandIn(sandbox.origin);
  m = await loadApp();
  await registerGuest(m.api);
  publishableKey = await m.api.getPublicStripeKey();
  await m.bridge.paymentBridge.setStripePublishableKey(publishableKey);
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The sandbox is undefined when spawning it failed; the optional call keeps that first error
  // from being joined by another one here.
  await sandbox?.close();
});

let app: CatalogApp;

// The store is new for each test, but the attempt, the basket and the app history live in modules
// and must be reset by hand. A leftover attempt would otherwise show up as superseded in the next
// test and have its order cancelled.
beforeEach(() => {
  app = startCatalogApp({
    createAppStore: m.store.createAppStore,
    waitFor: m.flows.waitFor,
    rootFlowOf: m.runtime.rootFlowOf,
    flows: {
      ...m.orders.orderFlows,
      ...m.orders.orderSupportFlows,
      GET_PROFILE: m.profile.getProfileFlow,
    },
  });
  m.attempt.endAttempt();
  m.basket.Basket.reset();
  m.utils.appHistory.replace("/checkout");
});

afterEach(() => {
  app.stop();
  // The spies sit on objects shared through `m`, so a leftover one would go on counting or faking
  // calls in later tests.
  vi.restoreAllMocks();
});

const ofType = (type: string) => app.seen.filter((action) => action.type === type);
const toasts = () =>
  ofType("SHOW_TOAST").map((action: UnknownAction) => [action.message, action.toastType]);

/** A provider token for a test card, as the card screen would get it. */
async function cardToken(number: string): Promise<string> {
  // The expiry year lies three years ahead, cut to two digits: in 2030 it is 33. The card thus
  // never expires as the calendar moves on.
  const form = new URLSearchParams({
    key: publishableKey,
    "card[number]": number,
    "card[exp_month]": "12",
    "card[exp_year]": String((new Date().getFullYear() + 3) % 100),
    "card[cvc]": "123",
  });
  const answer = await fetch(`${sandbox.origin}/stripe/v1/tokens`, { method: "POST", body: form });
  return ((await answer.json()) as { id: string }).id;
}

/** Saves a test card through the flow and answers its id. */
async function addCard(number: string): Promise<string> {
  const cb = vi.fn();
  await app.send(
    m.store.addScannedCard(`Card ${number.slice(-4)}`, await cardToken(number), { cb }),
  );
  expect(cb).toHaveBeenCalledOnce();
  const cards = app.store.getState().orders.cards as { id: string; last4: string }[];
  // Found by its last four digits, so when the same number was saved more than once this answers
  // the first match in the list.
  return cards.find((card) => card.last4 === number.slice(-4))!.id;
}

interface Product extends JsonRecord {
  sku: string;
  productPrice: string;
  menuDealGroups?: unknown[];
  menuEntry?: Product[];
}

function simpleProducts(entries: Product[]): Product[] {
  // Walks the menu depth first. An entry with `menuEntry` counts as a group and is replaced by its
  // contents, even when that list is empty. A leaf stays only with a sku, a price above zero and
  // no deal groups, so "0.00" is dropped while an empty `menuDealGroups` does no harm.
  return entries.flatMap((entry) =>
    entry.menuEntry
      ? simpleProducts(entry.menuEntry)
      : entry.sku && Number(entry.productPrice) > 0 && !entry.menuDealGroups?.length
        ? [entry]
        : [],
  );
}

/** Fills the shared basket with the cheapest simple product of King's Cross, open all day. */
async function fillBasket(card: string | null): Promise<void> {
  const restaurants = (await m.api.getRestaurants()) as unknown as RestaurantRecord[];
  const restaurant = restaurants.find((r) => String(r.business_location_id) === "41001")!;
  const menu = await m.api.getIkenooMenu(
    restaurant.menu_id as string,
    restaurant.business_location_id as string,
  );
  // Prices are text and are compared as numbers; as text, "10.50" would sort before "9.00".
  const [product] = simpleProducts(menu.menuEntryGroups as Product[]).sort(
    (a, b) => Number(a.productPrice) - Number(b.productPrice),
  );
  const quarterHour = 15 * 60 * 1000;
  const { Basket } = m.basket;
  Basket.setRestaurant(restaurant);
  Basket.addToBasket({
    item: product,
    quantity: 1,
    selectedChoices: [],
    instructions: "",
  } as BasketItem);
  // At least an hour ahead, rounded up to a full quarter: 12:07 becomes 13:07 and then 13:15,
  // while 12:00 gives exactly 13:00.
  Basket.setCollectionTime(
    new Date(Math.ceil((Date.now() + 3_600_000) / quarterHour) * quarterHour),
  );
  Basket.changeSelectedCard(card);
}

/**
 * The newest order comes first, since `putOrderFirst` places it at the head; the tests read the
 * order just made from index 0.
 */
const history = () => app.store.getState().orders.orderHistory as { id?: unknown }[];

describe("payment cards", () => {
  it("adds a scanned card, tells the user and fetches the profile again", async () => {
    const id = await addCard("4242424242424242");
    expect(toasts()).toEqual([["Card added successfully", "success"]]);
    expect(ofType("GET_PROFILE")).toHaveLength(1);
    expect(app.store.getState().profile.profile).toHaveProperty("email");
    await app.send(m.store.listPaymentCards());
    expect(app.store.getState().orders.cards.map((card) => card.id)).toContain(id);
  });

  it.each([
    ["the default card: the first remaining one takes over", true],
    ["another card: the default stays", false],
  ])("removing %s", async (_label, isDefault) => {
    const keep = await addCard("4242424242424242");
    const gone = await addCard("4000000000000002");
    // Sets the default in the store only, so the two cases differ just in whether the removed card
    // is the one the profile names.
    app.store.dispatch(m.store.setProfileProp("profile", { cardToken: isDefault ? gone : keep }));
    const cb = vi.fn();
    await app.send(m.store.removePaymentCard(gone, { cb }));
    const cards = app.store.getState().orders.cards;
    expect(cards.map((card) => card.id)).not.toContain(gone);
    expect(toasts().at(-1)).toEqual(["Card removed successfully", "success"]);
    expect(cb).toHaveBeenCalledOnce();
    // `cards` was read after the removal, so `cards[0]` is the first card left. The empty list in
    // the other case proves that no profile update was sent at all.
    expect(ofType("UPDATE_PROFILE")).toEqual(
      isDefault
        ? [expect.objectContaining({ data: { cardToken: cards[0].id }, skipAlert: true })]
        : [],
    );
  });
});

describe("a refused card removal", () => {
  it("keeps the cards and the default card, and says why", async () => {
    const keep = await addCard("4242424242424242");
    // The default is the very id being removed, and the backend does not know it. A flow that
    // moved the default without looking at the answer would be caught by the missing
    // `UPDATE_PROFILE` below.
    app.store.dispatch(m.store.setProfileProp("profile", { cardToken: "pm_gone_elsewhere" }));
    const before = app.store.getState().orders.cards;
    const cb = vi.fn();
    await app.send(m.store.removePaymentCard("pm_gone_elsewhere", { cb }));
    expect(toasts().at(-1)).toEqual(["Payment card not found.", "warning"]);
    // The same array, not merely an equal one: a refusal must not write the list again.
    expect(app.store.getState().orders.cards).toBe(before);
    expect(app.store.getState().orders.cards.map((card) => card.id)).toContain(keep);
    expect(cb).toHaveBeenCalledOnce();
    expect(ofType("UPDATE_PROFILE")).toEqual([]);
  });
});

describe("order placement", () => {
  it("with a card that pays: completes the order and starts a new basket", async () => {
    await fillBasket(await addCard("4242424242424242"));
    const before = history().length;
    // Without a payment type `pay` takes its last branch, which confirms with the card selected in
    // the basket.
    await app.send(m.store.createOrder());
    expect(toasts().at(-1)).toEqual(["Payment created successfully", "success"]);
    expect(m.basket.Basket.items).toEqual([]);
    expect(m.utils.appHistory.pathname).toBe("/order-completed");
    expect(m.utils.appHistory.state).toEqual({ completedOrder: true });
    expect(history()).toHaveLength(before + 1);
    expect(history()[0]).toHaveProperty("id");
  });

  it.each([
    ["a declined card", "decline", "Payment status - failed Your card was declined."],
    ["a failing payment call", "reject", "Payment error.\nThe network is down"],
  ])(
    "with %s: stays on checkout, and paying again with another card pays the same order",
    async (_label, fault, message) => {
      // This number can be saved as a card but is declined when it is charged, so the failure
      // comes after the order has been created.
      const declined = await addCard("4000000000000002");
      const good = await addCard("4242424242424242");
      await fillBasket(fault === "decline" ? declined : good);
      const createOrder = vi.spyOn(m.api, "createOrder");
      const confirm = vi.spyOn(m.bridge.paymentBridge, "confirmPaymentIntent");
      // Only the first confirmation fails; the second goes through to the real bridge.
      if (fault === "reject") confirm.mockRejectedValueOnce(new Error("The network is down"));
      await app.send(m.store.createOrder());
      expect(toasts().at(-1)).toEqual([message, "danger"]);
      expect(m.basket.Basket.items).toHaveLength(1);
      expect(m.utils.appHistory.pathname).toBe("/checkout");
      // The order already heads the history although it is unpaid, because it is put there on
      // creation, before the payment starts.
      const unpaid = history()[0].id;

      // The fingerprint leaves out `payment_token`, so another card still finds the same attempt.
      // Its client secret is already set, and the second pass goes straight to paying.
      m.basket.Basket.changeSelectedCard(good);
      await app.send(m.store.createOrder());
      expect(toasts().at(-1)).toEqual(["Payment created successfully", "success"]);
      expect(createOrder).toHaveBeenCalledOnce();
      // Both confirmations used one client secret, so the same payment intent was tried twice
      // rather than a second one opened.
      expect(new Set(confirm.mock.calls.map(([secret]) => secret)).size).toBe(1);
      expect(confirm.mock.calls.at(-1)?.[1]).toEqual({ paymentMethodId: good });
      expect(m.utils.appHistory.pathname).toBe("/order-completed");
      // After payment the head entry carries the card that paid, not the one first sent with the
      // order, and it replaces the older copy instead of standing beside it.
      expect(history()[0]).toMatchObject({ id: unpaid, payment_token: good });
      expect(history().filter((order) => order.id === unpaid)).toHaveLength(1);
    },
  );

  it("repeats a creation whose answer was lost under the same key, making one order", async () => {
    await fillBasket(await addCard("4242424242424242"));
    const before = (await m.api.getOrderHistory()).length;
    // Taken before the spy replaces it, so the fake can still reach the backend: the order is
    // really made, and only then is the answer lost.
    const real = m.api.createOrder;
    const createOrder = vi.spyOn(m.api, "createOrder").mockImplementationOnce(async (...args) => {
      await real(...args);
      throw new m.http.HttpFailure("POST /order/create: no answer within 30000 ms");
    });
    await app.send(m.store.createOrder());
    expect(m.utils.appHistory.pathname).toBe("/checkout");
    expect(m.basket.Basket.items).toHaveLength(1);

    await app.send(m.store.createOrder());
    expect(createOrder).toHaveBeenCalledTimes(2);
    // Both arguments must match, body and key. The attempt survived the failure without a client
    // secret, so its stored payload is sent again under its first key.
    expect(createOrder.mock.calls[1]).toEqual(createOrder.mock.calls[0]);
    expect(m.utils.appHistory.pathname).toBe("/order-completed");
    // Counted at the backend, since the store could hide a duplicate: two passes add one order.
    expect(await m.api.getOrderHistory()).toHaveLength(before + 1);
  });

  it.each([
    ["changes the basket and pays", "change"],
    ["leaves checkout", "leave"],
  ])("gives the points of an unpaid order back when the guest %s", async (_label, next) => {
    await m.api.validateEmail();
    // The declined card leaves an order that exists but is unpaid, which is the state both cases
    // start from.
    await fillBasket(await addCard("4000000000000002"));
    const balance = async () => (await m.api.getProfile()).data.profile.available_balance as number;
    const start = await balance();
    expect(m.basket.Basket.applyPoints(50, start)).toBe(true);
    await app.send(m.store.createOrder());
    // The points are taken when the order is created, so they are gone even though the payment
    // failed.
    expect(await balance()).toBe(start - 50);
    const unpaid = history()[0].id;
    // Spied on only after the first pass, so the calls counted belong to the step under test.
    const cancel = vi.spyOn(m.api, "cancelOrder");

    // Leaving cancels the current attempt directly. A changed basket gets a new fingerprint
    // instead, so `attemptFor` hands back the old attempt as superseded and `placeOrder` cancels
    // its order before creating the next.
    if (next === "leave") {
      await app.send(m.store.cancelUnpaidOrder());
    } else {
      m.basket.Basket.changeItemQuantity(0, 2);
      await app.send(m.store.createOrder());
    }
    expect(cancel.mock.calls).toEqual([[unpaid]]);
    // Looked up by id, because in the changed-basket case a newer order stands at the head.
    expect(history().find((order) => order.id === unpaid)).toMatchObject({
      status: "cancelled",
    });
    // The changed basket's own order holds no points: they were cleared with the change.
    expect(await balance()).toBe(start);
  });

  it("keeps the basket and the screen when the answer has no client secret", async () => {
    await fillBasket("card_any");
    // The faked answer means the card id never reaches the backend. It holds an order but no
    // `client_secret`, so the order enters the history first and the attempt then ends with the
    // error message.
    vi.spyOn(m.api, "createOrder").mockResolvedValueOnce({ data: { order: { id: 991 } } });
    await app.send(m.store.createOrder());
    expect(toasts()).toEqual([["Payment error.", "danger"]]);
    expect(m.basket.Basket.items).toHaveLength(1);
    expect(m.utils.appHistory.pathname).toBe("/checkout");
    expect(history()[0]).toEqual({ id: 991 });
  });

  it("keeps everything when the backend refuses the order, and says why", async () => {
    await fillBasket("card_unknown");
    await app.send(m.store.createOrder());
    // A fixed message comes first and the backend's own reason second; the reason is left out when
    // it is empty or not text.
    expect(toasts()).toEqual([
      ["Order create error", "warning"],
      ["Unknown payment card.", "warning"],
    ]);
    expect(m.basket.Basket.items).toHaveLength(1);
    expect(m.utils.appHistory.pathname).toBe("/checkout");
    expect(history()).toEqual([]);
  });

  it("sends nothing for a basket that is not ready", async () => {
    const createOrder = vi.spyOn(m.api, "createOrder");
    // The basket was reset before the test and never filled, so `parseBasketData` throws
    // `BasketNotReadyError` and the pass ends before any attempt is made. The overlay must still
    // be lowered again.
    await app.send(m.store.createOrder());
    expect(createOrder).not.toHaveBeenCalled();
    expect(ofType("LOADING").map((action) => action.loading)).toEqual([true, false]);
    expect(m.utils.appHistory.pathname).toBe("/checkout");
  });
});

describe("histories", () => {
  it.each([
    ["false, without the busy overlay", false, []],
    ["left out, with the busy overlay", undefined, [true, false]],
  ])("GET_ORDER_HISTORY with loading %s", async (_label, loading, overlay) => {
    await app.send(m.store.getOrderHistory(loading));
    expect(ofType("LOADING").map((action) => action.loading)).toEqual(overlay);
    expect(Array.isArray(app.store.getState().orders.orderHistory)).toBe(true);
  });

  it("the transaction history fetches the orders and the points transactions", async () => {
    await app.send(m.store.getTransactionHistory());
    const { orders } = app.store.getState();
    // One entry with a `trans_id` is enough; the list may hold entries of other shapes.
    expect(orders.history).toEqual(
      expect.arrayContaining([expect.objectContaining({ trans_id: expect.any(String) })]),
    );
    expect(orders.orderHistory.length).toBeGreaterThan(0);
  });
});

// Last: it signs in as the demo guest, whose balance pays the whole basket.
describe("an order paid in full with points", () => {
  it("completes without the payment provider", async () => {
    await m.api.login("demo@quintaro.test", "quintaro-demo");
    await fillBasket(null);
    const confirm = vi.spyOn(m.bridge.paymentBridge, "confirmPaymentIntent");
    // Points count in hundredths of the total, so 4.35 needs 435. Rounding is needed because 4.35
    // * 100 comes out slightly below 435 in floating point.
    const points = Math.round(m.basket.Basket.getTotal() * 100);
    // The second argument stands for the balance on hand and is passed directly rather than read
    // from the account.
    expect(m.basket.Basket.applyPoints(points, 100_000)).toBe(true);
    await app.send(m.store.createOrder());
    expect(toasts()).toEqual([["Payment created successfully", "success"]]);
    // With nothing left to pay the backend answers "-1" as client secret, and `payAttempt` reports
    // success without calling the bridge.
    expect(confirm).not.toHaveBeenCalled();
    expect(m.basket.Basket.items).toEqual([]);
    expect(m.utils.appHistory.pathname).toBe("/order-completed");
    // The store is new and the sign-in went straight through the API client, so no history was
    // fetched and only this order is listed.
    expect(history()).toHaveLength(1);
  });
});
