import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { call, take } from "redux-saga/effects";
import { importBasket, store } from "../../core/store";
import { Basket } from "../../basket";
import { burgerLine, inOneHour, soho } from "../../basket/testFixtures";
import { importBasketFlow } from "./importBasket";

const seen: { type: string; [key: string]: unknown }[] = [];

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
  const collection_time = Math.floor(inOneHour().getTime() / 1000);
  localStorage.setItem(
    "basket",
    JSON.stringify({ items: [burgerLine(2)], restaurant: soho, collection_time }),
  );

  store.dispatch(importBasket());

  await vi.waitFor(() => expect(Basket.itemsCount()).toBe(1));
  expect(Basket.getRestaurant()).toEqual(soho);
  expect(seen.filter((action) => action.type === "GET_IKENTOO_MENU")).toEqual([
    { type: "GET_IKENTOO_MENU", menuId: 22, businessLocationId: 11, redirect: false },
  ]);
  expect(store.getState().orders.basketUpdated).toEqual(expect.any(Number));
});
