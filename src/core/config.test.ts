/*
 * Pins down how configuration text becomes typed values and how two configuration trees are
 * joined. The cases follow a setting's path: raw text is parsed, a build variable is looked up by
 * its prefixed name and handed to that parser, and the resulting tree is completed from defaults.
 * Variables are stubbed for one test at a time, and the merge cases build their winner afresh, so
 * no case depends on another.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mergeDefaults, parseSettingValue, readBuildVariable, type ConfigSection } from "./config";

describe("parseSettingValue", () => {
  // The rows cover the order of the checks. Backticks win over number parsing, so "`0123`" keeps
  // its zero while "0123" becomes 123. A trailing star forces text, but with a comma present it
  // stays part of the value. " -1.5e2 " is -1.5 times 100.
  it.each<[string, unknown]>([
    ["`0123`", "0123"],
    ["0123", 123],
    [" -1.5e2 ", -150],
    ["TRUE", true],
    ["True", true],
    ["false", false],
    ["FaLsE", false],
    ["12*", "12"],
    ["a,b*", "a,b*"],
    ["a,b", "a,b"],
    ["[1,2]", [1, 2]],
    ["['one','two']", ["one", "two"]],
    ['{"a":{"b":1}}', { a: { b: 1 } }],
    ["plain text", "plain text"],
    ["", ""],
  ])("%j parses to %j", (text, expected) => {
    expect(parseSettingValue(text)).toEqual(expected);
  });

  it("refuses an object written with single quotes", () => {
    expect(() => parseSettingValue("{'a':1}")).toThrow(
      "Environment Variable has invalid JSON input.",
    );
  });

  it("lets a broken list fail with the JSON reader's own error", () => {
    expect(() => parseSettingValue("[1,,]")).toThrow(SyntaxError);
  });
});

describe("readBuildVariable", () => {
  // Stubs outlive a test unless undone, and a leftover APP_SOME_KEY would reach the next case.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["placeholder", "xxx"],
  ])("stops on a %s value with the full prefixed name", (_case, value) => {
    vi.stubEnv("APP_SOME_KEY", value as string);
    expect(() => readBuildVariable("SOME_KEY")).toThrow(
      "Please define .env variable [APP_SOME_KEY]",
    );
  });

  it("prefixes once, and not at all when asked or for the build's own variables", () => {
    vi.stubEnv("APP_SOME_KEY", "`7`");
    vi.stubEnv("RAW_KEY", "true");
    expect(readBuildVariable("SOME_KEY")).toBe("7");
    expect(readBuildVariable("APP_SOME_KEY")).toBe("7");
    expect(readBuildVariable("RAW_KEY", false)).toBe(true);
    expect(readBuildVariable("MODE")).toBe(import.meta.env.MODE);
    expect(readBuildVariable("")).toBeNull();
  });
});

describe("mergeDefaults", () => {
  // A function rather than a constant, so a test can compare a possibly changed tree with a fresh
  // one.
  const builtIn = (): ConfigSection => ({
    general: { clientName: "Quintaro", keptNull: null },
    services: { google_maps: { google_api_key: "k" } },
    list: [1, 2],
  });

  // An explicit null counts as a value against a plain default, and lists are taken whole: [1, 2]
  // stays and 3 is not added.
  it("fills gaps at every depth and never overrides the winner", () => {
    const fetched: ConfigSection = {
      general: { clientName: "Other", toastDuration: 3000, keptNull: "x" },
      services: {
        merchantIdentifier: "m",
        google_maps: { defaultLat: 51.5, google_api_key: "no" },
      },
      list: [3],
      localization: { defaultLocale: "fr" },
    };
    expect(mergeDefaults(fetched, builtIn())).toEqual({
      general: { clientName: "Quintaro", keptNull: null, toastDuration: 3000 },
      services: { google_maps: { google_api_key: "k", defaultLat: 51.5 }, merchantIdentifier: "m" },
      list: [1, 2],
      localization: { defaultLocale: "fr" },
    });
  });

  it("changes neither input", () => {
    const winner = builtIn();
    const defaults: ConfigSection = { general: { toastDuration: 1 }, extra: { a: 1 } };
    const result = mergeDefaults(defaults, winner);
    // Writing to the result exposes shared objects: general came from the winner, extra from the
    // defaults.
    (result.general as ConfigSection).added = true;
    (result.extra as ConfigSection).a = 2;
    expect(winner).toEqual(builtIn());
    expect(defaults).toEqual({ general: { toastDuration: 1 }, extra: { a: 1 } });
  });

  it("puts a section where the winner holds null", () => {
    expect(mergeDefaults({ s: { a: 1 } }, { s: null })).toEqual({ s: { a: 1 } });
  });

  it("takes no prototype from a fetched configuration", () => {
    // Parsed from text because JSON.parse creates an own key named "__proto__", while an object
    // literal would set the prototype instead.
    const fetched = JSON.parse(
      '{"__proto__":{"polluted":true},"general":{"__proto__":{"debug":false}}}',
    ) as ConfigSection;
    try {
      const result = mergeDefaults(fetched, builtIn());
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
      expect((result.general as ConfigSection).debug).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so a polluted prototype cannot spill into later
      // tests.
      delete (Object.prototype as Record<string, unknown>).polluted;
    }
  });
});
