/*
 * Pins the edge cases of the shared helpers: navigation, value checks, text, distance, profile
 * completeness and form validation. Many are tables of input and expected result, so a new case is
 * usually a new row. The back-navigation test runs on an in-memory history that it registers
 * itself and unregisters at its end.
 */
import { describe, expect, it } from "vitest";
import {
  appHistory,
  defaultRoute,
  distanceBetween,
  formatText,
  hasNestedKey,
  isDefined,
  navigateBack,
  navigateTo,
  padWithZeros,
  profileCompleteness,
  rowKey,
  sortByDistance,
  toTitleCase,
  validateFields,
} from "./utils";
import { registerNavigator, type HistoryLocation } from "./history";

describe("navigation", () => {
  it("replaces the entry when navigating to the current path, so back leaves the screen", () => {
    // Serves as the history stack; the last element is the current location.
    const entries: HistoryLocation[] = [{ pathname: "/", state: null }];
    const unregister = registerNavigator({
      location: () => entries[entries.length - 1],
      push: (pathname, state = null) => void entries.push({ pathname, state }),
      replace: (pathname, state = null) => void (entries[entries.length - 1] = { pathname, state }),
      // A negative step cuts the tail: with three entries, -1 becomes `splice(2)` and removes the
      // last one.
      go: (steps) => void entries.splice(entries.length + steps),
    });
    navigateTo("/a");
    navigateTo("/b", { tab: 1 });
    // Same path, new state: the stack stays at three entries. Had this been pushed, one step back
    // would still show `/b`.
    navigateTo("/b", { tab: 2 });
    expect(appHistory.location).toEqual({ pathname: "/b", state: { tab: 2 } });
    navigateBack();
    expect(appHistory.pathname).toBe("/a");
    unregister();
  });

  it("lands a guest on the home route and a member on the first protected one", () => {
    expect(defaultRoute().path).toBe("/dashboard");
    expect(defaultRoute(true).path).toBe("/loyalty");
  });
});

describe("small value functions", () => {
  // Only null and undefined count as undefined; 0, false and "" are real values, so this is no
  // truthiness test.
  it.each([
    [0, true],
    [false, true],
    ["", true],
    [null, false],
    [undefined, false],
  ])("isDefined(%j) is %s", (value, expected) => expect(isDefined(value)).toBe(expected));

  // A leaf of 0 gives false although the key exists, so the result depends on the value found and
  // not just on the key. An empty path, or null on the way, gives false instead of throwing.
  it.each([
    [{ a: { b: { c: 1 } } }, "a.b.c", true],
    [{ a: { b: 0 } }, "a.b", false],
    [{ a: 1 }, "", false],
    [{ a: null }, "a.b", false],
  ])("hasNestedKey(%j, %j) is %s", (record, path, expected) =>
    expect(hasNestedKey(record, path)).toBe(expected),
  );

  // The width is a minimum: longer text comes back uncut.
  it.each([
    [5, 3, "005"],
    ["12345", 3, "12345"],
  ])("padWithZeros(%j, %i) is %j", (value, width, expected) =>
    expect(padWithZeros(value, width)).toBe(expected),
  );

  it("title-cases words and keeps double spaces as empty words", () => {
    expect(toTitleCase("hELLO  wORLD")).toBe("Hello  World");
  });

  // The last two rows hold the edges: a placeholder without a value stays as `%s`, and a `%s`
  // inside an inserted value is not filled in turn.
  it.each<[string, unknown[], string]>([
    ["no placeholders", [1], "no placeholders"],
    [
      "You have %s loyalty points available %s.",
      [120, "£1.20"],
      "You have 120 loyalty points available £1.20.",
    ],
    ["%s and %s", ["one"], "one and %s"],
    ["%s", ["100%s"], "100%s"],
  ])("formatText(%j)", (template, values, expected) =>
    expect(formatText(template, ...values)).toBe(expected),
  );

  it("gives row keys that tell different values apart", () => {
    expect(rowKey("a", 1)).toBe(rowKey("a", 1));
    // The key keeps the type, so the number 1 and the text "1" stay two rows.
    expect(rowKey(1)).not.toBe(rowKey("1"));
    expect(rowKey(undefined)).not.toBe(rowKey(null));
    // Plain JSON writes NaN and both infinities as null, so four different keys show that `rowKey`
    // treats them apart.
    expect(new Set([NaN, Infinity, -Infinity, null].map((v) => rowKey(v))).size).toBe(4);
  });
});

describe("distance", () => {
  it("is exactly 0 for the same point after rounding to 8 decimals", () => {
    // The first point is one "latitude,longitude" text, the second two numbers. 51.500000001 has
    // nine decimals and rounds to 51.5, so the points coincide.
    expect(distanceBetween("51.500000001,-0.1", 51.5, -0.1)).toBe(0);
  });

  // The `K` and `N` rows are the `M` result times a fixed factor, for example 69.09 × 1.609344 ≈
  // 111.19, so they test the conversion alone.
  it.each([
    ["M", 69.09],
    ["K", 69.09 * 1.609344],
    ["N", 69.09 * 0.8684],
  ])("one degree along a meridian in %s", (unit, expected) => {
    expect(distanceBetween("1,0", 0, 0, unit)).toBeCloseTo(expected, 6);
  });

  const restaurants = [
    { name: "far", position: "52,0" },
    { name: "unknown" },
    { name: "near", position: "51.1,0" },
    { name: "near too", position: "51.1,0" },
  ];

  it("returns the input itself without a usable point", () => {
    // `toBe` checks identity: one null coordinate is enough to skip the sort, and the caller then
    // holds its own array, not a copy.
    expect(sortByDistance(restaurants, { latitude: null, longitude: 0 })).toBe(restaurants);
  });

  it("sorts copies by distance, keeping equal entries in order", () => {
    const sorted = sortByDistance(
      restaurants.filter((r) => r.position),
      { latitude: 51, longitude: 0 },
    );
    // "near" and "near too" share a position, so their order can only come from the input.
    expect(sorted.map((r) => r.name)).toEqual(["near", "near too", "far"]);
    expect(sorted[0].distance).toBeGreaterThan(0);
    expect(restaurants[0]).not.toHaveProperty("distance");
  });
});

describe("profileCompleteness", () => {
  // Everything but `email_verified` is filled in, so that flag alone decides the rows below. It
  // may be a boolean or the text "TRUE", but "yes" does not count.
  const full = { first_name: "A", last_name: "B", birthday: "1990-01-01", email: "a@b.co" };
  it.each([
    [true, true],
    ["TRUE", true],
    ["yes", false],
    [undefined, false],
  ])("email_verified %j gives isValid %s", (verified, expected) => {
    expect(profileCompleteness({ ...full, email_verified: verified }).isValid).toBe(expected);
  });
});

describe("validateFields", () => {
  // An expected undefined means the field passed. Some types refuse an empty value without
  // `required`: an empty email, a select at 0 and a toggle that is off all fail, while an empty
  // tel passes. A tel may be a number, so 7700900123 passes and 12.55 does not.
  it.each<[string, Record<string, unknown>, unknown, string | undefined]>([
    ["tel like a price", { type: "tel" }, "12.50", "Invalid mobile number"],
    ["tel number like a price", { type: "tel" }, 12.55, "Invalid mobile number"],
    ["tel with a space", { type: "tel" }, "0770 1234", undefined],
    ["tel with letters", { type: "tel" }, "abc", "Invalid mobile number"],
    ["tel of digits and letters", { type: "tel" }, "07700 9OO123", "Invalid mobile number"],
    ["tel with a leading +", { type: "tel" }, "+44 7700 900123", undefined],
    ["tel written as one number", { type: "tel" }, 7700900123, undefined],
    ["tel without spaces", { type: "tel" }, "07700900123", undefined],
    ["tel with spaces around it", { type: "tel" }, " 07700 900123 ", undefined],
    ["tel with a + inside", { type: "tel" }, "0770+0900123", "Invalid mobile number"],
    ["tel with two + signs", { type: "tel" }, "++447700900123", "Invalid mobile number"],
    ["tel too short", { type: "tel" }, "12345", "Invalid mobile number"],
    ["tel too long", { type: "tel" }, "+44 7700 900123 45678", "Invalid mobile number"],
    ["tel of spaces only", { type: "tel" }, "   ", "Invalid mobile number"],
    ["optional empty tel", { type: "tel" }, "", undefined],
    ["required empty tel", { type: "tel", required: true }, "", "Required field"],
    ["optional empty email", { type: "email" }, "", "Invalid email"],
    ["email", { type: "email", required: true }, "guest@quintaro.co.uk", undefined],
    ["email case", { type: "email" }, "GUEST@QUINTARO.COM", undefined],
    ["bad email", { type: "email" }, "guest@quintaro", "Invalid email"],
    ["select 0", { type: "select" }, 0, "Select restaurant"],
    ["toggle off", { type: "toggle" }, false, "Required field"],
    [
      "password equal to invalidValue",
      { type: "password", invalidValue: "old" },
      "old",
      "Invalid value",
    ],
    ["required text", { type: "text", required: true }, "", "Required field"],
  ])("%s", (_name, rule, value, expected) => {
    expect(validateFields({ field: rule }, { field: value }).field).toBe(expected);
  });

  it("skips values without a rule and rules without a value", () => {
    // Not even a `required` rule reports a field that is absent from the values, so a form must
    // pass each field it wants checked, empty ones included.
    expect(validateFields({ a: { type: "email", required: true } }, { b: "" })).toEqual({});
  });
});
