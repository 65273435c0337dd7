/*
 * Checks the small pure helpers behind the loyalty screens with tables of inputs and expected
 * results. Prices depend on two pieces of shared state, the app config and the basket's
 * restaurant, so the tests set both and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { Basket } from "../../basket";
import { dashboardRows, greetingName, requestedPage } from "./loyaltyHelpers";
import { pointsWorth } from "./pointsWorth";

let savedConfig: AppConfig;
beforeEach(() => {
  savedConfig = getConfig();
  // The spreads build new objects, so savedConfig keeps its own currency and can be restored as it
  // was.
  setConfig({ ...savedConfig, general: { ...savedConfig.general!, defaultCurrency: "GBP" } });
});
afterEach(() => setConfig(savedConfig));

describe("pointsWorth", () => {
  // 100 points make one unit: 250 / 100 gives 2.50. Negative, missing and non-numeric balances all
  // end at zero, while a numeric text such as "1250" counts as 1250.
  it.each([
    [250, "£2.50"],
    [0, "£0.00"],
    [1, "£0.01"],
    [999, "£9.99"],
    [-40, "£0.00"],
    ["1250", "£12.50"],
    [undefined, "£0.00"],
    [null, "£0.00"],
    ["lots", "£0.00"],
  ])("%o points are worth %s", (balance, worth) => {
    expect(pointsWorth(balance)).toBe(worth);
  });

  it("writes the worth in the currency of the basket's restaurant", () => {
    Basket.restaurant = { currency: "EUR" } as typeof Basket.restaurant;
    try {
      expect(pointsWorth(150)).toBe("€1.50");
    } finally {
      // Runs even when the expectation fails; otherwise the euro restaurant would stay in the
      // shared basket for later tests.
      Basket.restaurant = null;
    }
  });
});

describe("greetingName", () => {
  it.each([
    [{ first_name: "Ada" }, "Ada"],
    [{ first_name: "" }, ""],
    [{ last_name: "Byron" }, ""],
    [{}, ""],
    [null, ""],
    [undefined, ""],
  ])("greets %o as %o", (profile, name) => {
    expect(greetingName(profile)).toBe(name);
  });
});

describe("requestedPage", () => {
  it.each([
    [{ tab: "scan" }, "scan"],
    [{ tab: "points" }, "points"],
    [{ tab: "order" }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("reads %o as %o", (state, page) => {
    expect(requestedPage(state)).toBe(page);
  });
});

describe("dashboardRows", () => {
  const labels = (switches: Parameters<typeof dashboardRows>[0]) =>
    dashboardRows(switches).map((row) => row.label);

  // The switch that is off drops its Vouchers row without leaving a gap.
  it("lists the shortcuts of the built-in switches in order", () => {
    expect(labels({ hasOrdering: true, hasLoyalty: true, hasCampaignManager: false })).toEqual([
      "Click & Collect",
      "Loyalty",
      "My Account",
      "Locations",
    ]);
  });

  it("keeps the account and locations rows with every switch off", () => {
    expect(dashboardRows({})).toEqual([
      { label: "My Account", path: "/account" },
      { label: "Locations", path: "/locations" },
    ]);
  });
});
