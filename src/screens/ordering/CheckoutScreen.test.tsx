/*
 * Renders the checkout screen inside the frame with the real store and Basket and checks which
 * card is selected, which order action is sent and where the buttons lead. Card choices are
 * checked twice, in the radio group and in Basket.selectedCard, because the two have to agree.
 * Only the platform name is replaced as a module; the payment provider is stubbed in the wallet
 * tests. Store, basket and recorded actions are shared, so the setup resets them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Basket } from "../../basket";
import { actionTypes, setOrdersProp, setProfileProp, store } from "../../core/store";
import { appHistory } from "../../core/utils";
import { recordedStore, renderInFrame } from "../../frame/testing";
import type { PlatformName } from "../../platform/platformName";
import { paymentBridge, type PaymentProvider } from "../../services/paymentBridge";
import { CheckoutScreen } from "./CheckoutScreen";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise use a
 * variable of this file.
 */
const platform = vi.hoisted(() => ({ name: "web" as PlatformName }));
vi.mock("../../platform/platformName", () => ({
  // Both functions read the name when called, so a test can switch platform by assignment before
  // it renders.
  getPlatformName: () => platform.name,
  isWeb: () => platform.name === "web",
}));

/**
 * The recording covers the whole file, so the setup has to empty it between tests.
 */
const { ofType, actions } = recordedStore(store);

const visa = {
  id: "card_visa",
  name: "Everyday",
  brand: "Visa",
  last4: "4242",
  exp_month: 12,
  exp_year: 2030,
};
/**
 * Shares the expiry of the first card, which is why both rows are expected to show 12/2030.
 */
const amex = { ...visa, id: "card_amex", name: "Travel", brand: "American Express", last4: "0005" };

const radioGroup = () =>
  document.querySelector("ion-radio-group") as HTMLElement & { value: unknown };
/**
 * Sends the Ionic change event directly, with the card id where the screen reads it, instead of
 * clicking a radio.
 */
const chooseCard = (value: string) =>
  act(() => {
    radioGroup().dispatchEvent(new CustomEvent("ionChange", { detail: { value } }));
  });
const button = (label: string) => screen.getByText(label).closest("ion-button") as HTMLElement;

function renderCheckout() {
  renderInFrame(<CheckoutScreen />, store, "/checkout");
}

// The cards and the profile are in the store before any rendering, so the screen finds its default
// card on the first pass.
beforeEach(() => {
  platform.name = "web";
  Basket.create();
  store.dispatch(setOrdersProp("cards", [visa, amex]));
  store.dispatch(setProfileProp("profile", { first_name: "Ada", cardToken: "card_visa" }));
  // Comes last so that the two dispatches above aren't counted. The array is emptied in place
  // because the recorder keeps adding to this same one.
  actions.length = 0;
});
afterEach(() => {
  cleanup();
  // Undoes the spy on the payment bridge, so a provider from one wallet test doesn't reach the
  // next.
  vi.restoreAllMocks();
});

describe("CheckoutScreen", () => {
  it("lists the saved cards and starts on the profile's default card", () => {
    renderCheckout();
    expect(screen.getByText("Use saved payment card")).toBeTruthy();
    expect(screen.getByText("Everyday")).toBeTruthy();
    expect(screen.getByText("**** **** **** 4242")).toBeTruthy();
    expect(screen.getByText("Visa - 12/2030")).toBeTruthy();
    expect(screen.getByText("American Express - 12/2030")).toBeTruthy();
    expect(radioGroup().value).toBe("card_visa");
    expect(Basket.selectedCard).toBe("card_visa");
  });

  // No card is picked in its place: both the list and the basket hold null, although two cards are
  // saved.
  it("chooses nothing when the profile has no default card", () => {
    store.dispatch(setProfileProp("profile", { first_name: "Ada" }));
    renderCheckout();
    expect(radioGroup().value).toBeNull();
    expect(Basket.selectedCard).toBeNull();
  });

  it("puts a card chosen in the list into the basket", () => {
    renderCheckout();
    chooseCard("card_amex");
    expect(radioGroup().value).toBe("card_amex");
    expect(Basket.selectedCard).toBe("card_amex");
  });

  // A card chosen by hand gives way once the default changes. The new id isn't among the saved
  // cards, so the selection follows the profile without looking it up in the list.
  it("follows the profile's default card when it changes later", () => {
    renderCheckout();
    chooseCard("card_amex");
    act(() => {
      store.dispatch(setProfileProp("profile", { first_name: "Ada", cardToken: "card_new" }));
    });
    expect(radioGroup().value).toBe("card_new");
    expect(Basket.selectedCard).toBe("card_new");
  });

  // A null payment type marks a card payment; the wallet tests below expect "apple" or "google" in
  // the same field.
  it("pays with the basket's card: CREATE_ORDER without a wallet type", () => {
    renderCheckout();
    fireEvent.click(button("Pay"));
    expect(ofType(actionTypes.CREATE_ORDER)).toEqual([
      expect.objectContaining({ paymentType: null }),
    ]);
  });

  // The route state is checked along with the path: adding a card passes a marker that it was
  // opened from checkout, while cancelling passes null.
  it.each([
    ["Add Payment Card", "/card-add", { addCardFromCheckout: true }],
    ["Cancel", "/order-summary", null],
  ])("%s opens %s", (label, path, state) => {
    renderCheckout();
    fireEvent.click(button(label));
    expect(screen.getByTestId("where").textContent).toBe(path);
    expect(appHistory.state).toEqual(state);
  });

  describe("wallet button", () => {
    // An empty object is enough, since these tests depend only on whether a provider is present.
    const provider = {} as PaymentProvider;

    // The button needs both a native platform and a provider: web with a provider shows none, nor
    // does ios without one.
    it.each([
      ["web", provider, null, null],
      ["ios", null, null, null],
      ["ios", provider, "Apple Pay", "apple"],
      ["android", provider, "Google Pay", "google"],
    ] as const)("on %s with provider %o: %s", (name, stripe, label, paymentType) => {
      platform.name = name;
      // Set before rendering, so the screen already sees this provider when it first draws.
      vi.spyOn(paymentBridge, "getStripeInstance").mockReturnValue(stripe);
      renderCheckout();
      // Both labels are checked in each row, so the ios row also proves that the Google button is
      // absent, and the other way round.
      expect(screen.queryByText("Apple Pay")).toBe(
        label === "Apple Pay" ? screen.getByText(label) : null,
      );
      expect(screen.queryByText("Google Pay")).toBe(
        label === "Google Pay" ? screen.getByText(label) : null,
      );
      // Rows without a wallet button end here, as there is nothing to press.
      if (label === null) return;
      fireEvent.click(button(label));
      expect(ofType(actionTypes.CREATE_ORDER)).toEqual([expect.objectContaining({ paymentType })]);
    });
  });
});
