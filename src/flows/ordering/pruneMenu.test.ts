/*
 * Checks menu pruning on a small nested menu, passing in a fresh basket's own product test instead
 * of the shared Basket. Each table case gives disabled and snoozed SKUs, prunes, and compares what
 * is left in a compact form of names and SKUs. The other cases cover a basket without a
 * restaurant, an input that must stay unmodified, and a menu that has no groups.
 */
import { describe, expect, it } from "vitest";
import { createBasket } from "../../basket";
import type { IkentooMenu, MenuEntry } from "../../basket";
import { pruneMenu } from "./pruneMenu";

const product = (sku?: string): MenuEntry => ({ "@type": "product", sku, productName: sku });
const group = (name: string, menuEntry: MenuEntry[]): MenuEntry => ({
  "@type": "group",
  name,
  menuEntry,
});

/**
 * Shared by the cases, so pruning must not mutate it: a change made in one case would alter the
 * input of the next.
 */
const menu: IkentooMenu = {
  menuName: "All day",
  menuEntryGroups: [
    group("Pizze", [
      group("Classiche", [product("MARGHERITA"), product("DIAVOLA")]),
      group("Speciali", [product("TARTUFO")]),
    ]),
    group("Dolci", [product("TIRAMISU"), product(), product("")]),
    group("Empty", []),
    product("WATER"),
  ],
};

function pruneFor(disabled: string[], snoozed: string[]) {
  const basket = createBasket();
  basket.restaurant = { id: 1, disabled_skus: disabled, snoozed_skus: snoozed };
  return pruneMenu(menu, (entry) => basket.isProductEnabled(entry));
}

/**
 * Groups become [name, children] pairs and products bare SKUs, so one toEqual checks nesting and
 * order together.
 */
const names = (entries: MenuEntry[] = []): unknown[] =>
  entries.map((entry) => (entry.menuEntry ? [entry.name, names(entry.menuEntry)] : entry.sku));

describe("pruneMenu", () => {
  it.each([
    [
      "nothing switched off: products without a SKU and empty groups still go",
      [],
      [],
      [
        [
          "Pizze",
          [
            ["Classiche", ["MARGHERITA", "DIAVOLA"]],
            ["Speciali", ["TARTUFO"]],
          ],
        ],
        ["Dolci", ["TIRAMISU"]],
        "WATER",
      ],
    ],
    [
      "a group left empty takes its emptied parent with it",
      ["MARGHERITA", "TARTUFO"],
      ["DIAVOLA"],
      [["Dolci", ["TIRAMISU"]], "WATER"],
    ],
    [
      "every product off leaves an empty list",
      ["WATER", "TIRAMISU"],
      ["MARGHERITA", "DIAVOLA", "TARTUFO"],
      [],
    ],
  ])("%s", (_case, disabled, snoozed, expected) => {
    // In the second case Classiche loses one product to each list and Speciali loses its only one,
    // so both go and Pizze, now empty, goes with them.
    const pruned = pruneFor(disabled, snoozed);
    expect(names(pruned.menuEntryGroups)).toEqual(expected);
    expect(pruned.menuName).toBe("All day");
  });

  it("sells every product with a SKU while the basket has no restaurant", () => {
    const basket = createBasket();
    const pruned = pruneMenu(menu, (entry) => basket.isProductEnabled(entry));
    expect(names(pruned.menuEntryGroups)).toEqual(names(pruneFor([], []).menuEntryGroups));
  });

  it("leaves the given menu untouched and returns a menu without groups as it is", () => {
    const before = JSON.stringify(menu);
    pruneFor(["WATER"], ["TIRAMISU"]);
    expect(JSON.stringify(menu)).toBe(before);
    const empty = {};
    // toBe asks for the same object, not an equal copy.
    expect(pruneMenu(empty)).toBe(empty);
  });
});
