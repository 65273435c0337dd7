import { beforeEach, describe, expect, it, vi } from "vitest";
import { createBasket } from "./index";
import { storedFormText } from "./storedForm";
import { SLICE_CHARS, parseStoredText, splitStoredText } from "./storedText";
import { burgerLine, entry, line, soho } from "./testFixtures";

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** What a plain JSON.stringify of the stored fields gives. */
function plainText(basket: ReturnType<typeof createBasket>): string {
  const form = JSON.parse(storedFormText(basket)) as Record<string, unknown>;
  return JSON.stringify({ ...form, items: basket.items });
}

describe("writing the stored form", () => {
  it("gives JSON.stringify's text through every kind of change to the lines", () => {
    const basket = createBasket();
    basket.setRestaurant(soho);
    basket.addToBasket(burgerLine(2));
    basket.addToBasket(line(entry("cola", "2.20", { productName: 'The "best" cola \\ ever' }), 1));
    const texts = [storedFormText(basket)];
    basket.changeItemQuantity(0, 5);
    texts.push(storedFormText(basket));
    basket.items[1].instructions = "ice";
    texts.push(storedFormText(basket));
    basket.items[1] = { ...basket.items[1], selectedChoices: [[entry("lemon", "0.10")]] };
    texts.push(storedFormText(basket));
    expect(texts.at(-1)).toBe(plainText(basket));
    expect(JSON.parse(texts[1]).items[0].quantity).toBe(5);
    expect(JSON.parse(texts[2]).items[1].instructions).toBe("ice");
    expect(new Set(texts).size).toBe(4);
  });
});

describe("reading the stored text in slices", () => {
  const lines = Array.from({ length: 6 }, (_, index) => burgerLine(index + 1));
  const tricky = line(
    entry("odd", "1.00", { description: 'ends "},{"item":{} and }],"x": \\"' }),
    1,
    [[entry("a", "1")]],
  );
  const textOf = (value: unknown, space?: number) => JSON.stringify(value, null, space);

  it.each([
    ["the layout the basket writes", textOf({ items: lines, restaurant: soho, pointsApplied: 0 })],
    ["a separator inside a text", textOf({ items: [...lines, tricky, ...lines], mobile: "1" })],
    [
      "a last line holding nested lists",
      textOf({ items: [tricky, { ...tricky, extra: [{ a: [1] }], more: 1 }], mobile: null }),
    ],
    [
      "lines that begin with another key",
      textOf({ items: lines.map((l) => ({ quantity: l.quantity, item: l.item })), menu: 1 }),
    ],
    ["items as the only field", textOf({ items: lines })],
    ["a second items field", `${textOf({ items: lines }).slice(0, -1)},"items":[]}`],
    ["indented text", textOf({ items: lines, mobile: "1" }, 2)],
    ["no lines", textOf({ items: [], mobile: "1" })],
  ])("gives JSON.parse's result for %s", async (_name, text) => {
    expect(await parseStoredText(text, 200)).toEqual(JSON.parse(text));
  });

  it.each([
    ["a trailing comma", `${textOf({ items: lines }).slice(0, -1)},}`],
    ["a broken line", textOf({ items: lines }).replace('"quantity":3', '"quantity":')],
    ["a cut text", textOf({ items: lines }).slice(0, -40)],
  ])("fails like JSON.parse for %s", async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseStoredText(text, 200)).rejects.toThrow(SyntaxError);
  });

  it("cuts the layout the basket writes into its lines", () => {
    const split = splitStoredText(textOf({ items: lines, mobile: "1" }));
    expect(split?.lines.map((text) => JSON.parse(text))).toEqual(lines);
    expect(split?.rest).toBe('{"mobile":"1"}');
    expect(splitStoredText(textOf({ items: lines }, 2))).toBeNull();
  });

  it("saves a big restored basket back as the very same text", async () => {
    const basket = createBasket();
    basket.setRestaurant(soho);
    while (storedFormText(basket).length <= SLICE_CHARS)
      basket.items.push(burgerLine(basket.items.length + 1));
    const text = storedFormText(basket);
    const restored = createBasket();
    await restored.import(text);
    expect(storedFormText(restored)).toBe(text);
    restored.changeItemQuantity(2, 9);
    expect(storedFormText(restored)).toBe(plainText(restored));
  });
});
