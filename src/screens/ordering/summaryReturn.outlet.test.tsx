/** The screens the order summary opens lead back to it without leaving themselves behind. */
import { afterEach, beforeEach, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { Basket } from "../../basket";
import { entry, inOneHour, soho } from "../../basket/testFixtures";
import { setOrdersProp, setProfileProp, store } from "../../core/store";
import { renderOutlet, type OutletApp } from "../../testing/outlet";

const verifiedGuest = {
  first_name: "Ada",
  last_name: "Lovelace",
  birthday: "01-01-1990",
  email: "ada@quintaro.test",
  email_verified: true,
  mobile: "07700900123",
  available_balance: 1000,
};

// The cases share one store, so basket, cards and profile are set again before each of them.
beforeEach(() => {
  Basket.create();
  Basket.setRestaurant(soho);
  Basket.setCollectionTime(inOneHour());
  Basket.addToBasket({
    item: entry("tea", "5.00"),
    quantity: 1,
    selectedChoices: [],
    instructions: "",
  });
  store.dispatch(setOrdersProp("cards", []));
  store.dispatch(setProfileProp("profile", verifiedGuest));
});
afterEach(cleanup);

/**
 * Presses the first match of the label on the given page, climbing from the text to the button
 * around it.
 */
const tap = async (app: OutletApp, path: string, label: RegExp, times = 1) => {
  const button = app.page(path).getAllByText(label)[0].closest("ion-button, button");
  // All taps fall inside one `act`, on the button found beforehand, so the second lands before
  // React has drawn the result of the first.
  await act(async () => {
    for (let count = 0; count < times; count += 1) fireEvent.click(button as Element);
  });
  await app.arrive();
};

it.each([
  ["Redeem Points, then Cancel", "/apply-points", /^Redeem Points$/, /^Cancel$/],
  ["Redeem Points, then Apply Points", "/apply-points", /^Redeem Points$/, /^Apply Points$/],
  ["Checkout, then Cancel", "/checkout", /^Checkout$/, /^Cancel$/],
])("after %s, back from the summary leads to the menu", async (_, screen, open, leave) => {
  const app = await renderOutlet({ path: "/order", signedIn: true, store });
  await app.go("/order-summary");
  await tap(app, "/order-summary", open);
  expect(app.where()).toBe(screen);
  // A double tap goes back once.
  await tap(app, screen, leave, 2);
  // A second step back would have skipped the summary and landed on the menu.
  expect(app.where()).toBe("/order-summary");
  await app.back();
  // Had Cancel or Apply Points opened a new summary instead of stepping back, this would show the
  // left screen again.
  expect(app.where()).toBe("/order");
});

// Opens the summary with the menu's own button, since `returnToMenu` steps back only when the
// route state carries the menu's mark.
it("Add Items on a summary opened from the menu goes back to that menu", async () => {
  const app = await renderOutlet({ path: "/click-and-collect", store });
  await app.go("/order");
  await tap(app, "/order", /^View Order$/);
  expect(app.where()).toBe("/order-summary");
  await tap(app, "/order-summary", /^Add Items$/, 2);
  expect(app.where()).toBe("/order");
  await app.back();
  // A menu opened anew would have the summary behind it instead.
  expect(app.where()).toBe("/click-and-collect");
});
