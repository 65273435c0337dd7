import { afterEach, describe, expect, it } from "vitest";
import { getPlatformName, isWeb } from "./platformName";

type BridgeWindow = { Capacitor?: { getPlatform: () => string } };
const original = (globalThis as BridgeWindow).Capacitor;

// Other tests in this run must find the global as it was.
afterEach(() => {
  (globalThis as BridgeWindow).Capacitor = original;
});

describe("the platform name", () => {
  it.each([
    ["no bridge (a browser before any device service loaded)", undefined, "web"],
    ["the bridge's library in a browser", "web", "web"],
    ["the iOS bridge", "ios", "ios"],
    ["the Android bridge", "android", "android"],
    ["another platform", "electron", "web"],
  ])("with %s is %j", (_case, bridged, expected) => {
    (globalThis as BridgeWindow).Capacitor =
      bridged === undefined ? undefined : { getPlatform: () => bridged };
    expect(getPlatformName()).toBe(expected);
    expect(isWeb()).toBe(expected === "web");
  });
});
