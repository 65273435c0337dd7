/*
 * Renders the drawer with a recorded store and checks its rows, what a tap on them does, and when
 * the out-of-date alert appears. The platform name and installed version are mocked and must be
 * set before setup, since the drawer asks for the installed version once per mount. setup returns
 * only when the footer and the session entry are there, so its callers start from a fully built
 * drawer. The test of early opening renders by itself, because it needs the drawer unbuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { appHistory } from "../core/history";
import { setCommonProp, setProfileProp } from "../core/store";
import { getInstalledAppVersion } from "../platform/device";
import { getPlatformName } from "../platform/platformName";
import { DrawerMenu } from "./DrawerMenu";
import { presented, recordedStore, renderInFrame } from "./testing";
import { buildVersion } from "./versionCheck";

// Vitest lifts these mocks above the imports, so the drawer gets them too. A bare vi.fn() returns
// undefined, on which the drawer's .then would throw; beforeEach supplies the values.
vi.mock("../platform/device", () => ({ getInstalledAppVersion: vi.fn() }));
vi.mock("../platform/platformName", () => ({ getPlatformName: vi.fn() }));

const labels = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll("ion-item")].map((row) => row.textContent);

async function setup({ loggedIn = false, path = "/dashboard" } = {}) {
  const recorded = recordedStore();
  // Dispatched before rendering, so the first draw already has the signed-in session entry.
  if (loggedIn) recorded.store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" }));
  renderInFrame(<DrawerMenu contentId="main" />, recorded.store, path);
  // The closed drawer is built a part at a time; the version in its footer comes last.
  await screen.findByText(/^v\d/);
  await screen.findByText(loggedIn ? "Logout" : "Login");
  return recorded;
}

const alertShown = () =>
  presented<HTMLIonAlertElement>("ion-alert").filter((alert) => alert.header === "App version");

beforeEach(() => {
  // The default is a browser without an installed version, for which the footer shows the build
  // version.
  vi.mocked(getPlatformName).mockReturnValue("web");
  vi.mocked(getInstalledAppVersion).mockResolvedValue("");
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the drawer's entries", () => {
  const screens = ["Home", "Loyalty", "Click & Collect", "My Account", "Leave Feedback"];
  const rest = ["History", "Locations", "Social Media"];
  const info = ["Terms & Conditions", "Privacy Policy", "Faq & Support"];

  it.each([
    ["a guest", false, "Login"],
    ["a signed-in user", true, "Logout"],
  ])(
    "for %s: the screens in table order, the session entry, then the information pages",
    async (_who, loggedIn, session) => {
      await setup({ loggedIn });
      expect(labels("drawer-main")).toEqual([...screens, ...rest]);
      expect(labels("drawer-session")).toEqual([session]);
      expect(labels("drawer-info")).toEqual(info);
    },
  );

  it("has every entry once it starts opening, however little of it was built", async () => {
    // No idle moment ever comes: only the opening builds the drawer.
    vi.stubGlobal("requestIdleCallback", () => 0);
    // Replaced together with the request, so the made-up handle 0 is not passed to a real cancel
    // function.
    vi.stubGlobal("cancelIdleCallback", () => {});
    try {
      // Not through setup, which would wait for a footer that no idle moment brings.
      renderInFrame(<DrawerMenu contentId="main" />, recordedStore().store);
      const menu = await waitFor(() => {
        const found = document.querySelector("ion-menu");
        expect(found).toBeTruthy();
        return found!;
      });
      // Entries start with the third part. The 8 main, 1 session and 3 information entries make 15
      // parts: header, close button, 12 entries, footer.
      expect(menu.querySelectorAll("ion-item")).toHaveLength(0);
      act(() => {
        // Sent by hand in place of a real opening; the handler marks the drawer as opening, which
        // draws the remaining parts at once.
        menu.dispatchEvent(new CustomEvent("ionWillOpen"));
      });
      // The kit's items show their labels once they are set up.
      await waitFor(() => {
        expect(labels("drawer-main")).toEqual([...screens, ...rest]);
        expect(labels("drawer-session")).toEqual(["Login"]);
        expect(labels("drawer-info")).toEqual(info);
      });
      expect(screen.getByText(`v${buildVersion}`)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails: left in place, the stubs would keep later drawers
      // from being built and setup would time out.
      vi.unstubAllGlobals();
    }
  });

  it("opens an entry with its navigation state", async () => {
    await setup({ loggedIn: true });
    act(() => screen.getByText("Loyalty").click());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/loyalty"));
    expect(appHistory.state).toEqual({ tab: "points" });
  });

  it("signs out without a callback and lands on the home route", async () => {
    // Starts away from /dashboard, so that arriving there proves a move.
    const { ofType } = await setup({ loggedIn: true, path: "/account" });
    act(() => screen.getByText("Logout").click());
    expect(ofType("LOGOUT")).toEqual([{ type: "LOGOUT", cb: null }]);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/dashboard"));
  });
});

describe("the version check", () => {
  // The web rows have no installed version and are measured against buildVersion. A phone that
  // reports none, as in the android row, gets no alert even for 1.3.0.
  it.each([
    ["web", "", "99.0.0", true],
    ["web", "", buildVersion, false],
    ["ios", "1.2.9", "1.3.0", true],
    ["ios", "1.2.3", "1.2.3", false],
    ["android", "", "1.3.0", false],
  ] as const)("on %s, installed %j, backend %s: alert %s", async (platform, device, api, alert) => {
    vi.mocked(getPlatformName).mockReturnValue(platform);
    vi.mocked(getInstalledAppVersion).mockResolvedValue(device);
    const { store } = await setup();
    await waitFor(() => expect(getInstalledAppVersion).toHaveBeenCalled());
    // The backend's version comes after mounting; the check runs again whenever either version
    // changes.
    act(() => store.dispatch(setCommonProp("appVersion", api)));
    if (alert) {
      // One read of the presented alerts: the list can change between two reads.
      await waitFor(() =>
        expect(alertShown().map((shown) => shown.message)).toEqual([
          "Your app is out of date. Please update.",
        ]),
      );
    } else {
      // Lets pending effects run first, or the absence of an alert would prove nothing.
      await act(async () => {});
      expect(alertShown()).toHaveLength(0);
    }
  });

  it("shows the installed version on a phone and the build version in a browser", async () => {
    vi.mocked(getPlatformName).mockReturnValue("android");
    vi.mocked(getInstalledAppVersion).mockResolvedValue("3.4.5");
    await setup();
    // setup may already have matched the build version, which stands in the footer until the
    // installed one is read.
    expect(await screen.findByText("v3.4.5")).toBeTruthy();
    cleanup();
    // The installed version is still mocked as 3.4.5, so this shows that a browser ignores it.
    vi.mocked(getPlatformName).mockReturnValue("web");
    await setup();
    expect(await screen.findByText(`v${buildVersion}`)).toBeTruthy();
  });

  it("opens the alert again for a newer backend version after it was closed", async () => {
    const { store } = await setup();
    act(() => store.dispatch(setCommonProp("appVersion", "99.0.0")));
    // The alert draws its button once it has been presented.
    const okButton = () =>
      alertShown()[0]?.querySelector<HTMLButtonElement>("button.alert-button") ?? null;
    await waitFor(() => expect(okButton()).toBeTruthy());
    act(() => okButton()!.click());
    // The dismissal must finish first: it sets the open flag back to false, and only then can the
    // next version raise it again.
    await waitFor(() => expect(alertShown()).toHaveLength(0));
    // A different version is needed: dispatching 99.0.0 again would leave the effect's
    // dependencies unchanged and the alert closed.
    act(() => store.dispatch(setCommonProp("appVersion", "100.0.0")));
    await waitFor(() => expect(alertShown()).toHaveLength(1));
  });
});
