/*
 * Renders the past order page from hand-made route state and checks its title, details box,
 * payment row, points, problem text and way back. The cards and the signed-in profile come from
 * the shared store, which is refilled before each test. Prices are expected in pounds, so the
 * currency is set for the whole file and the saved config returns at the end. The page decides
 * from the guest in the route state and the profile in the store whether the order may be shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { Location } from "react-router-dom";
import type { PastOrderRecord } from "../../basket";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { setCatalog } from "../../core/i18n";
import { setOrdersProp, setProfileProp, store } from "../../core/store";
import { appHistory } from "../../core/utils";
import { renderInFrame } from "../../frame/testing";
import { HistoryDetailsScreen } from "./HistoryDetailsScreen";

/**
 * The id equals the payment token of the order below; that match is what lets the page name the
 * brand and last digits.
 */
const visa = { id: "card_visa", name: "Everyday", brand: "Visa", last4: "4242" };
const burger = { sku: "burger", productName: "Classic Burger", productPrice: "4.10" };

// The shape of an element of the backend's order list.
const past: PastOrderRecord = {
  id: 1024,
  status: "paid",
  restaurant_name: "Quintaro King's Cross",
  items: [{ item: burger, quantity: 3, selectedChoices: [], instructions: "Well done" }],
  payment_token: "card_visa",
  mobile: "07700900123",
  collection_time: "2026-12-23T12:30:00",
  take_away: true,
  delivery: false,
  eat_in: false,
  pick_up_point: null,
  delivery_price: 0,
  discount_applied: 0,
  discount: 0,
  amount_paid: 1230,
};

/**
 * Leaves out the guest, so orders opened through this helper are shown whoever is signed in.
 */
const at = (order: unknown) => ({ state: { order } }) as unknown as Location;
/**
 * Null stands for a missing element, which keeps it apart from an element with empty text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

function renderDetails(order: unknown = past) {
  renderInFrame(<HistoryDetailsScreen location={at(order)} />, store, "/history-details");
}

const saved = getConfig();
beforeAll(() => {
  setConfig({
    ...saved,
    general: { ...saved.general, defaultCurrency: "GBP" } as AppConfig["general"],
  });
});
afterAll(() => setConfig(saved));

beforeEach(() => {
  // Refilled each time, as the store outlives a test and some tests put another profile in it.
  store.dispatch(setOrdersProp("cards", [visa]));
  store.dispatch(setProfileProp("profile", {}));
});
afterEach(cleanup);

describe("HistoryDetailsScreen", () => {
  it.each([
    ["the guest whose history opened it", 7, 7, true],
    ["another guest, signed in since", 7, 8, false],
    ["any guest, when the visit names none", undefined, 8, true],
  ])("shows an order to %s", (_case, opener, signedIn, shown) => {
    store.dispatch(setProfileProp("profile", { id: signedIn }));
    // The guest key is left out rather than set to undefined, as in a visit that names nobody.
    const state = opener === undefined ? { order: past } : { order: past, guest: opener };
    renderInFrame(
      <HistoryDetailsScreen location={{ state } as unknown as Location} />,
      store,
      "/history-details",
    );
    expect(text(".order-title")).toBe(shown ? "Click & Collect Order  #1024" : null);
    // Searches the whole page, so the restaurant's name may not slip out anywhere when the order
    // is withheld.
    expect(document.body.textContent?.includes("King's Cross")).toBe(shown);
  });

  it("shows the order, where and when, the card and the lines", () => {
    renderDetails();
    expect(text(".order-title")).toBe("Click & Collect Order  #1024");
    const box = text(".box-header") ?? "";
    expect(box).toMatch(/^Order Location: Quintaro King's Cross/);
    // The pattern accepts any single word before the day and does not check what follows the
    // slash.
    expect(box).toMatch(/Order Time: \S+ 23 December 2026 \/ /);
    expect(box).toMatch(/Payment Method: Visa \*\*\*\* 4242$/);
    expect(screen.getByText("3 x Classic Burger")).toBeTruthy();
    expect(screen.getByText("Well done")).toBeTruthy();
    expect(text(".order-payment-label")).toBe("Visa card ending **** 4242");
    expect(text(".order-payment-amount")).toBe("£12.30");
    expect(document.querySelector(".order-problem")).toBeNull();
  });

  // The amount is held in minor units, so 1250 reads £12.50, and a missing amount reads £0.00. The
  // label needs a card in the store with the order's token: with no token, or one that matches no
  // card, it falls back to "Paid" while the amount stays.
  it.each([
    ["paid 1250", { amount_paid: 1250 }, "Visa card ending **** 4242", "£12.50"],
    ["nothing paid", { amount_paid: undefined }, "Visa card ending **** 4242", "£0.00"],
    ["no card token", { payment_token: null }, "Paid", "£12.30"],
    ["a deleted card", { payment_token: "card_gone" }, "Paid", "£12.30"],
  ])("payment row with %s", (_case, change, label, amount) => {
    renderDetails({ ...past, ...change });
    expect(text(".order-payment-label")).toBe(label);
    expect(text(".order-payment-amount")).toBe(amount);
  });

  it.each([
    ["fr", "Carte de paiement", "Mode de paiement"],
    ["de", "Zahlungskarte", "Zahlungsart"],
  ])(
    "names the card by its brand and digits in %s, however many words the label has",
    (locale, card, method) => {
      // The French label has three words and the German one a single word, so cutting a fixed
      // number of words would lose part of the brand or leave part of the label.
      setCatalog({ "Payment card": { [locale]: card }, "Payment Method": { [locale]: method } });
      store.dispatch(setProfileProp("profile", { locale }));
      try {
        renderDetails();
        expect(text(".box-header")).toMatch(new RegExp(`${method}: Visa \\*\\*\\*\\* 4242$`));
      } finally {
        // The catalog is shared by the whole module, so it is emptied even when an expectation
        // fails; otherwise the translations would reach later tests.
        setCatalog({});
      }
    },
  );

  it("leaves the payment method empty when the card has been deleted", () => {
    // The details box stays blank here, unlike the payment row, which says "Paid" for the same
    // order.
    renderDetails({ ...past, payment_token: "card_gone" });
    expect(text(".box-header")).toMatch(/Payment Method: $/);
  });

  // Three burgers at 4.10 make the 12.30 subtotal. One point is worth a penny: 200 points take off
  // £2.00 and leave £10.30, 150 take off £1.50 and leave £10.80. The second case has a zero
  // discount_applied, so the points must come from discount.
  it.each([
    ["discount_applied", { discount_applied: 200 }, "200 Points Redeem", "-£2.00", "£10.30"],
    ["discount", { discount_applied: 0, discount: 150 }, "150 Points Redeem", "-£1.50", "£10.80"],
  ])("prices redeemed points from %s", (_field, change, points, value, total) => {
    renderDetails({ ...past, ...change });
    expect(text(".order-lines-subtotal")).toBe("Subtotali£12.30");
    expect(text(".order-lines-points")).toBe(`${points}${value}`);
    expect(text(".order-lines-total")).toBe(`Total${total}`);
  });

  it("shows a problem with the order between asterisks", () => {
    renderDetails({ ...past, process_message: "Payment failed" });
    expect(text(".order-problem")).toBe("*** Payment failed ***");
  });

  it("says so when opened without an order", () => {
    // A null order leads to the "No order" notice instead of an error while drawing.
    renderDetails(null);
    expect(screen.getByText("No order")).toBeTruthy();
  });

  it("goes back to the orders tab of the history, with the dashboard behind it", () => {
    renderDetails();
    fireEvent.click(screen.getAllByTestId("back-button")[0]);
    expect(screen.getByTestId("where").textContent).toBe("/history");
    // The route state picks the orders tab, so the path alone would not prove the right return.
    expect(appHistory.state).toEqual({ tab: "order" });
    // Going back once more shows that the dashboard was placed beneath the history, not the
    // details page just left.
    act(() => appHistory.goBack());
    expect(screen.getByTestId("where").textContent).toBe("/dashboard");
  });
});
