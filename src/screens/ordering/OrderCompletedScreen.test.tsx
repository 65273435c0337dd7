/*
 * Renders the order-completed screen against a store filled with fixture orders, then checks what
 * it draws and where its back button leads. The drawing must come from the first order in the
 * history and leave the shared basket alone. Leaving depends on the location state: with the
 * completed-order mark the basket is emptied and the guest lands on Click & Collect, without it
 * the basket stays. Store and basket outlive a single test, so they are filled afresh before each
 * one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { Location } from "react-router-dom";
import { Basket, type PastOrderRecord } from "../../basket";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { setOrdersProp, setProfileProp, store } from "../../core/store";
import { appHistory } from "../../core/utils";
import { renderInFrame } from "../../frame/testing";
import { OrderCompletedScreen } from "./OrderCompletedScreen";

/**
 * The id equals the payment_token of the placed order, which carries no brand or digits itself, so
 * the expected payment line has to take them from this card.
 */
const visa = { id: "card_visa", name: "Everyday", brand: "Visa", last4: "4242" };
/**
 * Three of these at 4.10 make 12.30, in step with the order's amount_paid of 1230 in pence.
 */
const burger = { sku: "burger", productName: "Classic Burger", productPrice: "4.10" };

// The shape the backend gives a placed order.
const placed: PastOrderRecord = {
  id: 1024,
  status: "paid",
  restaurant_name: "Quintaro King's Cross",
  business_location_id: "41001",
  items: [{ item: burger, quantity: 3, selectedChoices: [], instructions: "" }],
  payment_token: "card_visa",
  mobile: "07700900123",
  collection_time: "2026-12-23T12:30:00",
  currency: "GBP",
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
 * Differs in id and restaurant, so a screen that took the wrong entry would show Soho.
 */
const older: PastOrderRecord = { ...placed, id: 1000, restaurant_name: "Quintaro Soho" };

const completedState = { state: { completedOrder: true } } as unknown as Location;
const backButton = () => screen.getAllByTestId("back-button")[0];

const saved = getConfig();
beforeAll(() => {
  setConfig({
    ...saved,
    general: { ...saved.general, defaultCurrency: "GBP" } as AppConfig["general"],
  });
});
afterAll(() => setConfig(saved));

beforeEach(() => {
  Basket.create();
  store.dispatch(setOrdersProp("cards", [visa]));
  store.dispatch(setOrdersProp("orderHistory", [placed, older]));
  store.dispatch(setProfileProp("profile", {}));
});
afterEach(cleanup);

describe("OrderCompletedScreen", () => {
  it("shows the head of the order history", () => {
    renderInFrame(<OrderCompletedScreen location={completedState} />, store, "/order-completed");
    expect(screen.getByText("Click & Collect Order #1024")).toBeTruthy();
    expect(screen.getByText("Payment Method: Payment card Visa **** 4242")).toBeTruthy();
    const box = document.querySelector(".box-header") as HTMLElement;
    expect(box.textContent).toMatch(/^Order Location: Quintaro King's Cross/);
    expect(box.textContent).toMatch(/Order Time: \S+ 23 December 2026 \/ /);
    expect(screen.getByText("3 x Classic Burger")).toBeTruthy();
    expect(document.querySelector(".order-lines-total")?.textContent).toBe("Total£12.30");
    expect(screen.queryByText(/Soho/)).toBeNull();
  });

  it("draws the past order without touching the shared basket", () => {
    renderInFrame(<OrderCompletedScreen location={completedState} />, store, "/order-completed");
    expect(Basket.getItems()).toEqual([]);
    // The placed order has both an item and a payment card, so either one leaking into the basket
    // would show here.
    expect(Basket.selectedCard).toBeNull();
  });

  it("says so when there is no order, and shows the new order once it arrives", () => {
    store.dispatch(setOrdersProp("orderHistory", []));
    renderInFrame(<OrderCompletedScreen location={completedState} />, store, "/order-completed");
    expect(screen.getByText("No order")).toBeTruthy();
    act(() => {
      store.dispatch(setOrdersProp("orderHistory", [placed]));
    });
    expect(screen.getByText("Click & Collect Order #1024")).toBeTruthy();
  });

  it("goes back to Click & Collect with the dashboard behind it and an empty basket", () => {
    // Without a line put in first, the empty basket checked below would prove nothing, as the
    // setup has just created a new one.
    Basket.addToBasket({ item: burger, quantity: 1, selectedChoices: [], instructions: "" });
    renderInFrame(<OrderCompletedScreen location={completedState} />, store, "/order-completed");
    fireEvent.click(backButton());
    expect(screen.getByTestId("where").textContent).toBe("/click-and-collect");
    expect(Basket.getItems()).toEqual([]);
    // Going back once more shows which entry lies directly beneath Click & Collect in the history.
    act(() => appHistory.goBack());
    expect(screen.getByTestId("where").textContent).toBe("/dashboard");
  });

  it("keeps the basket and steps back when not opened by the order flow", () => {
    Basket.addToBasket({ item: burger, quantity: 1, selectedChoices: [], instructions: "" });
    renderInFrame(<OrderCompletedScreen />, store, "/order-completed");
    fireEvent.click(backButton());
    expect(screen.getByTestId("where").textContent).not.toBe("/click-and-collect");
    expect(Basket.getItems()).toHaveLength(1);
  });
});
