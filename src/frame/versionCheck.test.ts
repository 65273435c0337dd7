/*
 * Checks how version strings become comparable numbers and when an installation counts as out of
 * date, on a phone and on the web.
 */
import { describe, expect, it, vi } from "vitest";
import { addZeros, buildVersion, isAppVersionValid, isOutOfDate } from "./versionCheck";

describe("the version encoding", () => {
  // "1.2.3" becomes "1", "002", "003", read as 1002003; a part longer than three digits is kept
  // whole.
  it.each([
    ["1.2.3", 1002003],
    ["2.0.10", 2000010],
    ["1.2", 1002],
    ["1.1234.0", 11234000],
  ])("%s reads as %i", (version, number) => {
    expect(addZeros(version)).toBe(number);
  });
});

describe("the version check", () => {
  // Padding makes 1.10.0 (1010000) rank above 1.9.0 (1009000), which comparing the text would not.
  it.each([
    ["1.2.3", "1.2.3", true],
    ["1.3.0", "1.2.9", false],
    ["1.10.0", "1.9.0", false],
    ["1.1.5", "1.2", false],
    ["1.2.3", "1.2.4", true],
  ])("backend %s, installed %s: valid %s", (api, device, valid) => {
    expect(isAppVersionValid(api, device, true)).toBe(valid);
  });

  it("skips the check when a version is missing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(isAppVersionValid("", "1.0.0", true)).toBe(true);
    expect(isAppVersionValid("9.0.0", "", true)).toBe(true);
    expect(error).toHaveBeenCalledWith("Skip version checking.");
    error.mockRestore();
  });

  // On the web the device version is ignored and the build's own is compared, so "0.0.1" there
  // raises no alert.
  it.each([
    ["phone, older install", "99.0.0", "1.0.0", true, true],
    ["phone, no installed version", "99.0.0", "", true, false],
    ["phone, no backend version", "", "1.0.0", true, false],
    ["web, newer backend than the build", "99.0.0", "", false, true],
    ["web, the build's own version", buildVersion, "0.0.1", false, false],
    ["web, no backend version", "", "", false, false],
  ])("out of date on a %s: %s", (_name, api, device, mobile, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(isOutOfDate(api, device, mobile)).toBe(expected);
    vi.restoreAllMocks();
  });
});
