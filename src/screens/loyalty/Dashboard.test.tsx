/*
 * Mounts the dashboard on a recorded store and checks the greeting, the menu rows, the voucher
 * badges, the promo bar and where clicks lead. The feature switches live in the shared app
 * configuration, which the dashboard reads when it mounts, so a test sets them before calling
 * mount. Profile and vouchers go through the store instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { setProfileProp } from "../../core/store";
import { appHistory } from "../../core/utils";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { Dashboard } from "./Dashboard";

let savedConfig: AppConfig;
beforeEach(() => {
  // This outer hook runs before the nested one, so withCampaigns already has a configuration to
  // spread.
  savedConfig = getConfig();
});
afterEach(() => {
  setConfig(savedConfig);
  cleanup();
});

/**
 * Changes one switch on top of the saved configuration, leaving the others as they were.
 */
function withCampaigns(on: boolean) {
  setConfig({ ...savedConfig, appType: { ...savedConfig.appType!, hasCampaignManager: on } });
}

/**
 * Fills the store before rendering, so the first render already has the profile and the vouchers.
 */
function mount(profile: Record<string, unknown> = {}, vouchers: unknown[] = []) {
  const { store } = recordedStore();
  store.dispatch(setProfileProp("profile", profile));
  store.dispatch(setProfileProp("vouchers", vouchers));
  renderInFrame(<Dashboard />, store);
  return store;
}

const rowTexts = () =>
  [...document.querySelectorAll(".dashboard-row-label")].map((label) => label.textContent);
const row = (label: string) => screen.getByText(label).closest("button") as HTMLElement;
/**
 * Badge texts in document order. The dot has no text and appears as an empty string, so three
 * vouchers give "3" followed by "".
 */
const badges = (label: string) =>
  [...row(label).querySelectorAll(".dashboard-badge")].map((badge) => badge.textContent);
const voucherList = [
  { id: 11, reward: { small_print: "Free dessert this week" } },
  { id: 12, reward: { small_print: "Second offer" } },
  { id: 13, reward: { small_print: "Third offer" } },
];

describe("Dashboard", () => {
  it.each([
    { name: "a named guest", profile: { first_name: "Ada" }, greeting: "Welcome Back Ada" },
    {
      name: "a guest without a first name",
      profile: { last_name: "B" },
      greeting: "Welcome Back ",
    },
    { name: "a signed-out guest", profile: {}, greeting: "Welcome Back " },
  ])("greets $name", ({ profile, greeting }) => {
    mount(profile);
    // The trailing space comes from the markup between the two spans, so it stays even when the
    // name is empty.
    expect(screen.getByRole("heading").textContent).toBe(greeting);
    expect(screen.getByTestId("shell-ready")).toBeTruthy();
  });

  it("follows the built-in switches, without a promo bar", () => {
    withCampaigns(false);
    // Vouchers are supplied here so that the missing promo bar can be put down to the switch, not
    // to an empty list.
    mount({}, voucherList);
    expect(rowTexts()).toEqual(["Click & Collect", "Loyalty", "My Account", "Locations"]);
    expect(document.querySelector(".promo-bar")).toBeNull();
  });

  it.each([
    { label: "Click & Collect", path: "/click-and-collect" },
    { label: "Loyalty", path: "/loyalty" },
    { label: "My Account", path: "/account" },
    { label: "Locations", path: "/locations" },
  ])("opens $path from the $label row without route state", ({ label, path }) => {
    mount();
    act(() => fireEvent.click(row(label)));
    expect(screen.getByTestId("where").textContent).toBe(path);
    // Accepts both null and undefined as no route state.
    expect(appHistory.state ?? null).toBeNull();
  });

  describe("with the campaign manager on", () => {
    beforeEach(() => withCampaigns(true));

    it("shows only the plain badge and no promo bar without vouchers", () => {
      mount();
      expect(rowTexts()[2]).toBe("Vouchers");
      expect(badges("Vouchers")).toEqual([""]);
      expect(document.querySelector(".promo-bar")).toBeNull();
    });

    it("counts the vouchers and promotes the first one", () => {
      mount({ first_name: "Ada" }, voucherList);
      expect(badges("Vouchers")).toEqual(["3", ""]);
      const bar = document.querySelector(".promo-bar") as HTMLElement;
      // A non-breaking space follows the colon, so an ordinary space would not match.
      expect(bar.textContent).toBe("info:\u00a0Free dessert this week");
      act(() => fireEvent.click(bar));
      expect(screen.getByTestId("where").textContent).toBe("/vouchers");
    });
  });
});
