import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { appStorage } from "../core/storage";
import { store } from "../core/store";
import { STORED_KEYS, createBasket } from "./index";
import { LATER_WRITE_FROM_CHARS } from "./persistence";
import { burgerLine, entry, inOneHour, line, recordActions, soho, stored } from "./testFixtures";

// The app going to the background on a phone, as the platform layer reports it.
const appPause = vi.hoisted(() => ({ listeners: [] as (() => void)[] }));
vi.mock("../platform/device", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/device")>()),
  onAppPause: (listener: () => void) => {
    appPause.listeners.push(listener);
    return () => {};
  },
}));

let consoleLog: MockInstance<typeof console.log>;
let consoleError: MockInstance<typeof console.error>;
const logged = (spy: MockInstance<typeof console.log>) =>
  spy.mock.calls.map((call) => String(call[0]));
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function fullBasket() {
  const basket = createBasket();
  basket.setRestaurant(soho);
  basket.setCollectionTime(inOneHour());
  basket.addToBasket(burgerLine(3));
  basket.addToBasket(line(entry("cola", "2.20"), 2));
  basket.setMobile("07700900123");
  basket.changeSelectedCard("card_1");
  basket.applyPoints(150, 1000);
  return basket;
}

describe("the stored form", () => {
  it("has the listed keys in order, leaves out a field without a value, never the totals", () => {
    fullBasket();
    const form = stored()!;
    expect(Object.keys(form)).toEqual([
      "items",
      "restaurant",
      "mobile",
      "collection_time",
      "_collection_time",
      "applied_vouchers",
      "selectedCard",
      "pointsApplied",
      "order_type",
      "delivery_address",
      "pick_up_point",
      "delivery_price",
      "menu",
      "min_order",
      "allergen_data",
    ]);
    expect(form.items).toEqual([burgerLine(3), line(entry("cola", "2.20"), 2)]);
    expect(form._collection_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(form).toMatchObject({
      pointsApplied: 150,
      order_type: "collection",
      selectedCard: "card_1",
    });
  });

  it("is the empty basket after a reset, and restores as one", async () => {
    fullBasket().reset();
    expect(stored()).toMatchObject({
      items: [],
      restaurant: null,
      pointsApplied: 0,
      delivery_option: {},
    });
    const restored = createBasket();
    await restored.import();
    expect([restored.itemsCount(), restored.getTotal(), restored.getRestaurant()]).toEqual([
      0,
      0,
      null,
    ]);
  });
});

describe("changes", () => {
  it("announce each change with the time in basketUpdated", () => {
    const before = Date.now();
    createBasket().setMobile("0123");
    expect(store.getState().orders.basketUpdated).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [
      "adding a line",
      (basket: ReturnType<typeof fullBasket>) => basket.addToBasket(line(entry("tea", "1"), 1)),
    ],
    ["removing a line", (basket: ReturnType<typeof fullBasket>) => basket.removeFromBasket(1)],
    [
      "changing a quantity",
      (basket: ReturnType<typeof fullBasket>) => basket.changeItemQuantity(1, 5),
    ],
    [
      "a quantity change on an index without a line",
      (basket: ReturnType<typeof fullBasket>) => basket.changeItemQuantity(9, 5),
    ],
  ])("%s clears the points from the total and from storage", (_name, change) => {
    const basket = fullBasket();
    expect(basket.getAppliedPoints()).toBe(150);
    change(basket);
    expect(basket.getAppliedPoints()).toBe(0);
    expect(basket.getTotal()).toBe(basket.getSubTotal().toNumber());
    expect(stored()!.pointsApplied).toBe(0);
  });

  it("removes a line set to quantity 0 and its first allergen entry", () => {
    const basket = fullBasket();
    basket.setAllergen(["x", entry("cola")]);
    basket.setAllergen(["y", entry("burger")]);
    basket.setAllergen([]);
    basket.changeItemQuantity(0, 0);
    expect(basket.getItems().map((item) => item.item.sku)).toEqual(["cola"]);
    expect(basket.getAllergen()).toEqual([["x", entry("cola")]]);
    expect(basket.itemsCount()).toBe(1);
    expect(basket.getTotal()).toBe(4.4);
  });

  it("counts lines, not quantities, and ignores missing values and bad indices", () => {
    const basket = createBasket();
    basket.addToBasket(burgerLine(3));
    basket.addToBasket(undefined);
    basket.removeFromBasket(4);
    basket.changeSelectedCard("");
    basket.setCollectionTime(null);
    basket.setCollectionTime("not a date");
    expect([basket.itemsCount(), basket.selectedCard, basket.collection_time]).toEqual([
      1,
      null,
      null,
    ]);
  });

  it("sets whole seconds and the order type from the collection time", () => {
    const basket = createBasket();
    const at = new Date("2031-03-06T12:30:45.678Z");
    basket.setCollectionTime(at);
    expect([basket.collection_time, basket._collection_time, basket.order_type]).toEqual([
      1930566645,
      at,
      "collection",
    ]);
    expect(basket.getDeliveryOption()).toBeUndefined();
    expect(basket.getOrderType()).toBe("Click & Collect");
  });

  it("warns about an unknown order type and keeps it", () => {
    const actions = recordActions();
    const basket = createBasket();
    basket.setOrderType("drone");
    expect(actions.toasts()).toEqual(["Wrong order type"]);
    expect([basket.order_type, basket.getOrderType()]).toEqual(["drone", ""]);
  });

  it.each([
    ["delivery", "Delivery"],
    ["table", "Table"],
    ["pick-up-point", "Outpost Drop-Off"],
    ["constructor", ""],
    ["toString", ""],
  ])("labels the order type %s as %j", (type, label) => {
    const basket = createBasket();
    basket.setOrderType(type);
    expect(basket.getOrderType()).toBe(label);
  });
});

describe("restoring", () => {
  it("reproduces the totals and the payload of a full basket with choices", async () => {
    const original = fullBasket();
    const restored = createBasket();
    const actions = recordActions();
    await restored.import();
    expect(restored.getItems()).toEqual(original.getItems());
    expect([
      restored.getTotal(),
      restored.getSubTotal().toString(),
      restored.getAppliedPoints(),
    ]).toEqual([original.getTotal(), original.getSubTotal().toString(), 150]);
    expect(restored.parseBasketData()).toEqual(original.parseBasketData());
    expect(actions.ofType("GET_IKENTOO_MENU")).toEqual([
      { type: "GET_IKENTOO_MENU", menuId: 22, businessLocationId: 11, redirect: false },
    ]);
    expect(actions.ofType("SET_ORDERS_PROP")).toHaveLength(1);
    expect(logged(consoleLog)).toContain("Basket: (Restored)");
  });

  it("loads the basket's own menu id and skips the load without a menu_id", async () => {
    const actions = recordActions();
    await createBasket().import({ restaurant: soho, menu: "m-9" });
    await createBasket().import({ restaurant: { ...soho, menu_id: undefined } });
    expect(actions.ofType("GET_IKENTOO_MENU").map((action) => action.menuId)).toEqual(["m-9"]);
  });

  const goodLine = line(entry("cola", "2.20"), 2);
  it.each([
    ["text that is not JSON", "{items:", [], 0],
    ["JSON that is a number", "42", [], 0],
    ["JSON that is a list", "[1,2]", [], 0],
    ["a stored null", "null", [], 0],
    ["items that is not a list", '{"items":{"0":1},"pointsApplied":100}', [], 100],
    [
      "items that are not records",
      JSON.stringify({ items: [1, null, "x", [], goodLine] }),
      [goodLine],
      0,
    ],
    [
      "lines with parts of the wrong type",
      JSON.stringify({
        items: [
          { ...goodLine, quantity: "2" },
          { ...goodLine, quantity: 0 },
          { ...goodLine, selectedChoices: "none" },
          { ...goodLine, selectedChoices: [[1]] },
          { ...goodLine, item: "cola" },
          { ...goodLine, item: { productPrice: {} } },
          { ...goodLine, instructions: 5 },
          goodLine,
        ],
      }),
      [goodLine],
      0,
    ],
    ["points that are not a whole number", '{"pointsApplied":2.5}', [], 0],
    ["negative points", '{"pointsApplied":-300}', [], 0],
    ["points as text", '{"pointsApplied":"300"}', [], 0],
  ])("survives %s", async (_name, text, items, points) => {
    localStorage.setItem("basket", text);
    const basket = createBasket();
    await basket.import();
    expect([basket.getItems(), basket.getAppliedPoints()]).toEqual([items, points]);
  });

  it("never fails on a stored value of any shape, and the basket goes on working", async () => {
    const anything = fc.anything({
      withNullPrototype: true,
      withDate: true,
      withSparseArray: true,
    });
    const form = fc.dictionary(fc.constantFrom(...STORED_KEYS, "other"), anything);
    const storedValue = fc.oneof(
      form,
      form.map((value) => JSON.stringify(value)),
      anything,
    );
    await fc.assert(
      fc.asyncProperty(storedValue, async (value) => {
        const basket = createBasket();
        await basket.import(value);
        basket.addToBasket(line(entry("tea", "1.10"), 3));
        expect([basket._getTotal(true), basket.getOrderType(), basket.getOrderDate()]).toEqual([
          expect.any(String),
          expect.any(String),
          expect.any(String),
        ]);
      }),
      { numRuns: 300 },
    );
  });

  it("keeps the defaults for fields of the wrong type and ignores unknown keys", async () => {
    const basket = createBasket();
    await basket.import({
      restaurant: "Soho",
      mobile: 7700,
      collection_time: "tomorrow",
      selectedCard: 4,
      order_type: null,
      delivery_price: "2.50",
      min_order: "5",
      applied_vouchers: "none",
      allergen_data: [["ok"], "bad"],
      menu: { id: 1 },
      delivery_option: [],
      somethingNew: true,
      _collection_time: 5,
    });
    expect(basket).toMatchObject({
      restaurant: null,
      mobile: null,
      collection_time: null,
      selectedCard: null,
      order_type: "",
      delivery_price: 0,
      min_order: 0,
      applied_vouchers: [],
      allergen_data: [["ok"]],
      menu: null,
      delivery_option: {},
      _collection_time: null,
      total: 0,
    });
    expect(basket).not.toHaveProperty("somethingNew");
    expect(
      logged(consoleError).some((line) => line.includes("restaurant has the wrong type")),
    ).toBe(true);
  });

  it("logs a text that does not parse and one that is absent", async () => {
    localStorage.setItem("basket", "{oops");
    await createBasket().import();
    localStorage.removeItem("basket");
    await createBasket().import();
    expect(logged(consoleLog)).toEqual(
      expect.arrayContaining([
        "Basket: (Error: Parsing basket from storage.)",
        "Basket: (No stored basket)",
      ]),
    );
  });

  it("clears a basket whose pickup time passed a second ago, without a toast", async () => {
    const past = Math.floor(Date.now() / 1000) - 1;
    localStorage.setItem(
      "basket",
      JSON.stringify({ items: [burgerLine(1)], collection_time: past, restaurant: soho }),
    );
    const actions = recordActions();
    const basket = createBasket();
    await basket.import();
    expect(basket.itemsCount()).toBe(0);
    expect(stored()!.items).toEqual([]);
    expect(location.pathname).toBe("/click-and-collect");
    expect(actions.ofType("CLEAR_IKENOO_MENU")).toHaveLength(1);
    expect(actions.toasts()).toEqual([]);
  });

  it("keeps a basket whose pickup time is to come", async () => {
    const later = Math.floor(Date.now() / 1000) + 60;
    const basket = createBasket();
    await basket.import({ items: [burgerLine(1)], collection_time: later });
    expect([basket.itemsCount(), basket.isCollectionTimeStillValid(), location.pathname]).toEqual([
      1,
      true,
      "/",
    ]);
  });
});

describe("a save that fails", () => {
  const quotaError = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

  // happy-dom's storage is a proxy that ignores assignment of its methods, so the write
  // is replaced and put back by definition.
  const replaceWrite = (write: Storage["setItem"]) => {
    const original = localStorage.setItem;
    Object.defineProperty(localStorage, "setItem", {
      value: write,
      configurable: true,
      writable: true,
    });
    return () =>
      Object.defineProperty(localStorage, "setItem", {
        value: original,
        configurable: true,
        writable: true,
      });
  };

  const undoable = (spy: { mockRestore: () => void }) => () => spy.mockRestore();

  it.each([
    [
      "storage is full",
      () =>
        replaceWrite(() => {
          throw quotaError();
        }),
    ],
    [
      "the storage call rejects",
      () =>
        undoable(
          vi.spyOn(appStorage, "setItem").mockRejectedValue(new Error("No local storage support!")),
        ),
    ],
    [
      "the storage call throws",
      () =>
        undoable(
          vi.spyOn(appStorage, "setItem").mockImplementation(() => {
            throw new Error("gone");
          }),
        ),
    ],
  ])(
    "when %s keeps the basket in memory and the last stored value whole",
    async (_name, breakStorage) => {
      const basket = fullBasket();
      const before = localStorage.getItem("basket");
      const repair = breakStorage();
      try {
        expect(() => basket.addToBasket(line(entry("tea", "1.00"), 1))).not.toThrow();
        await settle();
      } finally {
        repair();
      }
      expect([basket.itemsCount(), basket.getTotal()]).toEqual([3, 19.2]);
      expect(localStorage.getItem("basket")).toBe(before);
      expect(logged(consoleError).some((text) => text.includes("saving to storage failed"))).toBe(
        true,
      );
    },
  );

  it("writes nothing when the basket cannot be written as text", async () => {
    const basket = fullBasket();
    const before = localStorage.getItem("basket");
    const looped: Record<string, unknown> = { ...soho };
    looped.self = looped;
    expect(() => basket.setRestaurant(looped)).not.toThrow();
    await settle();
    expect(localStorage.getItem("basket")).toBe(before);
    expect(logged(consoleError).some((line) => line.includes("not saved"))).toBe(true);
  });

  it("logs each completed save", async () => {
    await createBasket().saveInstance();
    expect(logged(consoleLog)).toContain("Basket: (Saved)");
  });
});

describe("a big basket's write", () => {
  // Lines long enough that the stored text passes the size from which writes wait.
  function bigBasket() {
    const basket = createBasket();
    const notes = "No onions, extra napkins please. ".repeat(60);
    const lines = Math.ceil(LATER_WRITE_FROM_CHARS / notes.length) + 1;
    for (let index = 0; index < lines; index += 1) basket.addToBasket(burgerLine(1));
    basket.items.forEach((each) => (each.instructions = notes));
    void basket.saveInstance();
    return basket;
  }
  const storedQuantity = () =>
    (stored()?.items as { quantity: number }[] | undefined)?.[0].quantity;
  const nextFrameAndIdle = () =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
  const hidePage = () => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  };
  afterEach(() => {
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("waits until the change has been drawn, then writes changes in a row once", async () => {
    const basket = bigBasket();
    const writes = vi.spyOn(appStorage, "setItem");
    basket.changeItemQuantity(0, 4);
    basket.changeItemQuantity(0, 5);
    expect([storedQuantity(), writes.mock.calls.length]).toEqual([1, 0]);
    await nextFrameAndIdle();
    expect([storedQuantity(), writes.mock.calls.length]).toEqual([5, 1]);
  });

  it.each([
    ["the page is hidden", () => hidePage()],
    ["the page is closed or reloaded", () => globalThis.dispatchEvent(new Event("pagehide"))],
    ["the app goes to the background", () => appPause.listeners.forEach((listener) => listener())],
  ])("is made at once when %s", (_name, leave) => {
    const basket = bigBasket();
    basket.changeItemQuantity(0, 4);
    expect(storedQuantity()).toBe(1);
    leave();
    expect(storedQuantity()).toBe(4);
  });

  it.each([
    [
      "through storage",
      async () => {
        const text = await appStorage.getItem("basket");
        return (JSON.parse(text ?? "{}") as { items: { quantity: number }[] }).items[0].quantity;
      },
    ],
    [
      "by a restore, as after a restart",
      async () => {
        const restored = createBasket();
        await restored.import();
        return restored.items[0].quantity;
      },
    ],
  ])("is seen by a read right after the change, %s", async (_name, read) => {
    bigBasket().changeItemQuantity(0, 4);
    expect(await read()).toBe(4);
  });

  it("waits after a restart too: a restored big basket's change is held back until the page goes", async () => {
    bigBasket();
    const restored = createBasket();
    await restored.import();
    const writes = vi.spyOn(appStorage, "setItem");
    restored.changeItemQuantity(0, 4);
    expect([storedQuantity(), writes.mock.calls.length]).toEqual([1, 0]);
    globalThis.dispatchEvent(new Event("pagehide"));
    expect([storedQuantity(), writes.mock.calls.length]).toEqual([4, 1]);
  });

  it("restores the same instance from what it held back, not from an older text", async () => {
    const basket = bigBasket();
    basket.changeItemQuantity(0, 4);
    await basket.import();
    expect(basket.items[0].quantity).toBe(4);
  });

  it("is made during the change when the page is hidden, and a reset is always written at once", () => {
    const basket = bigBasket();
    basket.changeItemQuantity(0, 4);
    basket.reset();
    expect(stored()?.items).toEqual([]);
    const hidden = bigBasket();
    hidePage();
    hidden.changeItemQuantity(0, 6);
    expect(storedQuantity()).toBe(6);
  });
});
