/** Leaving checkout as the page stack does: only the way to a new card keeps an unpaid order. */
import { afterEach, beforeEach, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { Basket } from "../../basket";
import { setOrdersProp, setProfileProp, store } from "../../core/store";
import { renderOutlet } from "../../testing/outlet";

// The store is a module-wide object shared by the cases, so the basket, cards and profile are set
// anew before each one.
beforeEach(() => {
  Basket.create();
  store.dispatch(setOrdersProp("cards", []));
  store.dispatch(setProfileProp("profile", { first_name: "Ada", mobile: "07700900123" }));
});
afterEach(cleanup);

// Columns: title, destination, navigation state, and the number of cancellations expected after
// leaving.
it.each([
  ["to add a card keeps the order", "/card-add", { addCardFromCheckout: true }, 0],
  ["back to the order summary cancels it", "/order-summary", null, 1],
  ["for the dashboard cancels it", "/dashboard", null, 1],
])("leaving checkout %s", async (_way, to, state, count) => {
  const app = await renderOutlet({ path: "/checkout", signedIn: true, store });
  // Zero before the move shows that a later count of 1 comes from leaving the page, not from
  // opening it.
  expect(app.ofType("CANCEL_UNPAID_ORDER")).toHaveLength(0);
  await app.go(to, state);
  expect(app.where()).toBe(to);
  expect(app.ofType("CANCEL_UNPAID_ORDER")).toHaveLength(count);
});
