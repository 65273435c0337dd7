/*
 * Checks how a basket writes its pickup time, for a chosen time held in epoch seconds and for a
 * past order's date-time text. The expected texts depend on the process time zone and on the dayjs
 * locale, both shared state. The zone is therefore set before the tests run, and a test that
 * changes the locale puts it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { applyDateLocale, dayjs } from "../core/i18n";
import { createBasket } from "./index";

// A zone an hour ahead of UTC in March shows the local-offset shift of past orders.
const zoneBefore = process.env.TZ;
process.env.TZ = "Europe/Paris";

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  await applyDateLocale();
});
afterAll(() => {
  process.env.TZ = zoneBefore;
  dayjs.locale("en-gb");
});

describe("pickup time texts", () => {
  it("are empty without a collection time", () => {
    const basket = createBasket();
    expect([basket.getOrderDate(), basket.getOrderTime(), basket.formatOrderTime()]).toEqual([
      "",
      "",
      "",
    ]);
  });

  it("write the chosen time in the device's zone, English short time", () => {
    const basket = createBasket();
    // Date.UTC counts months from 0, so 2 is March. 11:30 UTC is 12:30 in Paris, and the division
    // gives the seconds a numeric collection_time holds.
    basket.collection_time = Date.UTC(2021, 2, 6, 11, 30, 0) / 1000;
    expect([basket.getOrderDate(), basket.getOrderTime()]).toEqual([
      "Saturday 6th Mar",
      "12:30 PM",
    ]);
  });

  it("follow the date locale", () => {
    const basket = createBasket();
    basket.collection_time = Date.UTC(2021, 2, 6, 11, 30, 0) / 1000;
    dayjs.locale("fr");
    try {
      expect([basket.getOrderDate(), basket.getOrderTime()]).toEqual(["samedi 6 mars", "12:30"]);
    } finally {
      dayjs.locale("en-gb");
    }
  });

  // The local offset is added after parsing: 12:30 local plus 60 minutes gives 1:30 PM, while
  // 12:30Z is already 13:30 local and becomes 2:30 PM. In July the offset is 120 minutes.
  it.each([
    [
      "a text without zone, read as local time",
      "2021-03-06T12:30:00",
      "Sat 06 March 2021 / 1:30 PM",
    ],
    ["a UTC text", "2021-03-06T12:30:00Z", "Sat 06 March 2021 / 2:30 PM"],
    ["a summer date, two hours ahead", "2021-07-06 09:05:00", "Tue 06 July 2021 / 11:05 AM"],
    ["a text that is no date", "soon", ""],
  ])("write a past order's time given as %s", (_name, text, expected) => {
    const basket = createBasket();
    basket.recreateOrder({ collection_time: text, items: [] });
    expect(basket.formatOrderTime()).toBe(expected);
  });

  it("write the current time for a past order time that is not text", () => {
    // A frozen clock makes "now" predictable: 08:00Z is 9:00 AM in Paris, with no further shift
    // added.
    vi.useFakeTimers({ now: new Date("2022-01-10T08:00:00Z") });
    try {
      const basket = createBasket();
      basket.collection_time = 1615030200;
      expect(basket.formatOrderTime()).toBe("Mon 10 January 2022 / 9:00 AM");
    } finally {
      vi.useRealTimers();
    }
  });
});
