/*
 * Covers the pure functions behind the menu list: scroll positions, picture addresses, headings,
 * the section tree and description markup. The tree cases share one `menuTree` result built with
 * blocks of three rows. The description cases spy on `descriptionPurifier` to see which texts
 * reach it. Results are cached per text for the life of the module, so the order and uniqueness of
 * those texts matter.
 */
import { describe, expect, it, vi } from "vitest";
import {
  descriptionHtml,
  descriptionPurifier,
  endSpaceHeight,
  highlightedCategory,
  menuTree,
  type MenuBlock,
  type MenuSection,
  productImageUrl,
  sectionHeading,
  topLevelEntries,
} from "./menuHelpers";

describe("menu helpers", () => {
  // Point 399 already selects the section at 400 because one pixel of rounding slack is allowed. A
  // point above every section falls back to index 0, and null tops are skipped.
  it.each([
    [[0, 400, 900], -5, 0],
    [[0, 400, 900], 399, 1],
    [[0, 400, 900], 5000, 2],
    [[null, 400, null], 1000, 1],
    [[200, 400], 0, 0],
  ])("with sections at %j, point %i highlights %i", (tops, point, expected) => {
    expect(highlightedCategory(tops, point)).toBe(expected);
  });

  // A 700px list with a 300px last category needs 400px more to scroll it to the top; a taller
  // category needs none, and a zero height on either side gives 0.
  it.each([
    [700, 300, 400],
    [700, 900, 0],
    [0, 300, 0],
    [700, 0, 0],
  ])("end space for a %ipx list and a %ipx last category is %ipx", (list, last, expected) => {
    expect(endSpaceHeight(list, last)).toBe(expected);
  });

  // One leading slash is a path on the same host and passes; two would name another host and are
  // turned down.
  it.each([
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["/content/media/a.svg", "/content/media/a.svg"],
    ["javascript:alert(1)", null],
    ["//evil.test/a.png", null],
    ["", null],
    [undefined, null],
  ])("picture %s is used as %s", (url, expected) => {
    expect(productImageUrl({ itemRichData: { squareImageUrl: url } })).toBe(expected);
  });

  it("joins nested group names into the heading path", () => {
    expect(sectionHeading(sectionHeading(null, "Mains"), "Burgers")).toBe("Mains | Burgers");
  });

  it("starts the list from the menu's own entries before its categories", () => {
    const own = [{ sku: "A" }];
    // `toBe` asks for the very same array, not an equal copy.
    expect(topLevelEntries({ menuEntry: own, menuEntryGroups: [{ name: "X" }] })).toBe(own);
    expect(topLevelEntries({})).toEqual([]);
  });
});

describe("menu tree", () => {
  const product = (sku: string | undefined) => ({ "@type": "product", sku, productName: sku });
  const tree = menuTree(
    [
      {
        "@type": "group",
        name: "Mains",
        menuEntry: [
          ...["A", "B", "C", "OFF", "D"].map(product),
          product(undefined),
          { "@type": "group", name: "Burgers", menuEntry: [product("E")] },
          product("F"),
        ],
      },
      { "@type": "group", name: "Drinks", menuEntry: [] },
    ],
    (entry) => entry.sku !== "OFF",
    3,
  );
  // Writes a block as its skus run together and a section as an object keyed by heading and
  // category, so the expected tree stays readable.
  const describePart = (part: MenuSection | MenuBlock): unknown =>
    part.kind === "block"
      ? part.rows.map((row) => row.entry.sku).join("")
      : { [`${part.heading} (${part.category ?? "nested"})`]: part.parts.map(describePart) };

  it("cuts each run of shown products into blocks, a nested group ending the run", () => {
    // A, B and C fill the first block, so D opens another. OFF is disabled and the product without
    // a sku is skipped, neither ending the run. Burgers does end it, so F gets its own block
    // although D's had room.
    expect(tree.parts.map(describePart)).toEqual([
      { "Mains (Mains)": ["ABC", "D", { "Mains | Burgers (nested)": ["E"] }, "F"] },
      { "Drinks (Drinks)": [] },
    ]);
    // A to F, with E counted from the nested group.
    expect(tree.rows).toBe(6);
  });

  it("gives every section, block and row its own key", () => {
    const keys: string[] = [];
    const collect = (part: MenuSection | MenuBlock) => {
      keys.push(part.key);
      if (part.kind === "block") keys.push(...part.rows.map((row) => row.key));
      else part.parts.forEach(collect);
    };
    tree.parts.forEach(collect);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("menu descriptions", () => {
  it("sanitises each text once however often the list is drawn", () => {
    const sanitize = vi.spyOn(descriptionPurifier, "sanitize");
    // Both texts carry attributes, so neither passes as plain markup and each must go through the
    // purifier.
    const texts = [
      '<p>Wood-fired <a href="/pizza">margherita</a></p>',
      '<p style="color: red">Tiramisu</p>',
    ];
    const drawings = [0, 1, 2].map(() => texts.map(descriptionHtml));
    expect(drawings[2]).toEqual(drawings[0]);
    // Three drawings of two texts make six calls, of which only the first two miss the cache.
    expect(sanitize).toHaveBeenCalledTimes(2);
    sanitize.mockRestore();
  });

  it.each([
    "<p>Beef, <strong>cheddar</strong> &amp; pickles</p>",
    "<p>Line one<br>line two<br/></p><p><em>Spicy</em> <b>hot</b> <i>very</i> <u>x</u></p>",
    "<P>Upper case <STRONG>tags</STRONG></P>",
    "<p>5 > 3, &lt;b&gt; is text</p>",
    "Plain text, no markup at all",
    "<strong >x</strong  ><p\n>",
  ])("uses text with bare formatting tags as it stands: %s", (text) => {
    const sanitize = vi.spyOn(descriptionPurifier, "sanitize");
    // Only the first lower-case `<p>` is swapped for a closing tag; text without one, such as the
    // upper-case case, comes back unchanged.
    expect(descriptionHtml(text)).toBe(text.replace("<p>", "</p>"));
    expect(sanitize).not.toHaveBeenCalled();
    sanitize.mockRestore();
  });

  // Each text must be new to this module's cache: one already seen would be answered from it and
  // the spy would record no call. The long case also guards against slow matching when much plain
  // text precedes other markup.
  it.each([
    '<p>Fresh <img src="x" onerror="alert(1)"></p>',
    '<p onclick="alert(1)">Soup</p>',
    "<p>Soup</p><script>alert(1)</script>",
    '<a href="javascript:alert(1)">Soup</a>',
    "<p>Soup</p><form><input name=q></form>",
    "<p>Soup<style>p { color: red }</style></p>",
    "<p>Soup <!-- a comment --></p>",
    "<p>a < b</p>",
    "<p>Soup</p><svg><p>",
    `<p>${"Slow-proved dough, tomatoes from Campania and basil. ".repeat(4)}<img src=x></p>`,
  ])("leaves anything else to the purifier: %s", (text) => {
    const sanitize = vi.spyOn(descriptionPurifier, "sanitize");
    descriptionHtml(text);
    expect(sanitize).toHaveBeenCalledWith(text.replace("<p>", "</p>"));
    sanitize.mockRestore();
  });
});
