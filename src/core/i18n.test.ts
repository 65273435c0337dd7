/*
 * Checks which language texts and dates come out in. The cases work on shared state, namely the
 * configuration, the store's profile, local storage and the catalog, which afterEach puts back.
 * translateForUser is steered through the profile in the store, while applyDateLocale is steered
 * through the one in local storage and changes the locale of dayjs as a whole, so each date case
 * calls it before reading a date.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getConfig, setConfig } from "./config";
import {
  applyDateLocale,
  currentLocale,
  dayjs,
  setCatalog,
  translate,
  translateForUser,
} from "./i18n";
import { setProfileProp, store } from "./store";

const builtIn = getConfig();
afterEach(() => {
  setConfig(builtIn);
  store.dispatch(setProfileProp("profile", {}));
  localStorage.clear();
  setCatalog({});
});

describe("translate", () => {
  it.each([
    ["fr", "Bon retour"],
    ["de", "Welcome Back"],
    ["en", "Welcome Back"],
    [null, "Welcome Back"],
  ])("in %s gives %j, never another language", (lang, expected) => {
    // An empty translation counts as none: "de" falls back to the key itself, as do "en" and null,
    // and never to the French text.
    setCatalog({ "Welcome Back": { fr: "Bon retour", de: "" } });
    expect(translate("Welcome Back", lang)).toBe(expected);
  });

  it("follows the profile, then the configured default, for flows", () => {
    setCatalog({ Saved: { fr: "Enregistré", de: "Gespeichert" } });
    expect(currentLocale()).toBeUndefined();
    expect(translateForUser("Saved")).toBe("Saved");
    setConfig({ ...builtIn, localization: { defaultLocale: "de" } });
    expect(translateForUser("Saved")).toBe("Gespeichert");
    store.dispatch(setProfileProp("profile", { locale: "fr" }));
    expect(translateForUser("Saved")).toBe("Enregistré");
  });
});

describe("applyDateLocale", () => {
  // Built while the cases are being collected, before any of them runs. A dayjs value keeps the
  // locale it was made with, so this one stays "en-gb" after a later case switches new dates to
  // "fr".
  const evening = dayjs("2021-03-06T21:05:00");

  it("writes English short times on a 12-hour clock", async () => {
    await applyDateLocale();
    expect(evening.format("LT")).toBe("9:05 PM");
  });

  it("follows the stored profile's language", async () => {
    localStorage.setItem("profile", JSON.stringify({ locale: "fr" }));
    await applyDateLocale();
    expect(evening.locale()).toBe("en-gb");
    expect(dayjs().locale()).toBe("fr");
    expect(dayjs("2021-03-06T21:05:00").format("LT")).toBe("21:05");
  });

  it("keeps the configured default's locale for a stored language it cannot date", async () => {
    setConfig({ ...builtIn, localization: { defaultLocale: "de" } });
    localStorage.setItem("profile", JSON.stringify({ locale: "pt" }));
    await applyDateLocale();
    expect(dayjs().locale()).toBe("de");
  });
});
