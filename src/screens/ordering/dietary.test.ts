/*
 * Checks how dietary data is read from single products and then used to filter whole menus. The
 * first group feeds raw `allergens` and `dietary` values through the readers. The second runs
 * `filterMenu` and `offeredFilters` over a shared nested menu, which `skus` flattens into paths so
 * that surviving products and their groups can be compared at once.
 */
import { describe, expect, it } from "vitest";
import type { IkentooMenu, MenuEntry } from "../../basket";
import {
  allergenLabel,
  allergensOf,
  dietaryMarksOf,
  filterMenu,
  offeredFilters,
  shownMarks,
  type DietaryMark,
} from "./dietary";

/**
 * The sku doubles as the name, and `extra` is spread last so that a case can add or override
 * fields.
 */
const product = (sku: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  "@type": "product",
  sku,
  productName: sku,
  productPrice: "5.00",
  ...extra,
});

describe("reading a product's data", () => {
  // Codes are trimmed and lower-cased, so " eggs " becomes "eggs"; repeats, empty strings and
  // non-strings drop out. A value that is not an array reads as null, even the plain string
  // "gluten".
  it.each([
    { data: { allergens: ["gluten", "Milk", " eggs "] }, allergens: ["gluten", "milk", "eggs"] },
    { data: { allergens: ["sulphites", "sulphites", "", 3] }, allergens: ["sulphites"] },
    // Declared as none is not the same as no data.
    { data: { allergens: [] }, allergens: [] },
    { data: {}, allergens: null },
    { data: { allergens: "gluten" }, allergens: null },
  ])("allergens of $data are $allergens", ({ data, allergens }) => {
    expect(allergensOf(product("A", data))).toEqual(allergens);
  });

  // Marks come out in the fixed order of `DIETARY_MARKS`, not the order given: "Gluten-Free"
  // before "VEGAN" still yields `gluten_free` last. Unknown marks such as "halal" are dropped.
  it.each([
    { dietary: ["vegetarian"], marks: ["vegetarian"], shown: ["vegetarian"] },
    { dietary: ["vegan"], marks: ["vegetarian", "vegan"], shown: ["vegan"] },
    {
      dietary: ["Gluten-Free", "VEGAN"],
      marks: ["vegetarian", "vegan", "gluten_free"],
      shown: ["vegan", "gluten_free"],
    },
    { dietary: ["gluten free", "halal"], marks: ["gluten_free"], shown: ["gluten_free"] },
    { dietary: undefined, marks: [], shown: [] },
  ])("dietary $dietary qualifies for $marks", ({ dietary, marks, shown }) => {
    const entry = product("A", { dietary });
    expect(dietaryMarksOf(entry)).toEqual(marks);
    expect(shownMarks(entry)).toEqual(shown);
  });

  // "pine_nuts" has no entry in the label table, so it takes the fallback: underscores become
  // spaces and the first letter a capital.
  it.each([
    ["gluten", "Gluten"],
    ["peanuts", "Peanuts"],
    ["pine_nuts", "Pine nuts"],
  ])("labels %s as %s", (allergen, label) => {
    expect(allergenLabel(allergen)).toBe(label);
  });
});

/**
 * SALUMI has no dietary field and DIAVOLA an empty list; neither can match a chosen mark. Pizze
 * holds only sub-groups, which exercises the recursion.
 */
const menu: IkentooMenu = {
  menuName: "All day",
  menuEntryGroups: [
    {
      "@type": "group",
      name: "Antipasti",
      menuEntry: [
        product("BRUSCHETTA", { dietary: ["vegan"] }),
        product("BURRATA", { dietary: ["vegetarian", "gluten_free"] }),
        product("SALUMI"),
      ],
    },
    {
      "@type": "group",
      name: "Pizze",
      menuEntry: [
        { "@type": "group", name: "Classiche", menuEntry: [product("DIAVOLA", { dietary: [] })] },
        {
          "@type": "group",
          name: "Speciali",
          menuEntry: [product("MARINARA", { dietary: ["vegan"] })],
        },
      ],
    },
  ],
};

/**
 * Prefixes each product with its group names, as in "Pizze/Classiche/DIAVOLA", so a wrongly kept
 * or lost level shows up in the comparison. A group left empty would yield no path at all.
 */
function skus(entries: MenuEntry[] | undefined): string[] {
  return (entries ?? []).flatMap((entry) =>
    Array.isArray(entry.menuEntry)
      ? skus(entry.menuEntry).map((sku) => `${entry.name}/${sku}`)
      : [entry.sku ?? ""],
  );
}

describe("filtering the menu", () => {
  it.each<{ marks: DietaryMark[]; shown: string[] }>([
    {
      marks: [],
      shown: [
        "Antipasti/BRUSCHETTA",
        "Antipasti/BURRATA",
        "Antipasti/SALUMI",
        "Pizze/Classiche/DIAVOLA",
        "Pizze/Speciali/MARINARA",
      ],
    },
    {
      marks: ["vegetarian"],
      shown: ["Antipasti/BRUSCHETTA", "Antipasti/BURRATA", "Pizze/Speciali/MARINARA"],
    },
    { marks: ["vegan"], shown: ["Antipasti/BRUSCHETTA", "Pizze/Speciali/MARINARA"] },
    // Marks combine; an empty sub-group and then its empty parent disappear.
    { marks: ["vegetarian", "gluten_free"], shown: ["Antipasti/BURRATA"] },
    { marks: ["vegan", "gluten_free"], shown: [] },
  ])("with $marks shows $shown", ({ marks, shown }) => {
    expect(skus(filterMenu(menu, marks).menuEntryGroups)).toEqual(shown);
  });

  it("leaves the menu it was given alone", () => {
    const before = JSON.stringify(menu);
    // Filtering must build new group objects, since the same `menu` serves the other cases and
    // choosing fewer marks has to bring products back.
    filterMenu(menu, ["vegan"]);
    expect(JSON.stringify(menu)).toBe(before);
  });

  it.each([
    { name: "the menu above", menu, offered: ["vegetarian", "vegan", "gluten_free"] },
    {
      name: "a menu of vegetarian dishes only",
      menu: {
        menuEntryGroups: [{ name: "A", menuEntry: [product("X", { dietary: ["vegetarian"] })] }],
      },
      offered: ["vegetarian"],
    },
    {
      name: "a menu without dietary data",
      menu: { menuEntryGroups: [{ name: "A", menuEntry: [product("X")] }] },
      offered: [],
    },
    { name: "an empty menu", menu: {}, offered: [] },
  ])("offers the filters that $name allows", ({ menu: given, offered }) => {
    expect(offeredFilters(given)).toEqual(offered);
  });
});
