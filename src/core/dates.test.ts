import { describe, expect, it } from "vitest";
import { getConfig, setConfig } from "./config";
// The translator alone, as the first screen's code has it: the date library is not loaded yet.
import { applyDateLocale } from "./translator";

describe("a date library that loads after the language is chosen", () => {
  it("takes the language chosen before it arrived", async () => {
    setConfig({ ...getConfig(), localization: { defaultLocale: "de" } });
    localStorage.setItem("profile", JSON.stringify({ locale: "fr" }));
    await applyDateLocale();
    const { dayjs } = await import("./dates");
    expect(dayjs().locale()).toBe("fr");
    expect(dayjs("2021-03-06T21:05:00").format("dddd LT")).toBe("samedi 21:05");
  });
});
