/*
 * Runs importBasketFlow on the app's one store and Basket, with localStorage playing what an
 * earlier session left behind. One background flow records the actions in `seen`, and another runs
 * the import for IMPORT_BASKET. The first test goes through that action, while the payment cases
 * run the flow directly and await its end, so they can also assert that nothing changed. Store and
 * Basket outlive each test, so every case sets up its own storage and history.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { call, take } from "redux-saga/effects";
import { importBasket, setOrdersProp, store } from "../../core/store";
import { Basket } from "../../basket";
import { burgerLine, inOneHour, soho } from "../../basket/testFixtures";
import { importBasketFlow } from "./importBasket";
import { ATTEMPT_STORAGE_KEY, endAttempt } from "./orderAttempt";

const seen: { type: string; [key: string]: unknown }[] = [];

// Started once for the whole file: a second start would record each action twice and import twice.
beforeAll(() => {
  store.runFlow(function* recorder() {
    for (;;) seen.push(yield take("*"));
  });
  store.runFlow(function* importBasketWaiter() {
    for (;;) {
      yield take("IMPORT_BASKET");
      yield call(importBasketFlow);
    }
  });
});

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

it("reads the saved basket back and reloads its menu without leaving the screen", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The saved time is in whole seconds, while Date counts milliseconds.
  const collection_time = Math.floor(inOneHour().getTime() / 1000);
  localStorage.setItem(
    "basket",
    JSON.stringify({ items: [burgerLine(2)], restaurant: soho, collection_time }),
  );

  store.dispatch(importBasket());

  // Dispatch returns before the import has finished, so the test polls until the line is back.
  await vi.waitFor(() => expect(Basket.itemsCount()).toBe(1));
  expect(Basket.getRestaurant()).toEqual(soho);
  expect(seen.filter((action) => action.type === "GET_IKENTOO_MENU")).toEqual([
    { type: "GET_IKENTOO_MENU", menuId: 22, businessLocationId: 11, redirect: false },
  ]);
  expect(store.getState().orders.basketUpdated).toEqual(expect.any(Number));
});

describe("a payment that went through just before the app was closed", () => {
  const collection_time = Math.floor(inOneHour().getTime() / 1000);
  const stored = { items: [burgerLine(2)], restaurant: soho, collection_time, selectedCard: "c1" };
  const order = (paid: boolean) => ({ id: 77, paid, restaurant_name: "Quintaro Soho" });
  const earlier = { id: 70, paid: true };
  // What the attempt sent: the basket's lines as the app holds them after reading them back.
  let ordered: Record<string, unknown>;

  // The payload is taken from a real import, so it matches what the flow will hold after its own
  // import. The JSON round trip drops undefined fields, as storage would. Saved seconds become
  // milliseconds here: 1700000000 turns into 1700000000000.
  beforeAll(async () => {
    localStorage.setItem("basket", JSON.stringify(stored));
    await Basket.import();
    ordered = {
      items: JSON.parse(JSON.stringify(Basket.items)) as unknown,
      business_location_id: 11,
      collection_time: collection_time * 1000,
    };
  });
  afterEach(() => {
    endAttempt();
    store.dispatch(setOrdersProp("orderHistory", []));
  });

  // `change` is spread over the matching payload, so an empty object means the same basket. An
  // undefined order id vanishes in JSON.stringify, leaving an attempt without that key.
  it.each([
    // [case, the order in the history, what the attempt ordered, the attempt's order id, ends]
    ["paid, the same basket", order(true), {}, 77, true],
    ["not paid", order(false), {}, 77, false],
    ["paid, but the basket changed since", order(true), { collection_time: 0 }, 77, false],
    ["no order made yet", order(true), {}, undefined, false],
  ])("%s", async (_case, inHistory, change, orderId, ends) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    history.replaceState(null, "", "/checkout");
    // The attempt's order is put second on purpose: ending the payment moves it to the front,
    // giving 77, 70, while an untouched history still reads 70, 77.
    store.dispatch(setOrdersProp("orderHistory", [earlier, inHistory]));
    localStorage.setItem("basket", JSON.stringify(stored));
    localStorage.setItem(
      ATTEMPT_STORAGE_KEY,
      JSON.stringify({
        key: "order-abc",
        fingerprint: "f",
        payload: { ...ordered, ...change },
        orderId,
      }),
    );
    // Emptied in place, so a success toast from an earlier case cannot satisfy this one.
    seen.length = 0;

    // The whole pass, to its end.
    await store.runFlow(importBasketFlow).toPromise();
    if (ends) {
      expect(location.pathname).toBe("/order-completed");
      expect(Basket.itemsCount()).toBe(0);
      expect(store.getState().orders.orderHistory.map((entry) => entry.id)).toEqual([77, 70]);
      expect(localStorage.getItem(ATTEMPT_STORAGE_KEY)).toBeNull();
      expect(seen).toContainEqual(
        expect.objectContaining({ type: "SHOW_TOAST", message: "Payment created successfully" }),
      );
    } else {
      // Pay again repeats that attempt: nothing of it is lost.
      expect(Basket.itemsCount()).toBe(1);
      expect(location.pathname).toBe("/checkout");
      expect(localStorage.getItem(ATTEMPT_STORAGE_KEY)).not.toBeNull();
      expect(store.getState().orders.orderHistory.map((entry) => entry.id)).toEqual([70, 77]);
    }
  });
});
