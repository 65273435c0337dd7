/*
 * Checks the basket from points through to the order payload, then past orders, payment text and
 * Apple Pay lines. Most payload tests start from a ready basket, select a card or apply points,
 * and read the result of parseBasketData; refusals are caught as BasketNotReadyError to compare
 * their messages. Basket changes reach the shared store, localStorage and the page address, so
 * these are reset or recorded around the tests. Amounts appear both in money and in minor units,
 * with one point worth one hundredth.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getConfig, setConfig } from "../core/config";
import { BasketNotReadyError, createBasket } from "./index";
import { burgerLine, entry, inOneHour, line, recordActions, soho } from "./testFixtures";
import type { MenuEntry } from "./types";

/**
 * Kept so that afterEach can undo the payment setting that the judopay case puts in the shared
 * configuration.
 */
const original = getConfig();
// Baskets save themselves under "basket" and an expired one changes the address, so leftovers from
// one test would show up in the next.
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  setConfig(original);
  vi.restoreAllMocks();
});

/** A basket ready to be ordered, whose lines cost `price` in all. */
function readyBasket(price = "2.50") {
  // No card is selected, which the missing-card test relies on. Callers apply points after this,
  // because addToBasket sets them back to zero.
  const basket = createBasket();
  basket.setRestaurant(soho);
  basket.setCollectionTime(inOneHour());
  basket.addToBasket(line(entry("soup", price), 1));
  return basket;
}

/**
 * Hands back the refusal so a test can read its messages. Other errors pass through, and a run
 * that does not throw fails the test.
 */
function failureOf(run: () => unknown): BasketNotReadyError {
  try {
    run();
  } catch (error) {
    if (error instanceof BasketNotReadyError) return error;
    throw error;
  }
  throw new Error("expected the basket to refuse");
}

describe("applyPoints", () => {
  // The basket costs 2.50, which is 250 points. 300 points fail either on a balance of 200 or,
  // with enough balance, on being worth 3.00; exactly 250 is still accepted and brings the total
  // to 0.
  it.each([
    ["more points than the balance", 300, 200, "You have no points avaliable", 0, 2.5],
    [
      "points worth more than the total",
      300,
      1000,
      "No more points can be applied at this time.",
      0,
      2.5,
    ],
    ["points that cover the total exactly", 250, 1000, undefined, 250, 0],
    ["points within the total", 100, 100, undefined, 100, 1.5],
  ])("%s", (_name, points, balance, toast, applied, total) => {
    const basket = readyBasket();
    const actions = recordActions();
    const done = vi.fn();
    basket.applyPoints(points, balance, done);
    expect(actions.toasts()).toEqual(toast ? [toast] : []);
    // The callback runs once when the points are applied and not at all on a refusal, which also
    // leaves points and total as they were.
    expect([basket.getAppliedPoints(), basket.getTotal(), done.mock.calls.length]).toEqual([
      applied,
      total,
      toast ? 0 : 1,
    ]);
  });

  it("counts the points already applied when more are asked for, and 0 removes them", () => {
    const basket = readyBasket();
    basket.applyPoints(200, 1000);
    // The request replaces the 200 points instead of adding to them. Measured against the 0.50
    // still to pay, 250 would be refused, so the points already applied must count as available.
    basket.applyPoints(250, 1000);
    expect(basket.getTotal()).toBe(0);
    basket.applyPoints(0, 1000);
    expect([basket.getAppliedPoints(), basket.getTotal()]).toEqual([0, 2.5]);
  });

  it("values points in money", () => {
    const basket = readyBasket();
    basket.applyPoints(150, 1000);
    // Without arguments the applied points are valued, 150 becoming 1.5; the second argument turns
    // the sign.
    expect([
      basket.calculatePointsAppliedPrice(),
      basket.calculatePointsAppliedPrice(150, true),
    ]).toEqual([1.5, -1.5]);
    // Zero and negative points are both worth 0.
    expect([basket.calculatePointsAppliedPrice(0), basket.calculatePointsAppliedPrice(-5)]).toEqual(
      [0, 0],
    );
    expect([
      basket._calculatePointsAppliedPrice(undefined, true),
      basket._calculatePointsAppliedPrice(0, false, true),
    ]).toEqual(["-£1.50", "£0.00"]);
    // The subtotal stays at 2.50 before points, the total is 2.50 - 1.50, and a delivery price of
    // 0 is written as an empty text.
    expect([basket._getTotal(), basket._getSubTotal(), basket.getDeliveryPrice()]).toEqual([
      "£1.00",
      "£2.50",
      "",
    ]);
  });
});

describe("parseBasketData", () => {
  it("gives the payload fields in order, with their units", () => {
    const basket = readyBasket("12.30");
    basket.setCollectionTime(new Date(Date.now() + 3600_000 + 0.789));
    basket.setMobile("07700900123");
    basket.changeSelectedCard("card_1");
    basket.setDeliveryPrice(1.5);
    // Points come after the line is added, since a line change would clear them.
    basket.applyPoints(130, 1000);
    const payload = basket.parseBasketData();
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(payload)).toEqual([
      "items",
      "payment_token",
      "pay_on_collection",
      "discount_applied",
      "business_location_id",
      "collection_time",
      "mobile",
      "currency",
      "order_type",
      "delivery_address",
      "pick_up_point",
      "delivery_price",
      "_total",
      "total",
      "min_order",
      "allergen_data",
    ]);
    // 12.30 for the line plus 1.50 delivery minus 1.30 for 130 points gives 12.50. `_total` holds
    // that in money, `total` and `delivery_price` in minor units, and the collection time goes
    // from seconds to milliseconds.
    expect(payload).toMatchObject({
      payment_token: "card_1",
      pay_on_collection: false,
      discount_applied: 130,
      business_location_id: 11,
      collection_time: (basket.collection_time as number) * 1000,
      mobile: "07700900123",
      currency: "GBP",
      order_type: "collection",
      delivery_price: 150,
      _total: 12.5,
      total: 1250,
      min_order: 0,
    });
    // The basket keeps whole seconds, so the milliseconds of the chosen time must not reappear
    // here.
    expect(payload.collection_time % 1000).toBe(0);
    // The payload shares the basket's own array, so changing one changes the other.
    expect(payload.items).toBe(basket.items);
  });

  it("turns 12.30 into 1230 minor units", () => {
    const basket = readyBasket("12.30");
    basket.changeSelectedCard("card_1");
    expect([basket.parseBasketData().total, basket.parseBasketData()._total]).toEqual([1230, 12.3]);
  });

  it("needs no card when points pay for everything", () => {
    const basket = readyBasket("2.50");
    // 250 points bring the total to 0, so a null payment_token is accepted here, while the same
    // basket without points is refused.
    basket.applyPoints(250, 1000);
    expect(basket.parseBasketData()).toMatchObject({
      payment_token: null,
      discount_applied: 250,
      total: 0,
    });
  });

  it("sends a delivery option only when there is one", () => {
    const basket = readyBasket();
    basket.changeSelectedCard("card_1");
    // Assigned directly because setOrderType would look the option up in the configuration. The
    // empty object, which is also a new basket's value, counts as no option.
    basket.delivery_option = { id: "collection", fee: 0 };
    expect(basket.parseBasketData().delivery_option).toEqual({ id: "collection", fee: 0 });
    basket.delivery_option = {};
    expect(basket.parseBasketData()).not.toHaveProperty("delivery_option");
  });

  it("reports every missing piece of an empty basket, one toast each", () => {
    const actions = recordActions();
    const error = failureOf(() => createBasket().parseBasketData());
    // The checks do not stop at the first failure, so one error carries the three messages in this
    // order. A card is not asked for, as the total is 0.
    const expected = [
      "Your basket is empty",
      "Please select restaurant",
      "Please select collection time",
    ];
    expect(error.messages).toEqual(expected);
    expect(actions.ofType("SHOW_TOAST")).toEqual(
      expected.map((message) => ({ type: "SHOW_TOAST", message, toastType: "warning" })),
    );
  });

  it("asks for a card when there is something to pay", () => {
    expect(failureOf(() => readyBasket().parseBasketData()).messages).toEqual([
      "Please select payment card",
    ]);
  });

  it("refuses a basket whose time has passed, then clears it and opens Click & Collect", () => {
    const basket = readyBasket();
    basket.changeSelectedCard("card_1");
    // One second in the past is enough, because the pickup time is compared with the current
    // moment without any grace period.
    basket.collection_time = Math.floor(Date.now() / 1000) - 1;
    const actions = recordActions();
    expect(failureOf(() => basket.parseBasketData()).messages).toEqual([
      "Basket has been cleared because collection time is passed. Please start new order",
    ]);
    // Reading the basket after the refusal shows the clearing: no items, the new address and a
    // single menu-clearing action.
    expect([
      basket.itemsCount(),
      location.pathname,
      actions.ofType("CLEAR_IKENOO_MENU").length,
    ]).toEqual([0, "/click-and-collect", 1]);
  });

  it("charges the sum of the line prices less the points plus delivery, to the cent", () => {
    // Amounts are drawn as whole cents, so the expected sum is exact integer arithmetic with no
    // rounding of its own.
    const cents = fc.integer({ min: 0, max: 99_999 });
    // A missing price becomes an empty text, which has to be charged as zero.
    const price = (value: number | null) => (value === null ? "" : (value / 100).toFixed(2));
    const choiceLists = fc.array(
      fc.array(fc.option(fc.integer({ min: 0, max: 999 })), { maxLength: 3 }),
      { maxLength: 3 },
    );
    const lines = fc.array(
      fc.record({
        base: fc.option(cents),
        choices: choiceLists,
        quantity: fc.integer({ min: 1, max: 20 }),
      }),
      { minLength: 1, maxLength: 8 },
    );
    fc.assert(
      fc.property(
        lines,
        fc.integer({ min: 0, max: 5_000 }),
        fc.nat(),
        (drawn, delivery, pointsSeed) => {
          const basket = readyBasket("0");
          // Drops the starter line of readyBasket so that just the drawn lines are priced. The
          // totals are recomputed by the addToBasket calls below, and at least one line is drawn.
          basket.items = [];
          basket.changeSelectedCard("card_1");
          let expected = 0;
          drawn.forEach(({ base, choices, quantity }, index) => {
            const chosen: MenuEntry[][] = choices.map((list) =>
              list.map((value, at) => entry(`c${at}`, price(value))),
            );
            // The quantity multiplies the choices as well as the base: base 500, choices 120 and
            // null, quantity 3 gives 620 * 3 = 1860 cents.
            const unit =
              (base ?? 0) + choices.flat().reduce<number>((sum, value) => sum + (value ?? 0), 0);
            expected += unit * quantity;
            basket.addToBasket(line(entry(`p${index}`, price(base)), quantity, chosen));
          });
          basket.setDeliveryPrice(delivery / 100);
          // The remainder lies between 0 and `expected`, so the points are not worth more than the
          // lines: a seed of 600 with 250 expected gives 600 % 251 = 98. The same number serves as
          // the balance.
          const points = pointsSeed % (expected + 1);
          basket.applyPoints(points, points);
          const payload = basket.parseBasketData();
          expect(payload.total).toBe(expected - points + delivery);
          expect(payload.delivery_price).toBe(delivery);
          expect(payload.discount_applied).toBe(points);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe("recreateOrder", () => {
  // The burger line costs 13.80. A non-zero discount_applied wins over discount, so 200 points
  // leave 11.80 and 150 leave 12.30, while a delivery_price of 250 is read as 2.50 and gives
  // 16.30.
  it.each([
    ["discount_applied when it is set", { discount_applied: 200, discount: 150 }, 200, 13.8 - 2],
    ["discount when discount_applied is 0", { discount_applied: 0, discount: 150 }, 150, 12.3],
    ["discount when discount_applied is missing", { discount: 150 }, 150, 12.3],
    ["delivery price in minor units", { delivery_price: 250 }, 0, 16.3],
    ["no points and no delivery", {}, 0, 13.8],
  ])("uses %s", (_name, fields, points, total) => {
    const basket = createBasket();
    const actions = recordActions();
    basket.recreateOrder({ id: 7, items: [burgerLine(3)], take_away: true, ...fields });
    // toFixed removes any binary remainder of the subtraction written in the table.
    expect([basket.getAppliedPoints(), basket.getTotal()]).toEqual([
      points,
      Number(total.toFixed(2)),
    ]);
    // Showing a past order dispatches nothing and stores nothing, so it does not overwrite the
    // saved basket of the order being built.
    expect(actions.actions()).toEqual([]);
    expect(localStorage.getItem("basket")).toBeNull();
  });

  it("fills the display fields of a past order", () => {
    const basket = createBasket();
    basket.recreateOrder({
      id: 8,
      items: undefined,
      mobile: "0123",
      collection_time: "2021-03-06T12:30:00",
      delivery: true,
      delivery_address: { street: "1 Main St" },
    });
    // Missing items become an empty list, and the collection time stays the given text where
    // setCollectionTime would store seconds.
    expect(basket).toMatchObject({
      items: [],
      selectedCard: "",
      mobile: "0123",
      collection_time: "2021-03-06T12:30:00",
      order_type: "delivery",
      delivery_address: { street: "1 Main St" },
      restaurant: null,
    });
    expect(basket.getOrderType()).toBe("Delivery");
  });

  it.each([
    ["the currency it was charged in", { currency: "EUR" }, "€13.80"],
    ["its currency in any letter case", { currency: "eur" }, "€13.80"],
    ["the default currency when it names none", {}, null],
    ["the default currency for an empty code", { currency: "" }, null],
  ])("writes a past order's amounts in %s", (_name, fields, written) => {
    // Taken from a new basket instead of written out, so the test holds whichever currency is the
    // default.
    const inDefault = createBasket().formatPrice("13.80", true);
    const basket = createBasket();
    basket.recreateOrder({ id: 9, items: [burgerLine(3)], take_away: true, ...fields });
    expect(basket._getTotal(true)).toBe(written ?? inDefault);
    // Another order without a currency is in the default currency again.
    basket.recreateOrder({ id: 10, items: [burgerLine(3)], take_away: true });
    expect(basket._getTotal(true)).toBe(inDefault);
  });

  // Where several flags are set, delivery wins over take_away and take_away over eat_in. An order
  // with none of them has no type.
  it.each([
    [{ delivery: true, take_away: true }, "delivery"],
    [{ take_away: true, eat_in: true }, "collection"],
    [{ eat_in: true }, "table"],
    [{ pick_up_point: { id: 4 } }, "pick-up-point"],
    [{}, undefined],
  ])("reads the order type of %j as %s", (order, type) => {
    expect(createBasket().getOrderType(order)).toBe(type);
  });
});

describe("payment text and Apple Pay lines", () => {
  // card_1 carries both sets of fields with different values, so the text reveals which set was
  // read: id, brand and last4, or for judopay cardToken, cardType and cardLastFour.
  const cards = [
    {
      id: "card_1",
      brand: "Visa",
      last4: "4242",
      cardToken: "tok_9",
      cardType: "MasterCard",
      cardLastFour: "5100",
    },
    { id: "card_2", brand: "Amex", last4: "0005" },
  ];
  const __ = (text: string) => (text === "Payment card" ? "Carte" : text);

  it.each([
    ["a saved card", undefined, "card_1", "Carte Visa **** 4242"],
    ["a judopay card", "judopay", "tok_9", "Carte MasterCard **** 5100"],
    ["no card selected", undefined, null, ""],
    ["a card that is gone", undefined, "card_9", ""],
  ])("writes %s", (_name, payment, selected, text) => {
    if (payment) setConfig({ ...original, payment });
    const basket = createBasket();
    basket.selectedCard = selected;
    expect(basket.formatPaymentMethod(cards, __)).toBe(text);
  });

  it("lists each line with a price for Apple Pay", () => {
    const basket = createBasket();
    // The water has an empty price and gets no Apple Pay entry. The burger's amount is that of the
    // whole line, 13.80.
    basket.items = [burgerLine(3), line(entry("water", ""), 1)];
    const names = { locale: "fr" };
    expect(basket.getItemsForApplePay(names)).toEqual([{ label: "Name burger", amount: 13.8 }]);
  });
});
