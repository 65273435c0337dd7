/**
 * The Basket with a big order: 200 lines whose products carry 4 choice groups of 10
 * choices each, entries shaped like the point-of-sale menu's. Prints medians; no budgets
 * are asserted here (one frame, 16 ms, is the figure to compare with).
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import {
  Basket,
  BASKET_STORAGE_KEY,
  type BasketItem,
  type ChoiceGroup,
  type MenuEntry,
} from "../src/basket";
import { setDebugLogging } from "../src/core/log";

const LINES = 200;
const GROUPS = 4;
const CHOICES = 10;
const RUNS = 60;

/**
 * The spread leaves the key out for a choice, so that object has no image key at all. Characters
 * other than letters, digits and underscores become hyphens: "Dish number 7" gives
 * Dish-number-7.jpg.
 */
const richData = (name: string, picture: boolean) => ({
  ...(picture
    ? { squareImageUrl: `https://images.example.com/menu/${name.replace(/\W/g, "-")}.jpg` }
    : {}),
  texts: [
    {
      locale: "en",
      friendlyDisplayName: name,
      description: `<p>${name}, freshly prepared in our kitchen.</p>`,
    },
    {
      locale: "fr",
      friendlyDisplayName: `${name} (fr)`,
      description: `<p>${name}, préparé dans notre cuisine.</p>`,
    },
  ],
});

/**
 * The SKU joins product, group and index, so no two choices of the order share one. Indexes not
 * divisible by 3 get a price of two decimals: 4 gives "0.60", and 7 gives 105 % 100 = 5, so "0.5"
 * is padded to "0.50".
 */
function choice(product: number, group: number, index: number): MenuEntry {
  const name = `Option ${group}-${index}`;
  return {
    "@type": "menuEntry",
    sku: `C${product}-${group}-${index}`,
    productName: name,
    productPrice: index % 3 === 0 ? "" : `0.${(index * 15) % 100}`.padEnd(4, "0"),
    vatRate: "0.20",
    accountingGroup: "Extras",
    itemRichData: richData(name, false),
  };
}

/**
 * Mixes the kinds of group: 0 needs a choice and takes one, 1 is optional and single, 2 allows up
 * to three, and 3 allows up to three with at least one.
 */
function choiceGroup(product: number, group: number): ChoiceGroup {
  return {
    description: `Choose your option ${group}`,
    mustSelectAnItem: group === 0,
    multiSelectionPermitted: group >= 2,
    min: group === 3 ? 1 : 0,
    max: group >= 2 ? 3 : 0,
    items: Array.from({ length: CHOICES }, (_, index) => choice(product, group, index)),
  };
}

/**
 * Derives everything from the product number, so each bench run builds the same order: product 13
 * costs "8.35" (4 + 13 % 9, then 13 % 10 and a 5) and has quantity 2.
 */
function line(product: number): BasketItem {
  const name = `Dish number ${product}`;
  const item: MenuEntry = {
    "@type": "menuEntry",
    sku: `P${product}`,
    productName: name,
    productPrice: `${4 + (product % 9)}.${product % 10}5`,
    vatRate: "0.20",
    accountingGroup: "Mains",
    itemRichData: richData(name, true),
    menuDealGroups: Array.from({ length: GROUPS }, (_, group) => choiceGroup(product, group)),
  };
  const groups = item.menuDealGroups!;
  // Selects one choice in groups 0 and 1 and two in groups 2 and 3, six a line, which covers the
  // groups that require one. The slices hold the item's own choice objects, not copies.
  return {
    item,
    quantity: 1 + (product % 3),
    selectedChoices: groups.map((group, index) => (group.items ?? []).slice(0, index >= 2 ? 2 : 1)),
    instructions: product % 4 === 0 ? "No onions, please" : "",
  };
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the two middle values: 60 runs
 * use sorted[29] and sorted[30].
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The restore pauses between slices of a big text, on zero-delay timers (and waits 30 ms
 * for the storage read). A task starts with the call or with a timer callback and ends
 * when the code sets its next timer or the restore has completed; the longest of them is
 * the longest time the screen could not have been drawn.
 */
async function restoreTimes(
  restore: () => Promise<void>,
): Promise<{ total: number; longest: number }> {
  const realSetTimeout = globalThis.setTimeout;
  let longest = 0;
  let taskStart: number | null = null;
  const closeTask = () => {
    if (taskStart !== null) longest = Math.max(longest, performance.now() - taskStart);
    taskStart = null;
  };
  // Setting a timer ends the running task, and its callback starts the next one when it fires, so
  // the idle delay counts in total but not in longest. What a task still does after setting its
  // timer is not counted.
  globalThis.setTimeout = ((callback: () => void, delay?: number) => {
    closeTask();
    return realSetTimeout(() => {
      taskStart = performance.now();
      callback();
    }, delay);
  }) as typeof setTimeout;
  try {
    const started = performance.now();
    taskStart = started;
    await restore();
    closeTask();
    return { total: performance.now() - started, longest };
  } finally {
    // Put back even when the restore fails; otherwise the next call would wrap the wrapper and
    // other code would keep using it.
    globalThis.setTimeout = realSetTimeout;
  }
}

/**
 * Times the synchronous part: whatever run() leaves to timers or promises falls outside.
 */
function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

describe(`Basket with ${LINES} lines of ${GROUPS}×${CHOICES} choices`, () => {
  beforeAll(() => {
    // The "Saved" line is written after each save completes, outside the timed work.
    setDebugLogging(false);
    Basket.reset();
    Basket.setRestaurant({ id: 1, name: "Bench", business_location_id: 7, currency: "GBP" });
    Basket.setCollectionTime(new Date(Date.now() + 24 * 3600 * 1000));
    Basket.changeSelectedCard("card_bench");
    for (let product = 0; product < LINES; product += 1) Basket.addToBasket(line(product));
  });
  afterAll(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    setDebugLogging(true);
  });

  it("measures one addToBasket (change step and save included)", () => {
    // The lines are built before the clock starts, and their product numbers go on from 200, so
    // none repeats a SKU from the setup.
    const extra = Array.from({ length: RUNS }, (_, index) => line(LINES + index));
    const times = extra.map((item) => {
      const spent = time(() => Basket.addToBasket(item));
      // Takes the added line off again, outside the timed call, so that each run adds to a basket
      // of 200 lines. This relies on the new line being the last.
      Basket.items.pop();
      return spent;
    });
    console.log(
      `addToBasket median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
    );
  });

  it("measures changeItemQuantity on a line in the middle", () => {
    // Quantities cycle through 1, 2, 3 and 4, so each run asks for a value other than the one the
    // run before set.
    const times = Array.from({ length: RUNS }, (_, run) =>
      time(() => Basket.changeItemQuantity(LINES / 2, 1 + (run % 4))),
    );
    console.log(`changeItemQuantity median ${ms(median(times))}`);
  });

  it("measures parseBasketData", () => {
    const times = Array.from({ length: RUNS }, () => time(() => Basket.parseBasketData()));
    console.log(`parseBasketData median ${ms(median(times))}`);
  });

  it("measures a restore (import of the stored form) and the stored size", async () => {
    // Needs what the saves of the earlier steps left in localStorage. The size is in UTF-8 bytes,
    // where an é takes two, so it is not the character count.
    const text = localStorage.getItem(BASKET_STORAGE_KEY) ?? "";
    const bytes = new TextEncoder().encode(text).length;
    console.log(
      `stored form ${bytes} bytes (${(bytes / 1024 / 1024).toFixed(2)} MiB), ${Basket.itemsCount()} lines`,
    );
    const whole = JSON.parse(text) as unknown;
    const stringify = median(Array.from({ length: 10 }, () => time(() => JSON.stringify(whole))));
    const parse = median(Array.from({ length: 10 }, () => time(() => JSON.parse(text))));
    console.log(
      `for comparison, the whole form at once: JSON.stringify ${ms(stringify)}, JSON.parse ${ms(parse)}`,
    );
    const totals: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS / 3; run += 1) {
      const times = await restoreTimes(() => Basket.import(text));
      totals.push(times.total);
      longest.push(times.longest);
    }
    console.log(
      `import: longest task median ${ms(median(longest))} (worst ${ms(Math.max(...longest))}), ` +
        `${ms(median(totals))} from start to restored (${Basket.itemsCount()} lines restored)`,
    );
    const fromStorage = await restoreTimes(() => Basket.import());
    console.log(
      `import from storage (30 ms storage completion included): ${ms(fromStorage.total)}, ` +
        `longest task ${ms(fromStorage.longest)}`,
    );
    // Timed once, since a second change would no longer be the first after a restore.
    const first = time(() => Basket.changeItemQuantity(0, 2));
    console.log(`first change after the restore ${ms(first)}`);
  });
});
