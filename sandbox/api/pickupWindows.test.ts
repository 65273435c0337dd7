/*
 * Checks collectionTimeProblem against a fixed present, with both forms of the time selector:
 * plain ranges and ranges nested under menus. Each row of the table gives the rules, a collection
 * time and a piece of the expected refusal, or null where the time is accepted. Times are written
 * in UTC but the windows are London time, an hour ahead in July, so 14:00 in a row is 15:00 on the
 * restaurant's clock.
 */
import { describe, expect, it } from "vitest";
import { collectionTimeProblem, type PickupRules } from "./pickupWindows.ts";

const NOW = Date.UTC(2030, 6, 16, 9, 0); // Tuesday 16 July 2030, 10:00 in London (BST)
const at = (hhmm: string, day = "2030-07-16") => Date.parse(`${day}T${hhmm}:00Z`);

/**
 * The w2 ranges are Tuesday's. The row for 11:10 is 12:10 in London, inside the second window, so
 * only the 15 minute interval can refuse it.
 */
const ranges: PickupRules = {
  timezone: "Europe/London",
  order_slot_interval_mins: 15,
  json_time_selector: [
    { d: "w2", start: "08:00", end: "10:00" },
    { d: "w2", start: "12:00", end: "15:00" },
  ],
};
/**
 * The late menu is on w3 because 23:15 UTC on Tuesday is already 00:15 on Wednesday in London.
 */
const perMenu: PickupRules = {
  timezone: "Europe/London",
  order_slot_interval_mins: 15,
  order_slot_lead_time: 30,
  json_time_selector: [
    { menuId: "lunch", availability: [{ d: "w2", start: "11:30", end: "14:15" }] },
    { menuId: "late", availability: [{ d: "w3", start: "00:00", end: "01:00" }] },
  ],
};

describe("collection time checks", () => {
  it.each<[string, PickupRules, number, string | null]>([
    ["a slot at a window's end (ends included)", ranges, at("14:00"), null],
    ["a slot between the windows", ranges, at("10:00"), "does not take collections"],
    ["a slot off the interval marks", ranges, at("11:10"), "offered"],
    ["a slot of another weekday", ranges, at("12:00", "2030-07-17"), "does not take collections"],
    // The lead time shaped the slots when the guest chose; an order paid later still stands.
    [
      "a slot the lead time has since reached",
      { ...ranges, order_slot_lead_time: 30 },
      at("09:00"),
      null,
    ],
    ["a per-menu window", perMenu, at("12:15"), null],
    ["a window just after midnight, local time", perMenu, at("23:15"), null],
    ["a time that has passed", ranges, at("08:30"), "passed"],
    ["a time more than a week ahead", ranges, at("12:00", "2030-07-30"), "7 days"],
  ])("%s", (_case, rules, collection, problem) => {
    const answer = collectionTimeProblem(rules, collection, NOW);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toContain(problem);
  });
});
