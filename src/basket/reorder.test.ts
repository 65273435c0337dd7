/*
 * Runs planReorder on small hand-built past orders and menus and compares each plan in a short
 * text form. The entries of the past order are often reused as today's entries, so a case shows
 * only what changed since: a price, a group, a snoozed SKU or a missing product. A table covers
 * which lines are kept, left out or repriced; two further tests cover the identity of the menu
 * entries and the language of the names.
 */
import { describe, expect, it } from "vitest";
import { planReorder } from "./reorder";
import type { BasketItem, ChoiceGroup, IkentooMenu, MenuEntry, RestaurantRecord } from "./types";

/**
 * The SKU doubles as the product name, so the names expected in leftOut read like SKUs. The extra
 * fields are spread last and can replace the price.
 */
const entry = (sku: string, productPrice: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  sku,
  productName: sku,
  productPrice,
  ...extra,
});
const size = (items: MenuEntry[]): ChoiceGroup => ({
  description: "Size",
  mustSelectAnItem: true,
  multiSelectionPermitted: false,
  items,
});
/**
 * A max of 0 does not forbid choosing: the first case keeps one extra under it, while the case
 * with max 1 refuses two.
 */
const extras = (items: MenuEntry[], max = 0): ChoiceGroup => ({
  description: "Extras",
  multiSelectionPermitted: true,
  max,
  items,
});

// What the guest ordered last time, as the order record kept it.
const small = entry("SMALL", "0");
const large = entry("LARGE", "2.00");
const burrata = entry("BURRATA", "3.00");
const olives = entry("OLIVES", "1.00");
/**
 * Selected choices are matched to groups by position, so in past lines the first list answers Size
 * and the second Extras.
 */
const pizzaThen = entry("PIZZA", "10.00", {
  menuDealGroups: [size([small, large]), extras([burrata, olives])],
});
const cola = entry("COLA", "2.50");
const line = (
  item: MenuEntry,
  selectedChoices: MenuEntry[][] = [],
  quantity = 1,
  instructions = "",
): BasketItem => ({ item, quantity, selectedChoices, instructions });

/**
 * The first product sits directly in a group and the others one level deeper, so a case with two
 * products also needs productsBySku to walk nested groups.
 */
const menuOf = (...products: MenuEntry[]): IkentooMenu => ({
  menuName: "Today",
  menuEntryGroups: [
    { "@type": "group", name: "Mains", menuEntry: products.slice(0, 1) },
    {
      "@type": "group",
      name: "More",
      menuEntry: [{ "@type": "group", name: "Nested", menuEntry: products.slice(1) }],
    },
  ],
});
const pizzaToday = (changes: Partial<MenuEntry> = {}, groups?: ChoiceGroup[]) =>
  entry("PIZZA", "10.00", {
    menuDealGroups: groups ?? [size([small, large]), extras([burrata, olives])],
    ...changes,
  });

const restaurant = (snoozed: string[] = []): RestaurantRecord =>
  ({ id: 1, name: "Soho", snoozed_skus: snoozed, disabled_skus: [] }) as RestaurantRecord;

const summary = (plan: ReturnType<typeof planReorder>) => ({
  lines: plan.lines.map(
    (kept) =>
      `${kept.quantity}x ${kept.item.sku}@${String(kept.item.productPrice)}` +
      kept.selectedChoices
        .map((list) => `[${list.map((c) => `${c.sku}@${String(c.productPrice)}`).join(",")}]`)
        .join(""),
  ),
  leftOut: plan.leftOut,
  repriced: plan.repriced,
});

describe("planReorder", () => {
  // In the repricing case the line cost (10.00 + 2.00 + 1.00) × 3 = 39.00 and now costs (11.00 +
  // 2.50 + 1.00) × 3 = 43.50. Dropping an extra is no repricing: the old price is summed over the
  // kept choices alone, so without BURRATA both sides come to 11.00. When the required LARGE is
  // gone, the whole line is refused before its dropped choices are reported, so leftOut holds
  // "PIZZA" and not "PIZZA (LARGE)".
  it.each([
    {
      name: "the same menu gives the same lines",
      past: [line(pizzaThen, [[large], [burrata]], 2), line(cola)],
      menu: menuOf(pizzaToday(), cola),
      snoozed: [],
      lines: ["2x PIZZA@10.00[LARGE@2.00][BURRATA@3.00]", "1x COLA@2.50"],
      leftOut: [],
      repriced: false,
    },
    {
      name: "a product gone from the menu is left out and named",
      past: [line(pizzaThen, [[small], []]), line(cola)],
      menu: menuOf(pizzaToday()),
      snoozed: [],
      lines: ["1x PIZZA@10.00[SMALL@0][]"],
      leftOut: ["COLA"],
      repriced: false,
    },
    {
      name: "a snoozed product is left out and named",
      past: [line(pizzaThen, [[small], []]), line(cola)],
      menu: menuOf(pizzaToday(), cola),
      snoozed: ["COLA"],
      lines: ["1x PIZZA@10.00[SMALL@0][]"],
      leftOut: ["COLA"],
      repriced: false,
    },
    {
      name: "today's prices replace the old ones, choices included",
      past: [line(pizzaThen, [[large], [olives]], 3)],
      menu: menuOf(
        pizzaToday({ productPrice: "11.00" }, [
          size([small, entry("LARGE", "2.50")]),
          extras([burrata, olives]),
        ]),
      ),
      snoozed: [],
      lines: ["3x PIZZA@11.00[LARGE@2.50][OLIVES@1.00]"],
      leftOut: [],
      repriced: true,
    },
    {
      name: "a snoozed optional extra is dropped from its line and named",
      past: [line(pizzaThen, [[small], [burrata, olives]])],
      menu: menuOf(pizzaToday()),
      snoozed: ["BURRATA"],
      lines: ["1x PIZZA@10.00[SMALL@0][OLIVES@1.00]"],
      leftOut: ["PIZZA (BURRATA)"],
      repriced: false,
    },
    {
      name: "a line whose required choice is gone is left out whole",
      past: [line(pizzaThen, [[large], []]), line(cola)],
      menu: menuOf(pizzaToday({}, [size([small]), extras([burrata, olives])]), cola),
      snoozed: [],
      lines: ["1x COLA@2.50"],
      leftOut: ["PIZZA"],
      repriced: false,
    },
    {
      name: "a line that breaks today's tighter rules is left out whole",
      past: [line(pizzaThen, [[small], [burrata, olives]])],
      menu: menuOf(pizzaToday({}, [size([small, large]), extras([burrata, olives], 1)])),
      snoozed: [],
      lines: [],
      leftOut: ["PIZZA"],
      repriced: false,
    },
    {
      name: "groups are matched by their heading when the menu reorders them",
      past: [line(pizzaThen, [[large], [olives]])],
      menu: menuOf(pizzaToday({}, [extras([burrata, olives]), size([small, large])])),
      snoozed: [],
      lines: ["1x PIZZA@10.00[OLIVES@1.00][LARGE@2.00]"],
      leftOut: [],
      repriced: false,
    },
    {
      name: "choices of a group today's product no longer asks are named",
      past: [line(pizzaThen, [[large], [olives]])],
      menu: menuOf(pizzaToday({}, [size([small, large])])),
      snoozed: [],
      lines: ["1x PIZZA@10.00[LARGE@2.00]"],
      leftOut: ["PIZZA (OLIVES)"],
      repriced: false,
    },
    {
      name: "lines that cannot be read are skipped",
      past: [{ item: cola, quantity: 0 }, "nonsense", null, line(cola)],
      menu: menuOf(cola),
      snoozed: [],
      lines: ["1x COLA@2.50"],
      leftOut: [],
      repriced: false,
    },
    {
      name: "an empty menu leaves everything out",
      past: [line(cola), line(pizzaThen, [[small], []])],
      menu: {},
      snoozed: [],
      lines: [],
      leftOut: ["COLA", "PIZZA"],
      repriced: false,
    },
  ])("$name", ({ past, menu, snoozed, lines, leftOut, repriced }) => {
    // Comparing the whole summary also proves what is absent: unreadable past lines must vanish
    // without a name in leftOut, unlike products the menu no longer has.
    expect(summary(planReorder(past, menu, restaurant(snoozed), null))).toEqual({
      lines,
      leftOut,
      repriced,
    });
  });

  it("keeps quantity and instructions, and builds lines from today's entries", () => {
    const today = pizzaToday({ productPrice: "12.00" });
    const plan = planReorder(
      [line(pizzaThen, [[large], []], 2, "Well done")],
      menuOf(today),
      restaurant(),
      null,
    );
    expect(plan.lines).toEqual([
      { item: today, quantity: 2, selectedChoices: [[large], []], instructions: "Well done" },
    ]);
    // toEqual above would accept a copy or a look-alike; toBe demands the very entry of today's
    // menu.
    expect(plan.lines[0].item).toBe(today);
  });

  it("names products in the guest's language", () => {
    const named = entry("COLA", "2.50", {
      itemRichData: { texts: [{ locale: "fr", friendlyDisplayName: "Coca" }] },
    });
    // The empty menu forces the line out, so its name is taken from the past entry. Its
    // productName is "COLA", so "Coca" can only come from the French text.
    const plan = planReorder([line(named)], {}, restaurant(), { locale: "fr" });
    expect(plan.leftOut).toEqual(["Coca"]);
  });
});
