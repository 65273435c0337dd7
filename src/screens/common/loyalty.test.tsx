/*
 * Tests the verification pill, the loyalty QR code view and the voucher bar against a store and
 * the app configuration. For the pill, sign-in and profile data are dispatched after rendering, so
 * its reaction to store changes is covered too. The configuration is shared by the whole module,
 * so it is saved before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { registerNavigator, type HistoryLocation } from "../../core/history";
import { setProfileProp } from "../../core/store";
import { ValidateButton } from "./ValidateButton";
import { LoyaltyScan } from "./LoyaltyScan";
import { PromoBar } from "./PromoBar";
import { renderWithStore } from "./testUtils";

/**
 * There is no email_verified here, so by itself this profile counts as unverified; tests add the
 * flag when they need it.
 */
const complete = {
  first_name: "Ada",
  last_name: "Byron",
  birthday: "1990-12-10",
  email: "a@b.test",
};
let savedConfig: AppConfig;

beforeEach(() => {
  savedConfig = getConfig();
});
afterEach(() => {
  setConfig(savedConfig);
  cleanup();
});

function setEmailValidation(on: boolean) {
  // Copies both levels, so the saved configuration stays unchanged and can be restored.
  setConfig({
    ...savedConfig,
    appType: { ...savedConfig.appType!, hasEmailValidationEnabled: on },
  });
}

function signedIn(profile: Record<string, unknown>) {
  const result = renderWithStore(<ValidateButton />);
  // act flushes the updates that both dispatches cause, so the pill is current when the test reads
  // it.
  act(() => {
    result.store.dispatch(setProfileProp("auth", { loggedIn: true }));
    result.store.dispatch(setProfileProp("profile", profile));
  });
  return result;
}

describe("ValidateButton", () => {
  // The flag may be a boolean or a string, and the strings here differ only in case.
  it.each([true, "True", "true", "TRUE"])("reads email_verified %o as verified", (flag) => {
    setEmailValidation(true);
    signedIn({ ...complete, email_verified: flag });
    expect(screen.getByText("Account Verified")).toBeTruthy();
    // The verified pill offers nothing to tap.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // A string other than true, such as "yes", does not count as verified, and neither does null.
  it.each([false, "False", "yes", null])("reads email_verified %o as not verified", (flag) => {
    setEmailValidation(true);
    signedIn({ ...complete, email_verified: flag });
    expect(screen.getByRole("button").textContent).toBe("Not Verified");
  });

  it("opens the verification modal when the unverified pill is tapped", () => {
    setEmailValidation(true);
    // The flag is true here, yet the empty first name alone keeps the account unverified.
    const { store } = signedIn({ ...complete, first_name: "", email_verified: true });
    fireEvent.click(screen.getByRole("button", { name: "Not Verified" }));
    expect(store.getState().profile.isVerfiedModalOpen).toBe(true);
  });

  // Each row fails just one of the two conditions, so either one alone must be enough to hide the
  // pill.
  it.each([
    { on: false, loggedIn: true },
    { on: true, loggedIn: false },
  ])("renders nothing with validation $on and logged in $loggedIn", ({ on, loggedIn }) => {
    setEmailValidation(on);
    const { store, container } = renderWithStore(<ValidateButton />);
    act(() => {
      store.dispatch(setProfileProp("auth", { loggedIn }));
      store.dispatch(setProfileProp("profile", complete));
    });
    expect(container.innerHTML).toBe("");
  });
});

describe("LoyaltyScan", () => {
  it("encodes qr_code as a 200 pixel QR code", () => {
    setEmailValidation(false);
    const { container } = renderWithStore(<LoyaltyScan qr_code="QX-42" profile={complete} />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("200");
    expect(screen.queryByText("NO QR CODE")).toBeNull();
    expect(screen.getByText("Scan For Loyalty")).toBeTruthy();
  });

  it.each([undefined, null])("shows NO QR CODE for qr_code %o", (qr_code) => {
    const { container } = renderWithStore(<LoyaltyScan qr_code={qr_code} profile={complete} />);
    expect(container.querySelector("svg")).toBeNull();
    expect(screen.getByText("NO QR CODE")).toBeTruthy();
  });

  // The note needs validation on and an unverified profile: the second row fails on the profile,
  // the third on the setting.
  it.each([
    { on: true, profile: complete, note: true },
    { on: true, profile: { ...complete, email_verified: "true" }, note: false },
    { on: false, profile: complete, note: false },
  ])("shows the unverified note: $note", ({ on, profile, note }) => {
    setEmailValidation(on);
    renderWithStore(<LoyaltyScan qr_code="Q" profile={profile} />);
    const text = "You can earn, but not redeem points until your account is verified";
    expect(screen.queryByText(text) !== null).toBe(note);
  });
});

describe("PromoBar", () => {
  const vouchers = [
    { id: 7, reward: { small_print: "Free coffee with any main" } },
    { id: 8, reward: { small_print: "Second voucher" } },
  ];

  // A first voucher without a reward hides the bar even though the second one has a reward, as
  // later entries are not tried.
  it.each([
    { name: "an empty list", list: [] },
    { name: "a first voucher without reward", list: [{ id: 1 }, vouchers[0]] },
    { name: "no list", list: undefined },
  ])("renders nothing for $name", ({ list }) => {
    const { container } = renderWithStore(<PromoBar vouchers={list} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows the first voucher's small print and opens it on a tap", () => {
    const pushes: HistoryLocation[] = [];
    // Takes the router's place and records each push, so the target path and its state can be
    // compared.
    const unregister = registerNavigator({
      location: () => ({ pathname: "/dashboard", state: null }),
      push: (pathname, state) => pushes.push({ pathname, state }),
      replace: () => {},
      go: () => {},
    });
    const onDismiss = vi.fn();
    const { container } = renderWithStore(<PromoBar vouchers={vouchers} onDismiss={onDismiss} />);
    const bar = screen.getByRole("button");
    expect(bar.textContent).toBe("info:\u00a0Free coffee with any main");
    expect(screen.queryByText(/Second voucher/)).toBeNull();
    fireEvent.click(bar);
    expect(pushes).toEqual([{ pathname: "/vouchers", state: { openVoucherModal: 7 } }]);
    fireEvent.click(container.querySelector(".promo-bar-scrim")!);
    // One call after both clicks shows that tapping the bar itself does not dismiss it.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unregister();
  });

  it("draws no scrim over the screen when there is nothing to dismiss", () => {
    const { container } = renderWithStore(<PromoBar vouchers={vouchers} />);
    expect(screen.getByRole("button")).toBeTruthy();
    expect(container.querySelector(".promo-bar-scrim")).toBeNull();
  });
});
