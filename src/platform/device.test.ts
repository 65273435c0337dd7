import { describe, expect, it, vi } from "vitest";

const platform = vi.hoisted(() => ({ name: "web" as "web" | "ios" | "android" }));
const hide = vi.hoisted(() => vi.fn(async () => {}));

vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: { hide } }));
vi.mock("./platformName", () => ({
  getPlatformName: () => platform.name,
  isWeb: () => platform.name === "web",
}));

const { hideSplashScreen } = await import("./device");

describe("hiding the splash screen", () => {
  // In a browser the plugin would first fetch its web stand-in, on the way to the first screen.
  it.each([
    ["web", 0],
    ["ios", 1],
    ["android", 1],
  ] as const)("on %s asks the plugin %i time(s)", async (name, calls) => {
    platform.name = name;
    hide.mockClear();
    await hideSplashScreen();
    expect(hide).toHaveBeenCalledTimes(calls);
  });
});
