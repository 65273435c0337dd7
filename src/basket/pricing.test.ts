/*
 * Holds the basket's price methods to figures worked out by hand: amounts as plain numbers, then
 * amounts as price texts, then the currency and country that are in force. Baskets get their lines
 * and restaurant by direct assignment. The last block changes the shared configuration and puts it
 * back after each test.
 */
import Big from "big.js";
import { afterEach, describe, expect, it } from "vitest";
import { getConfig, setConfig } from "../core/config";
import { createBasket } from "./index";
import { burgerLine, entry, line, soho } from "./testFixtures";

/**
 * Copies soho before changing its currency: the fixture is shared, and the last block needs it to
 * say GBP still.
 */
const inCurrency = (currency: string | null) => {
  const basket = createBasket();
  basket.restaurant = { ...soho, currency };
  return basket;
};

describe("line prices", () => {
  const basket = createBasket();

  // The burger rows work out as (4.10 + 0.50) × 3 = 13.80 with choices and 4.10 × 3 = 12.30
  // without; the empty-priced choice adds nothing.
  it.each([
    ["a product with a priced and an empty-priced choice, quantity 3", burgerLine(3), true, 13.8],
    ["the same line without its choices", burgerLine(3), false, 12.3],
    ["3 × 1.10, exactly", line(entry("tea", "1.10"), 3), true, 3.3],
    [
      "0.1 + 0.2 as choices of a free product",
      line(entry("box", ""), 1, [[entry("a", "0.1"), entry("b", "0.2")]]),
      true,
      0.3,
    ],
    ["a product without a price", line(entry("water"), 2), true, 0],
    ["a price given as a number", line(entry("cake", 2.5), 2), true, 5],
    ["a price that is not a number counts as 0", line(entry("odd", "n/a"), 2), true, 0],
  ])("%s", (_name, item, includeChoices, expected) => {
    // toBe leaves no room for rounding error: plain floating point gives 3.3000000000000003 for 3
    // × 1.1 and 0.30000000000000004 for 0.1 + 0.2.
    expect(basket.calculateItemPrice(item, includeChoices)).toBe(expected);
  });

  it("prices a line by its index, 0 where there is none", () => {
    const filled = createBasket();
    filled.items = [burgerLine(3)];
    expect(filled.calculateItemPriceByIndex(0)).toBe(13.8);
    expect(filled.calculateItemPriceByIndex(0, false)).toBe(12.3);
    expect(filled.calculateItemPriceByIndex(5)).toBe(0);
    expect(filled.calculateSubItemPrice(entry("cheese", "0.50"), 3)).toBe(1.5);
    expect(filled.calculateSubItemPrice(entry("ketchup", ""), 3)).toBe(0);
  });

  it("writes prices through the price format", () => {
    const pounds = inCurrency("GBP");
    pounds.items = [burgerLine(3)];
    expect(pounds._calculateItemPrice(burgerLine(3))).toBe("£13.80");
    // The third argument asks for zero to be written; without it a zero amount is empty text, as
    // for the ketchup below.
    expect(pounds._calculateItemPrice(line(entry("water"), 1), true, true)).toBe("£0.00");
    expect(pounds._calculateItemPriceByIndex(0, false)).toBe("£12.30");
    expect(pounds._calculateSubItemPrice(entry("ketchup", ""), 3)).toBe("");
    expect(pounds._calculateSubItemPrice(entry("cheese", "0.50"), 3)).toBe("£1.50");
  });
});

describe("formatPrice", () => {
  // 2.675 must give 2.68 although its binary value lies just under the half. Missing and
  // unreadable values stay empty even with show zero set, because formatAmount returns before it
  // tests for zero. JPY has no currency row, so it gets no symbol but still two decimals.
  it.each([
    ["GBP", 4.5, false, "£4.50"],
    ["GBP", -1, false, "-£1.00"],
    ["GBP", "4.5", false, "£4.50"],
    ["GBP", "0.00", false, ""],
    ["GBP", "0.00", true, "£0.00"],
    ["GBP", 0, false, ""],
    ["GBP", 0.125, false, "£0.13"],
    ["GBP", 0.124, false, "£0.12"],
    ["GBP", -0.125, false, "-£0.13"],
    ["GBP", 2.675, false, "£2.68"],
    ["GBP", new Big("1234.5"), false, "£1234.50"],
    ["GBP", undefined, true, ""],
    ["GBP", null, true, ""],
    ["GBP", "abc", true, ""],
    ["GBP", Number.NaN, true, ""],
    ["gbp", 4.5, false, "£4.50"],
    ["USD", 4.5, false, "$4.50"],
    ["EUR", -4.5, false, "-€4.50"],
    ["CHF", 4.5, false, "4.50"],
    ["CHF", -4.5, false, "-4.50"],
    ["JPY", 4.5, false, "4.50"],
    [null, 4.5, false, "4.50"],
  ])("in %s writes %s (show zero: %s) as %j", (currency, value, showZero, expected) => {
    expect(inCurrency(currency).formatPrice(value, showZero)).toBe(expected);
  });

  it("answers the currency row of the selected currency", () => {
    expect(inCurrency("eur").getCurrency()).toEqual({
      label: "€",
      beforeNumber: true,
      includeSpace: false,
    });
    expect(inCurrency("CHF").getCurrency()).toEqual({
      label: "",
      beforeNumber: false,
      includeSpace: false,
    });
    // formatPrice writes CHF and an unknown code alike; beforeNumber is what tells the known row
    // from the fallback.
    expect(inCurrency("XYZ").getCurrency()).toEqual({
      label: "",
      beforeNumber: true,
      includeSpace: false,
    });
  });
});

describe("selected currency and country", () => {
  const original = getConfig();
  afterEach(() => setConfig(original));

  it("takes the restaurant's, else the configured defaults", () => {
    setConfig({
      ...original,
      general: { ...original.general!, defaultCurrency: "EUR", default_country_code: "fr" },
    });
    const basket = createBasket();
    expect([basket.getSelectedCurrency(), basket.getCountry(), basket.formatPrice(1)]).toEqual([
      "EUR",
      "fr",
      "€1.00",
    ]);
    // The same basket must now answer differently, so currency and country cannot be fixed when it
    // is created.
    basket.restaurant = soho;
    expect([basket.getSelectedCurrency(), basket.getCountry(), basket.formatPrice(1)]).toEqual([
      "GBP",
      "gb",
      "£1.00",
    ]);
  });
});
