/*
 * Opens the loyalty screen the way the app does, by a history push, and checks the tab it lands
 * on, its points, QR code and footer, and the next-reward panel. The configuration is shared, so
 * it is saved and adjusted before a test and put back afterwards. The recorded store lets tests
 * count the actions sent and change the profile or rewards while the screen is open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Route, Routes, useLocation } from "react-router-dom";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { setProfileProp, setRestaurantProp } from "../../core/store";
import { appHistory } from "../../core/utils";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { LoyaltyScreen } from "./LoyaltyScreen";

let savedConfig: AppConfig;
beforeEach(() => {
  savedConfig = getConfig();
  // The worth cases below expect pounds, so the currency is fixed here instead of being left to
  // the saved configuration.
  setConfig({
    ...savedConfig,
    general: { ...savedConfig.general!, defaultCurrency: "GBP" },
    appType: { ...savedConfig.appType!, hasEmailValidationEnabled: true },
  });
});
afterEach(() => {
  setConfig(savedConfig);
  cleanup();
});

/**
 * Feeds the router's current location in as a prop, so a push with new route state reaches a
 * screen that is already mounted.
 */
function LoyaltyRoute() {
  return <LoyaltyScreen location={useLocation()} />;
}

const verified = {
  first_name: "Ada",
  last_name: "Byron",
  birthday: "1990-12-10",
  email: "ada@quintaro.test",
  email_verified: true,
  available_balance: 250,
  qr_code: "QX-1001",
};

/**
 * Renders at "/" first, where the catch-all route draws nothing, and then pushes "/loyalty" with
 * the wanted state. The screen is thus shown by a navigation, after the store has been filled.
 */
function open(profile: Record<string, unknown>, state: unknown = null) {
  const recorded = recordedStore();
  recorded.store.dispatch(setProfileProp("auth", { loggedIn: true }));
  recorded.store.dispatch(setProfileProp("profile", profile));
  // The history object is shared between tests, so the entry left by the previous one is replaced
  // before rendering.
  act(() => appHistory.replace("/", null));
  renderInFrame(
    <Routes>
      <Route path="/loyalty" element={<LoyaltyRoute />} />
      <Route path="*" element={null} />
    </Routes>,
    recorded.store,
    "/",
  );
  act(() => appHistory.push("/loyalty", state));
  return recorded;
}

/**
 * Index of the page not hidden from assistive technology: 0 is points, 1 is scan, and -1 means no
 * page is visible.
 */
const shownTab = () =>
  [...document.querySelectorAll(".tabs-page")].findIndex(
    (page) => page.getAttribute("aria-hidden") === "false",
  );
const segmentButton = (index: number) =>
  document.querySelectorAll("ion-segment-button")[index] as HTMLElement;
const footer = () => document.querySelector(".tabs-footer");

describe("LoyaltyScreen", () => {
  it.each([
    { state: { tab: "scan" }, tab: 1 },
    { state: { tab: "points" }, tab: 0 },
    { state: null, tab: 0 },
  ])(
    "opens with route state $state on tab $tab and asks for the rewards once",
    ({ state, tab }) => {
      const { ofType } = open(verified, state);
      expect(shownTab()).toBe(tab);
      expect(ofType("GET_REWARDS")).toHaveLength(1);
      // The balance footer belongs to the scan tab, so it must be absent on points.
      expect(footer() !== null).toBe(tab === 1);
    },
  );

  it("follows later route requests without leaving the screen", () => {
    const { ofType } = open(verified, { tab: "points" });
    // Same path, different state: the screen stays mounted and changes its page from the new route
    // state.
    act(() => appHistory.push("/loyalty", { tab: "scan" }));
    expect(shownTab()).toBe(1);
    expect(footer()?.textContent).toBe("Loyalty250 Points Balance");
    act(() => appHistory.push("/loyalty", { tab: "points" }));
    expect(shownTab()).toBe(0);
    expect(footer()).toBeNull();
    // Still one request after two more pushes, which shows that they did not count as new
    // showings.
    expect(ofType("GET_REWARDS")).toHaveLength(1);
  });

  it("moves between tabs with the segment control", () => {
    open(verified);
    fireEvent.click(segmentButton(1));
    expect(shownTab()).toBe(1);
    expect(document.querySelector(".slide-2 svg")).not.toBeNull();
    fireEvent.click(segmentButton(0));
    expect(shownTab()).toBe(0);
  });

  // A point is worth one hundredth of the currency unit, so 250 points read £2.50. The zero case
  // checks that an empty balance is still written out in full.
  it.each([
    { balance: 250, worth: "Worth\u00a0£2.50" },
    { balance: 0, worth: "Worth\u00a0£0.00" },
    { balance: 999, worth: "Worth\u00a0£9.99" },
  ])("shows a balance of $balance and its worth", ({ balance, worth }) => {
    open({ ...verified, available_balance: balance });
    const points = document.querySelector(".slide-1") as HTMLElement;
    expect(points.querySelector(".big-label")?.textContent).toBe(String(balance));
    expect(points.querySelector(".points-tab-worth")?.textContent).toBe(worth);
    expect(points.querySelector(".points-tab-caption")?.textContent).toBe("Points Balance");
  });

  it("shows NO QR CODE and the unverified pill and note, and the pill opens the modal", () => {
    // The overrides come after the spread, so they replace the verified guest's code and flag.
    const { store } = open({ ...verified, qr_code: null, email_verified: false }, { tab: "scan" });
    const scan = document.querySelector(".slide-2") as HTMLElement;
    expect(scan.textContent).toContain("NO QR CODE");
    expect(scan.querySelector("svg")).toBeNull();
    expect(scan.textContent).toContain(
      "You can earn, but not redeem points until your account is verified",
    );
    fireEvent.click(screen.getByRole("button", { name: "Not Verified" }));
    expect(store.getState().profile.isVerfiedModalOpen).toBe(true);
  });
});

describe("LoyaltyScreen next reward", () => {
  // The verified guest's 250 points lie between these two milestones, so the second is next.
  const rewards = [
    { id: 1, name: "Free espresso", description: "Any espresso.", stamps_required: 150 },
    { id: 2, name: "Free dolce", description: "Tiramisù on us.", stamps_required: 400 },
  ];
  // Spreads the current configuration, not the saved one, to keep the currency set by the outer
  // hook. It is called before the screen opens because the points tab reads the switch while
  // rendering.
  const withSwitch = (on: boolean) =>
    setConfig({ ...getConfig(), flags: { ...getConfig().flags, rewardProgress: on } });
  const nextReward = () => document.querySelector<HTMLElement>("[data-testid=next-reward]");

  it("shows the next reward and follows a new balance", () => {
    withSwitch(true);
    const { store } = open(verified);
    act(() => {
      store.dispatch(setRestaurantProp("rewards", rewards));
    });
    expect(nextReward()?.textContent).toContain("Free dolce");
    // 400 - 250 leaves 150 points to go.
    expect(nextReward()?.textContent).toContain("150 points to go");
    // Progress runs from the previous milestone: (250 - 150) / (400 - 150) = 0.4. Measured from
    // zero it would be about 63.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");

    act(() => {
      // 500 is past the highest milestone, 400, so no next reward remains.
      store.dispatch(setProfileProp("profile", { ...verified, available_balance: 500 }));
    });
    expect(nextReward()?.textContent).toContain("You have enough points for every reward");
  });

  it("stays hidden while the switch is off", () => {
    withSwitch(false);
    const { store } = open(verified);
    act(() => {
      // Rewards are loaded here too, so the panel's absence comes from the switch and not from an
      // empty list.
      store.dispatch(setRestaurantProp("rewards", rewards));
    });
    expect(nextReward()).toBeNull();
  });
});
