/*
 * Holds the stored basket text to what JSON.stringify and JSON.parse give. On the writing side
 * storedFormText reuses line texts from earlier saves, so the tests change lines between saves and
 * look for stale text. On the reading side parseStoredText must match JSON.parse in both results
 * and failures, whatever the layout. A property test joins the two by running random basket
 * operations, with restores from local storage among them.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createBasket, type BasketInstance } from "./index";
import { STORED_KEYS, storedFormText } from "./storedForm";
import { SLICE_CHARS, parseStoredText, splitStoredText } from "./storedText";
import { burgerLine, entry, inOneHour, line, soho } from "./testFixtures";

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** What a plain JSON.stringify of the stored fields gives. */
function plainText(basket: ReturnType<typeof createBasket>): string {
  // Only the lines are stringified afresh; the other fields come back out of the writer's own
  // text, and referenceText below checks those independently. Overriding items in the spread keeps
  // its place in the key order.
  const form = JSON.parse(storedFormText(basket)) as Record<string, unknown>;
  return JSON.stringify({ ...form, items: basket.items });
}

describe("writing the stored form", () => {
  it("gives JSON.stringify's text through every kind of change to the lines", () => {
    const basket = createBasket();
    basket.setRestaurant(soho);
    basket.addToBasket(burgerLine(2));
    // The quotes and the backslash in the name must come out escaped in the line's text.
    basket.addToBasket(line(entry("cola", "2.20", { productName: 'The "best" cola \\ ever' }), 1));
    // This first call fills the line text cache, so each later call shows whether a change is
    // noticed.
    const texts = [storedFormText(basket)];
    basket.changeItemQuantity(0, 5);
    texts.push(storedFormText(basket));
    // Set on the line itself, past the basket's methods: the writer has to find the change by
    // comparing the line's fields.
    basket.items[1].instructions = "ice";
    texts.push(storedFormText(basket));
    // A new line object has no remembered text, as the cache goes by object identity.
    basket.items[1] = { ...basket.items[1], selectedChoices: [[entry("lemon", "0.10")]] };
    texts.push(storedFormText(basket));
    expect(texts.at(-1)).toBe(plainText(basket));
    expect(JSON.parse(texts[1]).items[0].quantity).toBe(5);
    expect(JSON.parse(texts[2]).items[1].instructions).toBe("ice");
    // A stale line text would make two of the four saves equal.
    expect(new Set(texts).size).toBe(4);
  });
});

/** JSON.stringify of the stored form, built without the writer's code. */
function referenceText(basket: BasketInstance): string {
  const form: Record<string, unknown> = {};
  for (const key of STORED_KEYS) form[key] = basket[key];
  const at = basket._collection_time;
  // The writer stores the pickup time as ISO text whatever form it was given in. Assigning to a
  // key that already exists leaves the key order as it was.
  form._collection_time = at === null ? null : new Date(at as string | Date).toISOString();
  return JSON.stringify(form);
}

describe("the stored text after any run of operations", () => {
  // Reaches from below the first index to beyond short lists, so operations also meet positions
  // that hold no line.
  const at = fc.integer({ min: -1, max: 5 });
  const pick = fc.nat(2);
  // Quantities include 0 and -1, note texts can hold control characters that JSON must escape, and
  // the mobile number is sometimes null. The constant op values let the loop below narrow each
  // step to its own fields.
  const operation = fc.oneof(
    fc.record({ op: fc.constant("add" as const), pick }),
    fc.record({ op: fc.constant("remove" as const), at }),
    fc.record({
      op: fc.constant("quantity" as const),
      at,
      quantity: fc.integer({ min: -1, max: 4 }),
    }),
    fc.record({ op: fc.constant("notes" as const), at, text: fc.string({ unit: "binary" }) }),
    fc.record({ op: fc.constant("choices" as const), at }),
    fc.record({ op: fc.constant("mobile" as const), text: fc.option(fc.string()) }),
    fc.record({ op: fc.constant("points" as const), points: fc.nat(3000) }),
    fc.record({ op: fc.constant("allergen" as const), pick }),
    fc.record({ op: fc.constant("other" as const), which: fc.nat(2) }),
    fc.record({ op: fc.constant("restore" as const) }),
  );

  it("is JSON.stringify of the stored form, restores included", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 14 }), async (operations) => {
        // beforeEach runs once for the whole property, not for each generated sequence, so storage
        // has to be emptied here as well.
        localStorage.clear();
        // The big line makes restores read the text in slices; lines may appear twice.
        const pool = [
          burgerLine(2),
          line(entry("cola", "2.20"), 1),
          line(entry("big", "1.00", { description: "x".repeat(SLICE_CHARS) }), 1),
        ];
        let basket = createBasket();
        for (const step of operations) {
          // An index without a line gives undefined here, and the two direct edits below are then
          // skipped.
          const target =
            step.op === "notes" || step.op === "choices" ? basket.items[step.at] : null;
          if (step.op === "add") basket.addToBasket(pool[step.pick]);
          else if (step.op === "remove") basket.removeFromBasket(step.at);
          else if (step.op === "quantity") basket.changeItemQuantity(step.at, step.quantity);
          else if (step.op === "notes" && target) target.instructions = step.text;
          else if (step.op === "choices" && target)
            target.selectedChoices = [[entry("lemon", "0.10")]];
          else if (step.op === "mobile") basket.setMobile(step.text);
          else if (step.op === "points") basket.applyPoints(step.points, 3000);
          else if (step.op === "allergen") basket.setAllergen(["a", pool[step.pick].item]);
          else if (step.op === "other") {
            if (step.which === 0) basket.setCollectionTime(inOneHour());
            else if (step.which === 1) basket.setRestaurant(soho);
            else basket.reset();
          } else if (step.op === "restore") {
            // The text is the one saved after the previous step, or null when restore comes first.
            const text = localStorage.getItem("basket");
            basket = createBasket();
            await basket.import(text ?? null);
          }
          // The result is not awaited and storage is read straight afterwards, so the text must
          // already be written when the call returns.
          void basket.saveInstance();
          // Comparing after each step, not just at the end, catches a stale text that a later
          // operation would hide.
          expect(localStorage.getItem("basket")).toBe(referenceText(basket));
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe("reading the stored text in slices", () => {
  const lines = Array.from({ length: 6 }, (_, index) => burgerLine(index + 1));
  // The description imitates the end of one line and the start of the next, and also the end of
  // the list. A reader that cuts at such characters inside a text would break the line in two.
  const tricky = line(
    entry("odd", "1.00", { description: 'ends "},{"item":{} and }],"x": \\"' }),
    1,
    [[entry("a", "1")]],
  );
  const textOf = (value: unknown, space?: number) => JSON.stringify(value, null, space);

  // With a second items field JSON.parse keeps the last one, so the expected list there is empty
  // although six lines come first.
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
    // Proves first that the text is invalid JSON, so the rejection expected next is the right
    // answer. Only the error class is compared, not the message.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseStoredText(text, 200)).rejects.toThrow(SyntaxError);
  });

  it("cuts the layout the basket writes into its lines", () => {
    const split = splitStoredText(textOf({ items: lines, mobile: "1" }));
    expect(split?.lines.map((text) => JSON.parse(text))).toEqual(lines);
    // The rest is a complete JSON object of its own, with the items key and its comma gone.
    expect(split?.rest).toBe('{"mobile":"1"}');
    // Indented text is not cut at all; the table above shows that it is still parsed correctly.
    expect(splitStoredText(textOf({ items: lines }, 2))).toBeNull();
  });

  it("saves a big basket restored from a text in another writing as JSON.stringify would", async () => {
    const big = line(entry("big", "1.00", { description: "x".repeat(SLICE_CHARS) }), 1);
    const text = JSON.stringify({ items: [big, burgerLine(2), big], mobile: "1" })
      .replace('"quantity":2', '"quantity":2.0')
      .replace('"Name big"', '"Name \\u0062ig"');
    const restored = createBasket();
    await restored.import(text);
    expect(restored.items[1].quantity).toBe(2);
    expect(storedFormText(restored)).toBe(plainText(restored));
    expect(storedFormText(restored)).not.toContain("2.0");
  });

  it("saves a big restored basket back as the very same text", async () => {
    const basket = createBasket();
    basket.setRestaurant(soho);
    // Grows the basket until its text is longer than SLICE_CHARS. Each line gets its position plus
    // one as quantity, so no two are alike.
    while (storedFormText(basket).length <= SLICE_CHARS)
      basket.items.push(burgerLine(basket.items.length + 1));
    const text = storedFormText(basket);
    const restored = createBasket();
    await restored.import(text);
    expect(storedFormText(restored)).toBe(text);
    // The third line goes from quantity 3 to 9 after the restore, so a text remembered while
    // restoring must be given up here.
    restored.changeItemQuantity(2, 9);
    expect(storedFormText(restored)).toBe(plainText(restored));
  });
});
