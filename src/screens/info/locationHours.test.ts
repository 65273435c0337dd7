/*
 * Checks the pure helpers that prepare restaurant records for display: collapsing opening hours
 * into rows, translating weekday names inside free text, and reading coordinates. Stub translators
 * stand in for the real one, so the expected values show which text was translated.
 */
import { describe, expect, it } from "vitest";
import { hoursRows, translateWeekdays, withLatLng, type OpeningEntry } from "./locationHours";

/**
 * Monday comes first and Sunday, `w0`, last. `hoursRows` keeps the order of its entries, so this
 * order is also that of the expected rows.
 */
const DAYS: [string, string][] = [
  ["w1", "Monday"],
  ["w2", "Tuesday"],
  ["w3", "Wednesday"],
  ["w4", "Thursday"],
  ["w5", "Friday"],
  ["w6", "Saturday"],
  ["w0", "Sunday"],
];

function week(open: (code: string) => string): OpeningEntry[] {
  return DAYS.map(([day_code, day]) => ({
    day_code,
    day,
    open_time: open(day_code),
    close_time: "17:00",
  }));
}

// Marks what went through the translator.
const __ = (text: string) => `<${text}>`;

// With shared weekdays, `w1` to `w4` are skipped and `w5` carries the "Mon - Fri" label, so seven
// entries give three rows. If Monday opens at 10:00 and Tuesday at 09:00, nothing is shared and
// all seven stay. Without any weekday entry, sharing holds trivially and both weekend rows remain.
describe("hoursRows", () => {
  it.each([
    {
      name: "shared weekdays collapse into Mon - Fri",
      entries: week((code) => (code === "w0" ? "10:00" : "09:00")),
      rows: [
        ["<Mon - Fri>", "09:00 - 17:00"],
        ["<Saturday>", "09:00 - 17:00"],
        ["<Sunday>", "10:00 - 17:00"],
      ],
    },
    {
      name: "one weekday that differs gives every entry its row",
      entries: week((code) => (code === "w1" ? "10:00" : "09:00")),
      rows: DAYS.map(([, day]) => [
        `<${day}>`,
        day === "Monday" ? "10:00 - 17:00" : "09:00 - 17:00",
      ]),
    },
    {
      name: "weekend entries alone count as sharing",
      entries: week(() => "09:00").filter((entry) => ["w6", "w0"].includes(entry.day_code!)),
      rows: [
        ["<Saturday>", "09:00 - 17:00"],
        ["<Sunday>", "09:00 - 17:00"],
      ],
    },
  ])("$name", ({ entries, rows }) => {
    expect(hoursRows(entries, __).map((row) => [row.label, row.hours])).toEqual(rows);
  });
});

describe("translateWeekdays", () => {
  it("translates every occurrence, capitalised and small, without translating twice", () => {
    // The Sunday translation contains "Monday" on purpose: a second pass over the result would
    // turn it into "Lundi". Friday has no translation and comes back unchanged.
    const translations: Record<string, string> = {
      Monday: "Lundi",
      monday: "lundi",
      Sunday: "Dimanche Monday",
    };
    const translate = (text: string) => translations[text] ?? text;
    expect(translateWeekdays("Monday - Friday, then monday again; Sunday", translate)).toBe(
      "Lundi - Friday, then lundi again; Dimanche Monday",
    );
  });
});

describe("withLatLng", () => {
  // In turn: text is split at the comma and trimmed, the record's own coordinates win over
  // `position`, and text without a comma leaves both undefined.
  it.each([
    { record: { position: "51.53, -0.12" }, lat: 51.53, lng: -0.12 },
    { record: { position: "51.53,-0.12", latitude: 1, longitude: 2 }, lat: 1, lng: 2 },
    { record: { position: "nowhere" }, lat: undefined, lng: undefined },
  ])("reads $record", ({ record, lat, lng }) => {
    const read = withLatLng(record);
    expect([read.latitude, read.longitude]).toEqual([lat, lng]);
  });
});
