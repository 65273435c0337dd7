/*
 * Tests the rules that turn a basket, a balance and the settings into an allowed number of points,
 * then the screen that uses them. The first block calls the pure functions with tables of numbers.
 * The second renders the screen over the real store, Basket and appHistory, clicks its buttons and
 * reads back the text, the applied points and the path. Config, store and basket are shared
 * between the tests, so the setup rebuilds the basket and the original config is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { Basket, type BasketItem } from "../../basket";
import { getConfig, setConfig } from "../../core/config";
import { setProfileProp, store } from "../../core/store";
import { appHistory } from "../../core/utils";
import { recordActions } from "../../basket/testFixtures";
import { ApplyPointsScreen } from "./ApplyPointsScreen";
import {
  canApplyPoints,
  minimumCharge,
  payableUpperBound,
  pointsUpperBound,
  redeemSettings,
  snapPoints,
  snapToPayable,
} from "./applyPointsRules";

/**
 * Taken once at load, before a test changes anything, so that each restore goes back to the same
 * config.
 */
const original = getConfig();
const baseGeneral = original.general ?? {
  clientName: "Quintaro",
  appExitRoutes: [],
  authRoutes: [],
  storeDevToolsOn: false,
};
/**
 * Builds on the original config and not on the current one, so overrides from an earlier call
 * don't add up. A key passed as undefined still overrides the original value.
 */
const withGeneral = (general: { redeemPointsMin?: number; redeemPointsStep?: number }) =>
  setConfig({ ...original, general: { ...baseGeneral, ...general } });

describe("points rules", () => {
  // One point is worth a hundredth of the currency unit, so 6.70 is 670 points. A balance of 430
  // is cut to whole steps of 50, giving 400. A balance of 900 covers the basket, and the bound is
  // then exactly 670, although that is no whole step. With 300 points applied, the 3.70 still due
  // counts as 670 again.
  it.each([
    ["balance below the basket", 6.7, 0, 430, 400],
    ["balance covers the basket", 6.7, 0, 900, 670],
    ["applied points count towards the basket", 3.7, 300, 900, 670],
    ["balance below one step", 6.7, 0, 30, 0],
    ["empty basket", 0, 0, 900, 0],
  ])("upper bound, %s", (_, total, applied, balance, bound) => {
    expect(pointsUpperBound(total, applied, balance, 50)).toBe(bound);
  });

  // The rows list the current value first, while snapPoints takes the next one first. Stepping up
  // from 0 to 50 with a minimum of 100 lands on 100, and stepping down from 100 to 50 lands on 0,
  // so nothing between 0 and the minimum is ever the result here.
  it.each([
    [0, 50, 50, 50],
    [50, 0, 50, 0],
    [0, 50, 100, 100],
    [100, 50, 100, 0],
    [650, 670, 50, 670],
    [670, 650, 50, 650],
  ])("from %i to %i with minimum %i gives %i", (current, next, min, expected) => {
    expect(snapPoints(next, current, min)).toBe(expected);
  });

  // A missing currency gets the same 50 points as the currencies other than GBP in this table.
  it.each([
    ["GBP", 30],
    ["eur", 50],
    ["JPY", 50],
    [undefined, 50],
  ])("the smallest card charge in %s is %i points", (currency, points) => {
    expect(minimumCharge(currency)).toBe(points);
  });

  // Basket worth 670 points, smallest charge 30, step 50, minimum 50.
  const limits = { value: 670, minimum: 30, step: 50, bound: 670, min: 50 };
  // 650 of 670 points would leave 20, under the smallest charge of 30. Going up, the result is the
  // whole 670 if the bound allows it, otherwise it falls back to 600, which leaves 70. Going down
  // from 670 it is 600 as well. In a basket of 60, 50 would leave 10, and the step below it is 0.
  it.each([
    ["a rest large enough", 600, 550, limits, 600],
    ["nothing left", 670, 600, limits, 670],
    ["0", 0, 50, limits, 0],
    ["up into a too small rest, the basket in reach", 650, 600, limits, 670],
    ["up into a too small rest, the basket out of reach", 650, 600, { ...limits, bound: 660 }, 600],
    ["down into a too small rest", 650, 670, limits, 600],
    ["down with no whole step left above the minimum", 50, 60, { ...limits, value: 60 }, 0],
  ])("a step to %s: %i from %i gives %i", (_case, next, current, given, expected) => {
    expect(snapToPayable(next, current, given)).toBe(expected);
  });

  // The whole basket is a valid bound because nothing is left to charge. A bound of 650 drops one
  // step to 600, and 50 of 60 drops to 0.
  it.each([
    ["a bound that leaves enough", 400, 670, 400],
    ["a bound of the whole basket", 670, 670, 670],
    ["a bound that would leave too little", 650, 670, 600],
    ["a basket too small for any rest", 50, 60, 0],
  ])("upper bound lowered for %s", (_case, bound, value, expected) => {
    expect(payableUpperBound(bound, value, 30, 50)).toBe(expected);
  });

  // Zero passes despite the minimum of 50, which is how applied points are taken back. 50 of 60
  // fails because 10 would remain. 30 of 60 leaves exactly the smallest charge, but is itself
  // below the minimum.
  it.each([
    [0, 60, true],
    [50, 60, false],
    [60, 60, true],
    [30, 60, false],
    [100, 670, true],
  ])("%i points of a basket worth %i may be applied: %s", (points, value, allowed) => {
    expect(canApplyPoints(points, 50, value, 30)).toBe(allowed);
  });

  // Zero counts as not set, for both settings, and gives 50.
  it.each([
    [{}, { min: 50, step: 50 }],
    [
      { redeemPointsMin: 0, redeemPointsStep: 0 },
      { min: 50, step: 50 },
    ],
    [
      { redeemPointsMin: 100, redeemPointsStep: 25 },
      { min: 100, step: 25 },
    ],
  ])("settings %j read as %j", (general, expected) => {
    // The undefined values come first, so the empty row tests the fallback even if the original
    // config sets these keys.
    withGeneral({ redeemPointsMin: undefined, redeemPointsStep: undefined, ...general });
    expect(redeemSettings()).toEqual(expected);
    setConfig(original);
  });
});

describe("ApplyPointsScreen", () => {
  const line = (productPrice: string) =>
    ({
      item: { sku: "meal", productName: "Meal", productPrice },
      quantity: 1,
      selectedChoices: [],
      instructions: "",
    }) as BasketItem;
  const shown = () => document.querySelector("[data-testid=stepper-value]")!.textContent;
  // The stepper's buttons are told apart by position: the first decreases, the second increases.
  const [minus, plus] = [0, 1].map(
    (index) => () =>
      act(() => {
        // Looked up at each click, so the current elements are used after a redraw.
        fireEvent.click(document.querySelectorAll(".quantity-stepper-button")[index]);
      }),
  );
  const applyButton = () =>
    screen.getByText("Apply Points").closest("ion-button") as HTMLElement & { disabled: boolean };
  const question = () => document.querySelector(".apply-points-question")!.textContent;
  const open = (balance: number) => {
    act(() => {
      store.dispatch(setProfileProp("profile", { available_balance: balance }));
    });
    render(
      <Provider store={store}>
        <ApplyPointsScreen />
      </Provider>,
    );
  };

  // A GBP basket of 6.70 is worth 670 points with a smallest charge of 30, and the settings fall
  // back to a minimum and step of 50. The tests below count on these numbers.
  beforeEach(() => {
    withGeneral({ redeemPointsMin: undefined, redeemPointsStep: undefined });
    Basket.create();
    Basket.setRestaurant({ id: 1, name: "Soho", currency: "GBP" });
    Basket.addToBasket(line("6.70"));
    appHistory.replace("/apply-points");
  });
  afterEach(() => {
    cleanup();
    setConfig(original);
  });

  it("writes the balance, the step's value and the question", () => {
    open(430);
    expect(document.querySelector(".apply-points-subtitle")!.textContent).toBe(
      "Exchange 50 points for £0.50",
    );
    expect(document.querySelector(".apply-points-balance")!.textContent).toBe(
      "You have 430 loyalty points available £4.30. How much do you want to exchange?",
    );
    expect(question()).toBe("Would you like to redeem 50 (£0.50) points now?");
  });

  it("steps up to the whole steps of a balance that does not cover the basket", () => {
    open(430);
    // From 50, seven presses reach 400; the other two show that the bound holds.
    for (let i = 0; i < 9; i++) plus();
    expect(shown()).toBe("400");
  });

  it("reaches exactly the basket's value when the balance covers it", () => {
    open(900);
    // Eleven presses go from 50 to 600, and the twelfth jumps to 670 because 650 can't be paid.
    // The last two change nothing.
    for (let i = 0; i < 14; i++) plus();
    expect(shown()).toBe("670");
    // 650 would leave £0.20, less than a card can be charged.
    minus();
    expect(shown()).toBe("600");
  });

  it("offers no amount that leaves less to pay than a card can be charged", () => {
    Basket.create();
    Basket.setRestaurant({ id: 1, name: "Soho", currency: "GBP" });
    Basket.addToBasket(line("0.60"));
    open(900);
    // The starting value isn't adjusted to the basket: 50 of 60 points leaves 10, so the screen
    // opens with the message and a disabled button until a step up takes all 60.
    expect(shown()).toBe("50");
    expect(applyButton().disabled).toBe(true);
    expect(document.querySelector(".apply-points-rest")?.textContent).toContain("£0.30");
    plus();
    expect(shown()).toBe("60");
    expect(applyButton().disabled).toBe(false);
    expect(document.querySelector(".apply-points-rest")).toBeNull();
  });

  it("applies the chosen points and returns to the summary", () => {
    open(900);
    plus();
    fireEvent.click(applyButton());
    expect(Basket.getAppliedPoints()).toBe(100);
    expect(appHistory.pathname).toBe("/order-summary");
  });

  it("starts at the points already applied and can take them all back", () => {
    Basket.applyPoints(300, 900);
    open(900);
    expect(shown()).toBe("300");
    // Six steps of 50 take the 300 applied points down to 0.
    for (let i = 0; i < 6; i++) minus();
    expect(shown()).toBe("0");
    expect(question()).toBe("Would you like to redeem 0 (£0.00) points now?");
    fireEvent.click(applyButton());
    expect(Basket.getAppliedPoints()).toBe(0);
    expect(appHistory.pathname).toBe("/order-summary");
  });

  it("stays with the basket's toast when it refuses the points", () => {
    const recorded = recordActions();
    // The screen still starts at the minimum of 50, although the balance is only 30. The button is
    // enabled, as its check doesn't look at the balance, so the refusal comes from
    // Basket.applyPoints.
    open(30);
    fireEvent.click(applyButton());
    expect(recorded.toasts()).toEqual(["You have no points avaliable"]);
    expect(appHistory.pathname).toBe("/apply-points");
    recorded.restore();
  });

  it("lets a minimum above the step skip from 0 straight to it", () => {
    withGeneral({ redeemPointsMin: 100, redeemPointsStep: 50 });
    open(900);
    expect(shown()).toBe("100");
    minus();
    expect(question()).toContain(" 0 (£0.00) ");
    plus();
    expect(shown()).toBe("100");
    expect(applyButton().disabled).toBe(false);
  });
});
