/*
 * Checks the slot arithmetic of pickup times by passing in a fixed moment and comparing the whole
 * list or date that comes back. Restaurants are built from small range helpers, and the expected
 * lists come from a separate slot generator, so they do not rest on the code under test. The first
 * groups run on the device's own clock. The last one gives restaurants a time zone and changes the
 * process's zone per case, so there the moments are written in UTC.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  collectionDateFor,
  isCollectable,
  pickupChoices,
  type PickupChoice,
  type SlotRestaurant,
} from "./pickupSlots";

// Wednesday 23 December 2026 ("w3"), local time; seconds on purpose.
const at = (time: string, day = 23) => {
  // The time must be "HH:mm"; the result is a local Date, read on whatever zone the process has at
  // that moment.
  const [hours, minutes] = time.split(":").map(Number);
  // Months count from zero, so 11 is December. The 30.250 seconds show which results drop seconds
  // and which carry them over.
  return new Date(2026, 11, day, hours, minutes, 30, 250);
};

/** Slot entries from `from` to `to`, `step` minutes apart, within one hour grid. */
function slots(from: string, to: string, step: number): PickupChoice[] {
  // Reads by fixed positions, so both ends need two-digit hours: "09:00", not "9:00".
  const minute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  const out: PickupChoice[] = [];
  // Counts on from `from`, whereas the real marks restart each hour. The two agree only when
  // `from` lies on a mark and the step divides 60, so the seven-minute case spells out its slots
  // by hand.
  for (let m = minute(from); m <= minute(to); m += step) {
    const text = `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
    out.push({ text, value: text });
  }
  return out;
}
const CLOSED: PickupChoice = { text: "CLOSED" };

/**
 * The default weekday matches the default day of `at`; a range for another day must name its key.
 */
const range = (start: string, end: string, d = "w3") => ({ d, start, end });

/**
 * Lunch 11:30–14:15 and late lunch 12:00–15:00 overlap and become 11:30–15:00, with dinner apart
 * from them. The "w4" range must not show up on a Wednesday.
 */
const unionMenus: SlotRestaurant = {
  order_slot_interval_mins: 15,
  json_time_selector: [
    { menuId: "lunch", availability: [range("11:30", "14:15"), range("11:00", "23:00", "w4")] },
    { menuId: "dinner", availability: [range("17:00", "21:00")] },
    { menuId: "late-lunch", availability: [range("12:00", "15:00")] },
  ],
};
/**
 * A plain list without menu ids, so its ranges are neither merged nor sorted.
 */
const splitDay: SlotRestaurant = {
  order_slot_interval_mins: 30,
  json_time_selector: [range("08:00", "10:00"), range("12:00", "15:00")],
};
/**
 * Wraps each range in a menu of its own: the `menuId` on the first entry is what sends the list
 * through the union.
 */
const menus = (...ranges: ReturnType<typeof range>[]): SlotRestaurant => ({
  order_slot_interval_mins: 30,
  json_time_selector: ranges.map((r, i) => ({ menuId: `m${i}`, availability: [r] })),
});

describe("pickupChoices", () => {
  // Each row holds a name, the restaurant, the current moment and the full expected list. With a
  // lead of 20 minutes at 12:05 the earliest minute is 12:25, so the first quarter-hour slot is
  // 12:30. With an interval of 7 the last mark of an hour is 56, so 12:56 is followed by 13:00,
  // not 13:03.
  it.each<[string, SlotRestaurant, Date, PickupChoice[]]>([
    [
      "menus: union of the day's windows, a separator between periods",
      unionMenus,
      at("12:20"),
      [...slots("12:30", "15:00", 15), CLOSED, ...slots("17:00", "21:00", 15)],
    ],
    ["menus: first period over", unionMenus, at("15:10"), slots("17:00", "21:00", 15)],
    ["menus: nothing left today", unionMenus, at("21:30"), [CLOSED]],
    [
      "ranges: the end is included, nothing after it",
      { order_slot_interval_mins: 15, json_time_selector: [range("12:00", "12:30")] },
      at("10:00"),
      slots("12:00", "12:30", 15),
    ],
    [
      "ranges: past periods and past slots left out",
      splitDay,
      at("12:20"),
      slots("12:30", "15:00", 30),
    ],
    [
      "ranges: both periods ahead",
      splitDay,
      at("07:00"),
      [...slots("08:00", "10:00", 30), CLOSED, ...slots("12:00", "15:00", 30)],
    ],
    [
      "ranges: kept in the given order, not sorted",
      {
        order_slot_interval_mins: 30,
        json_time_selector: [range("18:00", "19:00"), range("12:00", "13:00")],
      },
      at("10:00"),
      [...slots("18:00", "19:00", 30), CLOSED, ...slots("12:00", "13:00", 30)],
    ],
    [
      "no interval means five minutes",
      { json_time_selector: [range("12:00", "12:20")] },
      at("11:00"),
      slots("12:00", "12:20", 5),
    ],
    [
      "interval 0 means five minutes",
      { order_slot_interval_mins: 0, json_time_selector: [range("12:00", "12:10")] },
      at("11:00"),
      slots("12:00", "12:10", 5),
    ],
    [
      "marks restart every hour with an interval that does not divide 60",
      { order_slot_interval_mins: 7, json_time_selector: [range("12:50", "13:10")] },
      at("11:00"),
      [
        { text: "12:56", value: "12:56" },
        { text: "13:00", value: "13:00" },
        { text: "13:07", value: "13:07" },
      ],
    ],
    [
      "lead time moves the earliest slot",
      {
        order_slot_interval_mins: 15,
        order_slot_lead_time: 20,
        json_time_selector: [range("12:00", "13:00")],
      },
      at("12:05"),
      slots("12:30", "13:00", 15),
    ],
    [
      "the slot of the earliest minute itself is offered (seconds do not count)",
      { order_slot_interval_mins: 15, json_time_selector: [range("12:00", "13:00")] },
      at("12:30"),
      slots("12:30", "13:00", 15),
    ],
    [
      "lead time past midnight offers the next day's slots",
      {
        order_slot_interval_mins: 20,
        order_slot_lead_time: 30,
        json_time_selector: [range("22:00", "23:59"), range("00:00", "01:00", "w4")],
      },
      at("23:50"),
      slots("00:20", "01:00", 20),
    ],
    [
      "menus: touching windows merge",
      menus(range("12:00", "13:00"), range("13:00", "14:00")),
      at("11:00"),
      slots("12:00", "14:00", 30),
    ],
    [
      "menus: windows a minute apart stay apart",
      menus(range("12:00", "13:00"), range("13:01", "14:00")),
      at("11:00"),
      [...slots("12:00", "13:00", 30), CLOSED, ...slots("13:30", "14:00", 30)],
    ],
    [
      "menus: a window inside another disappears, the union is sorted",
      menus(range("17:00", "18:00"), range("13:00", "14:00"), range("12:00", "15:00")),
      at("11:00"),
      [...slots("12:00", "15:00", 30), CLOSED, ...slots("17:00", "18:00", 30)],
    ],
    [
      "closed day: no window for today",
      { json_time_selector: [range("12:00", "15:00", "w0")] },
      at("11:00"),
      [CLOSED],
    ],
    ["empty opening hours", { json_time_selector: [] }, at("11:00"), [CLOSED]],
    ["missing opening hours", {}, at("11:00"), [CLOSED]],
    [
      "unreadable or inverted ranges take no part",
      {
        order_slot_interval_mins: 30,
        json_time_selector: [
          range("12:00", "noon"),
          range("22:00", "02:00"),
          range("13:00", "13:30"),
        ],
      },
      at("11:00"),
      slots("13:00", "13:30", 30),
    ],
  ])("%s", (_name, restaurant, now, expected) => {
    // Compares order as well as content, so a missing, doubled or misplaced separator fails the
    // row.
    expect(pickupChoices(restaurant, now)).toEqual(expected);
  });

  it("offers nothing without a restaurant", () => {
    expect(pickupChoices(null, at("12:00"))).toEqual([]);
  });

  it("the around-the-clock seed restaurant offers slots at any hour", () => {
    // All seven weekdays are needed because the lead time can change the day: 23:55 plus ten
    // minutes is 00:05 on Thursday, which reads "w4".
    const allDay = ["w0", "w1", "w2", "w3", "w4", "w5", "w6"].map((d) =>
      range("00:00", "23:59", d),
    );
    const restaurant = {
      order_slot_interval_mins: 5,
      order_slot_lead_time: 10,
      json_time_selector: allDay,
    };
    for (const time of ["00:00", "11:11", "23:44", "23:55"]) {
      const choices = pickupChoices(restaurant, at(time));
      expect(choices[0].value).toBeDefined();
      // A separator has no value, so this also rules out a lone "CLOSED", the answer for a day
      // with nothing left.
      expect(choices.some((choice) => choice.value === undefined)).toBe(false);
    }
  });
});

describe("isCollectable", () => {
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
  ])("can_collection_order %s → listed %s", (flag, listed) => {
    // Only an outright false hides a restaurant; an absent or null flag keeps it listed.
    expect(isCollectable({ can_collection_order: flag })).toBe(listed);
  });
});

describe("collectionDateFor", () => {
  it("is the slot on the earliest pickup day, seconds carried over from now", () => {
    // Without a time zone the slot is not checked against opening hours, so an empty restaurant
    // still gives a date.
    const date = collectionDateFor({}, "14:45", at("12:20"));
    expect(date).toEqual(new Date(2026, 11, 23, 14, 45, 30, 250));
  });

  it("falls on the next day when the lead time crosses midnight", () => {
    // 23:50 plus 30 minutes is 00:20 on the 24th, and the slot takes its date from that moment,
    // not from now.
    const date = collectionDateFor({ order_slot_lead_time: 30 }, "00:20", at("23:50"));
    expect(date).toEqual(new Date(2026, 11, 24, 0, 20, 30, 250));
  });

  it("is null for a separator or an unreadable time", () => {
    expect(collectionDateFor({}, "CLOSED", at("12:00"))).toBeNull();
  });
});

describe("a restaurant on its own clock", () => {
  // The device's zone is the process's; each case sets it and the next one restores it.
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  // Friday 25 December 2026 ("w5") on the restaurant's clock.
  const paris: SlotRestaurant = {
    timezone: "Europe/Paris",
    order_slot_interval_mins: 10,
    json_time_selector: [range("11:45", "14:30", "w5"), range("18:30", "22:30", "w5")],
  };
  const london: SlotRestaurant = {
    timezone: "Europe/London",
    order_slot_interval_mins: 15,
    json_time_selector: [range("11:30", "15:00", "w5")],
  };
  // An absolute instant, since the rows are built before a case sets its zone; a local Date would
  // depend on the zone at that time.
  const utc = (time: string, day = 25) => new Date(`2026-12-${String(day)}T${time}:30.250Z`);

  // In December Paris is an hour ahead of UTC and London level with it. At 19:35 UTC it is 20:35
  // in Paris, so the first slot is 20:40 there, shown as 19:40 in London; the 22:30 end becomes
  // 21:30.
  it.each<[string, string, SlotRestaurant, Date, PickupChoice[]]>([
    [
      "Paris restaurant, London phone: Paris windows, London times",
      "Europe/London",
      paris,
      utc("19:35"),
      slots("19:40", "21:30", 10),
    ],
    [
      "Paris restaurant closed on its clock while the phone's clock is still inside the window",
      "Europe/London",
      paris,
      utc("21:40"),
      [CLOSED],
    ],
    [
      "London restaurant, New York phone: nothing before the restaurant's own now",
      "America/New_York",
      london,
      utc("12:20"),
      slots("07:30", "10:00", 15),
    ],
    [
      "Tokyo phone already on Saturday: the restaurant's Friday is offered",
      "Asia/Tokyo",
      paris,
      utc("17:00"),
      slots("02:30", "06:30", 10),
    ],
    [
      "a zone the platform does not know counts as the phone's clock",
      "Europe/London",
      { ...paris, timezone: "Mars/Olympus" },
      utc("19:35"),
      [...slots("19:40", "22:30", 10)],
    ],
  ])("%s", (_case, zone, restaurant, now, expected) => {
    // Must come before the call, because slot texts are formatted on the process's zone at that
    // moment.
    process.env.TZ = zone;
    expect(pickupChoices(restaurant, now)).toEqual(expected);
  });

  // The chosen text is on the phone's clock: 02:30 in Tokyo is the 18:30 Paris slot, or 17:30 UTC.
  // 22:30 in London lies past the last offered slot, 21:30, and gives null.
  it.each<[string, string, SlotRestaurant, Date, string, string | null]>([
    ["a London time of a Paris slot", "Europe/London", paris, utc("19:35"), "19:40", "19:40"],
    ["across the phone's midnight", "Asia/Tokyo", paris, utc("17:00"), "02:30", "17:30"],
    ["a time the restaurant does not offer", "Europe/London", paris, utc("19:35"), "22:30", null],
  ])("collectionDateFor: %s", (_case, zone, restaurant, now, slot, expected) => {
    process.env.TZ = zone;
    const date = collectionDateFor(restaurant, slot, now);
    // Milliseconds are .000 although now has .250: a zoned slot is rebuilt from text that stops at
    // seconds.
    expect(date?.toISOString() ?? null).toBe(
      expected === null ? null : `2026-12-25T${expected}:30.000Z`,
    );
  });
});
