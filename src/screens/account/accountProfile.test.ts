/*
 * Checks the functions behind the account screen without rendering it: how a working copy starts
 * from a saved profile, follows later versions of it, is validated and becomes an update record,
 * along with the photo address and birthday helpers. A working copy falls back to the configured
 * locale, so tests that depend on the fallback set a configuration first. The one read at load is
 * put back after each test, which keeps the tests independent of their order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getConfig, setConfig } from "../../core/config";
import {
  DEFAULT_AVATAR,
  checkWorkingCopy,
  displayAddress,
  followProfile,
  initialWorkingCopy,
  photoObjectName,
  updateRecord,
} from "./accountProfile";
import { birthdayToIso, isoToBirthday, latestBirthday } from "./AccountBirthdayField";
import { dayjs } from "../../core/i18n";

const original = getConfig();
afterEach(() => setConfig(original));

const SAVED = {
  id: 42,
  first_name: "Ada",
  last_name: "Lovelace",
  email: "ada@quintaro.test",
  mobile: "07700 900123",
  birthday: "10-12-1990",
  profile_image_url: "https://photos.example/quintaro_profile_image_42",
  is_subscribed: true,
  locale: "fr",
};

describe("the working copy", () => {
  it("starts from an empty profile with the defaults", () => {
    setConfig({ ...original, localization: { defaultLocale: "de" } });
    expect(initialWorkingCopy({})).toEqual({
      first_name: "",
      last_name: "",
      email: "",
      mobile: "",
      birthday: "",
      profile_image_url: DEFAULT_AVATAR,
      is_subscribed: false,
      locale: "de",
    });
  });

  it("follows only the saved values that changed, keeping other edits", () => {
    setConfig({ ...original, localization: { defaultLocale: "en" } });
    const edited = { ...initialWorkingCopy(SAVED), first_name: "Augusta", mobile: "1" };
    // Three saved fields change here. last_name has a usable value and is copied, the null photo
    // becomes the default avatar, and the empty locale becomes the configured "en". first_name and
    // mobile are the same before and after, so the edits "Augusta" and "1" survive.
    const after = { ...SAVED, last_name: "King", profile_image_url: null, locale: "" };
    expect(followProfile(edited, SAVED, after)).toEqual({
      ...edited,
      last_name: "King",
      profile_image_url: DEFAULT_AVATAR,
      locale: "en",
    });
  });
});

describe("the update record", () => {
  it.each([
    ["without a saved photo, never the default avatar", {}, null],
    ["with a saved photo, its address unchanged", SAVED, SAVED.profile_image_url],
  ])("%s", (_label, saved, address) => {
    // For the empty profile this working copy shows DEFAULT_AVATAR, yet the record must hold null,
    // because its photo address is taken from the saved profile and not from the working copy.
    const working = initialWorkingCopy(saved);
    expect(updateRecord(working, saved).profile_image_url).toBe(address);
  });

  it("does not save a picture still shown after a removal", () => {
    // The data address plays a picture that is on show but was never uploaded; the record has to
    // ignore it and repeat the saved address.
    const working = { ...initialWorkingCopy(SAVED), profile_image_url: "data:image/png;base64,AA" };
    expect(updateRecord(working, SAVED).profile_image_url).toBe(SAVED.profile_image_url);
  });
});

describe("validation", () => {
  it.each([
    ["", { email: "Invalid email" }],
    ["abc", { email: "Invalid email" }],
    ["ada@quintaro.test", {}],
  ])("email %j gives %j", (email, errors) => {
    // No saved profile is passed, so the check that a new email needs the current password is
    // skipped, and a different valid address gives no message.
    expect(checkWorkingCopy({ ...initialWorkingCopy(SAVED), email })).toEqual(errors);
  });

  it("rejects a mobile number that reads as a price", () => {
    expect(checkWorkingCopy({ ...initialWorkingCopy(SAVED), mobile: "12.50" })).toEqual({
      mobile: "Invalid mobile number",
    });
  });
});

describe("the photo address", () => {
  it.each([
    ["https://photos.example/p_42", "https://photos.example/p_42?1700"],
    ["HTTP://photos.example/p_42", "HTTP://photos.example/p_42?1700"],
    // A data address that happens to hold the letters is not a web address.
    ["data:image/png;base64,aHR0cHM6http", "data:image/png;base64,aHR0cHM6http"],
    [DEFAULT_AVATAR, DEFAULT_AVATAR],
  ])("%s is shown as %s", (address, shown) => {
    // The time is an argument, so 1700 gives an exact query to compare. The scheme is matched at
    // the start of the address and without regard to letter case, which the second and third rows
    // pin down.
    expect(displayAddress(address, 1700)).toBe(shown);
  });

  it.each([
    [42, "quintaro_profile_image_42"],
    ["42", "quintaro_profile_image_42"],
    [undefined, null],
  ])("the object name for id %j is %j", (id, name) => {
    // A numeric and a text id must name the same object, or one guest's uploads would end up under
    // two names. A missing id gives null, not the bare prefix.
    expect(photoObjectName("quintaro_profile_image_", id)).toBe(name);
  });
});

describe("the birthday text", () => {
  it("reads and writes two-digit day and month and a four-digit year", () => {
    // The day comes first in the profile's text: 07-03-1990 is 7 March. The way back drops the
    // time part, and text in another layout gives undefined, not a guess.
    expect(birthdayToIso("07-03-1990")).toBe("1990-03-07");
    expect(isoToBirthday("1990-03-07T00:00:00")).toBe("07-03-1990");
    expect(birthdayToIso("1990/03/07")).toBeUndefined();
  });

  it("offers yesterday at the latest", () => {
    // Taking one day from 1 March crosses the month's end, and 2026 is not a leap year, so the
    // result is 28 February.
    expect(latestBirthday(dayjs("2026-03-01T09:00:00"))).toBe("2026-02-28");
  });
});
