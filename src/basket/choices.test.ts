/*
 * Checks the choice rules, the availability of products and their localized texts through a
 * Basket, so its delegating methods are exercised together with the functions behind them. Most
 * cases are table rows that pair an input with the expected answer. The restaurant is the only
 * basket state these tests set; tests that set it make their own basket, while the others share
 * one whose restaurant they never assign. The last group also depends on the global configuration,
 * which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getConfig, setConfig } from "../core/config";
import { createBasket } from "./index";
import { entry, group, line, soho } from "./testFixtures";
import type { ChoiceGroup, MenuEntry } from "./types";

const a = entry("a", "1");
const b = entry("b", "1");
const c = entry("c", "1");
/**
 * The sku lists name two snoozed entries and one disabled entry, and leave every other sku on
 * sale. The spread leaves the shared soho fixture unchanged.
 */
const snoozed = { ...soho, snoozed_skus: ["s1", "s2"], disabled_skus: ["d1"] };

/**
 * `chosen` holds one list of ticked entries for each group, matched by position: the second list
 * belongs to the second group.
 */
const itemWith = (groups: ChoiceGroup[], chosen: MenuEntry[][]) =>
  line(entry("main", "5", { menuDealGroups: groups }), 1, chosen);

describe("validateItem", () => {
  const basket = createBasket();
  const min = "You must select required minimum of options. Min:";

  // Each row gives a name, the groups, the ticked entries per group, the expected message per
  // group and the expected count. A group without a problem has null in its place, so the messages
  // stay aligned with the groups.
  it.each([
    [
      "required group left empty",
      [group([a, b], { mustSelectAnItem: true })],
      [[]],
      ["Must have at least one selected option"],
      1,
    ],
    [
      "single choice with two ticked, also required",
      [group([a, b], { mustSelectAnItem: true })],
      [[a, b]],
      ["Must have selected zero or one option"],
      1,
    ],
    [
      "single choice when the permission is missing",
      [group([a, b], { multiSelectionPermitted: undefined })],
      [[a, b]],
      ["Must have selected zero or one option"],
      1,
    ],
    [
      "more than max",
      [group([a, b, c], { multiSelectionPermitted: true, max: 2 })],
      [[a, b, c]],
      ["You have selected maximum number of options"],
      1,
    ],
    [
      "fewer than min",
      [group([a, b, c], { multiSelectionPermitted: true, min: 2 })],
      [[a]],
      [`${min}2`],
      1,
    ],
    [
      "required with min 2 and nothing ticked",
      [group([a, b, c], { multiSelectionPermitted: true, mustSelectAnItem: true, min: 2 })],
      [[]],
      [`${min}2`],
      2,
    ],
    [
      "bounds of 0 mean none",
      [group([a, b, c], { multiSelectionPermitted: true, min: 0, max: 0 })],
      [[a, b, c]],
      [null],
      0,
    ],
    [
      "a good choice in each of two groups",
      [group([a]), group([b, c], { multiSelectionPermitted: true, max: 2 })],
      [[a], [b, c]],
      [null, null],
      0,
    ],
    [
      "two groups but one list: rules not applied",
      [group([a], { mustSelectAnItem: true }), group([b], { mustSelectAnItem: true })],
      [[]],
      [null, null],
      0,
    ],
    ["no lists at all: rules not applied", [group([a], { mustSelectAnItem: true })], [], [null], 0],
    ["a product without groups", [], [], [], 0],
  ])("%s", (_name, groups, chosen, errors, errorCount) => {
    // errorCount counts broken rules, not groups with a message. A required group with min 2 and
    // nothing ticked breaks two rules, so it counts 2 while its single place shows only the
    // minimum message.
    expect(basket.validateItem(itemWith(groups, chosen))).toEqual({ errors, errorCount });
  });

  it("skips a required group whose every choice is unavailable", () => {
    const sold = createBasket();
    sold.restaurant = snoozed;
    // One choice is snoozed and the other disabled, so nothing in this group can be bought.
    // Insisting on a selection would make the product impossible to order.
    const allSnoozed = group([entry("s1"), entry("d1")], { mustSelectAnItem: true });
    const item = itemWith([allSnoozed, group([a], { mustSelectAnItem: true })], [[], []]);
    // The second group is still enforced, and its message stays in second place: a skipped group
    // keeps its null and does not shift the others.
    expect(sold.validateItem(item)).toEqual({
      errors: [null, "Must have at least one selected option"],
      errorCount: 1,
    });
  });
});

describe("availability", () => {
  // Without a restaurant there are no lists to consult, so even s1 counts as sold. An entry
  // without a sku cannot be on a list and is sold too.
  it.each([
    ["a snoozed sku with a restaurant", snoozed, entry("s1"), false],
    ["a disabled sku with a restaurant", snoozed, entry("d1"), false],
    ["a snoozed sku without a restaurant", null, entry("s1"), true],
    ["an entry without sku", snoozed, { productName: "Menu" }, true],
    ["an available sku", snoozed, entry("ok"), true],
  ])("%s: sold is %s", (_name, restaurant, menuEntry, expected) => {
    const basket = createBasket();
    basket.restaurant = restaurant;
    expect(basket.isProductEnabled(menuEntry)).toBe(expected);
  });

  // Guards against remembering an answer per sku: the same basket must change its mind about s1
  // once the restaurant object is replaced.
  it("follows a restaurant replaced with fresh snooze lists", () => {
    const basket = createBasket();
    basket.restaurant = snoozed;
    expect(basket.isProductEnabled(entry("s1"))).toBe(false);
    basket.restaurant = { ...snoozed, snoozed_skus: [] };
    expect(basket.isProductEnabled(entry("s1"))).toBe(true);
  });

  it("accepts a group while one choice is sold", () => {
    const basket = createBasket();
    basket.restaurant = snoozed;
    expect(basket.isChoicesGroupValid(group([entry("s1"), entry("ok")]))).toBe(true);
    expect(basket.isChoicesGroupValid(group([entry("s1"), entry("s2")]))).toBe(false);
    // An empty group has no sold choice, so it is not valid either.
    expect(basket.isChoicesGroupValid(group([]))).toBe(false);
  });
});

describe("product texts", () => {
  // Kept so that the language test below can change the global configuration without affecting the
  // tests after it.
  const original = getConfig();
  afterEach(() => setConfig(original));
  const basket = createBasket();
  // The German entry exists but is empty, which sets it apart from Spanish, which has no entry at
  // all. Both must give the plain productName and an empty description.
  const texts = [
    { locale: "fr", friendlyDisplayName: "Le Burger", description: "<p>Bon</p>" },
    { locale: "de", friendlyDisplayName: "", description: "" },
  ];
  const burger = entry("burger", "4", { productName: "Burger", itemRichData: { texts } });

  // productName decides whether a name is shown at all: without it the name is empty even though a
  // French one exists, while the description still appears.
  it.each([
    ["a localized name", burger, { locale: "fr" }, "Le Burger", "<p>Bon</p>"],
    ["an empty localized name falls back to productName", burger, { locale: "de" }, "Burger", ""],
    ["no text in the language", burger, { locale: "es" }, "Burger", ""],
    [
      "no productName shows nothing",
      { ...burger, productName: undefined },
      { locale: "fr" },
      "",
      "<p>Bon</p>",
    ],
    ["no rich data", entry("x", "1", { productName: "Plain" }), { locale: "fr" }, "Plain", ""],
  ])("%s", (_name, menuEntry, profile, name, description) => {
    expect(basket.getProductName(menuEntry, profile)).toBe(name);
    expect(basket.getProductDescription(menuEntry, profile)).toBe(description);
  });

  // An empty profile and a null one must both lead to the default locale, here French.
  it("uses the configured default language when the profile has none", () => {
    setConfig({ ...original, localization: { defaultLocale: "fr" } });
    expect(basket.getProductName(burger, {})).toBe("Le Burger");
    expect(basket.getProductName(burger, null)).toBe("Le Burger");
  });
});
