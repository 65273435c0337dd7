/*
 * Sends addresses through the opener on each platform and checks which of three outlets receives
 * them: a new tab, the system browser plugin or the page's own location. All three are replaced by
 * mocks, so nothing really opens.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { PlatformName } from "./platformName";

/**
 * vi.mock calls are moved above the rest of the module, so the state their factories use must be
 * hoisted as well.
 */
const seams = vi.hoisted(() => ({
  platform: "web" as PlatformName,
  browserOpen: vi.fn((_options: { url: string }) => Promise.resolve()),
}));
// Reads the platform at call time, which lets each case switch it without a new import.
vi.mock("./platformName", () => ({ getPlatformName: () => seams.platform }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: seams.browserOpen } }));

const { openInSystemBrowser } = await import("./systemBrowser");

let windowOpen: ReturnType<typeof vi.spyOn>;
let assign: ReturnType<typeof vi.fn>;
beforeEach(() => {
  windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
  assign = vi.fn();
  // The getter is replaced so that assign can be recorded without navigating the page.
  vi.spyOn(window, "location", "get").mockReturnValue({
    ...window.location,
    assign,
  } as Location);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Each case compares the complete list of calls, so earlier calls must be gone.
  seams.browserOpen.mockClear();
});

type Route = "tab" | "browser" | "system" | "refused";
const cases: [PlatformName, string, Route][] = [
  ["web", "https://www.facebook.com/quintaro", "tab"],
  ["web", "mailto:hello@quintaro.example", "tab"],
  ["ios", "https://www.instagram.com/quintaro", "browser"],
  ["android", "http://quintaro.example/menu", "browser"],
  ["ios", "tel:+442071234567", "system"],
  ["android", "mailto:hello@quintaro.example", "system"],
  ["android", "javascript:alert(1)", "refused"],
  ["web", "data:text/html,<script>alert(1)</script>", "refused"],
  ["ios", "not an address", "refused"],
];

it.each(cases)("%s: %s goes to the %s", (platform, address, route) => {
  seams.platform = platform;
  expect(openInSystemBrowser(address)).toBe(route !== "refused");
  // "not an address" would make the URL constructor throw here, hence the check for a refusal
  // first.
  const href = route === "refused" ? "" : new URL(address).href;
  // Every outlet is compared in every case, which also proves that the other two stayed idle.
  expect(windowOpen.mock.calls).toEqual(
    route === "tab" ? [[href, "_blank", expect.stringContaining("noopener")]] : [],
  );
  expect(seams.browserOpen.mock.calls).toEqual(route === "browser" ? [[{ url: href }]] : []);
  expect(assign.mock.calls).toEqual(route === "system" ? [[href]] : []);
});

it("a system browser that fails to open is logged, not thrown", async () => {
  seams.platform = "ios";
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  seams.browserOpen.mockRejectedValueOnce(new Error("no browser"));
  // The answer is true before the plugin's promise rejects, so the log entry has to be waited for.
  expect(openInSystemBrowser("https://quintaro.example")).toBe(true);
  await vi.waitFor(() => expect(logged).toHaveBeenCalled());
});
