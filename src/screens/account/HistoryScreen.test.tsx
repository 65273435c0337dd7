/*
 * Checks the history screen under the different feature switches, using a recorded store, fixed
 * transactions and fixed orders. setup() fills both store lists and renders the screen with a
 * hand-made location, then the helpers turn the drawn rows into plain objects for comparison.
 * Configuration and timers are global, so both are put back after every test. The last group tests
 * the date formatter directly, without rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { getConfig, setConfig } from "../../core/config";
import { appHistory } from "../../core/history";
import { setOrdersProp } from "../../core/store";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { HistoryScreen } from "./HistoryScreen";
import { formatHistoryDate } from "./historyEntries";

/**
 * Read once on loading, before any test changes the switches, so that it can serve both as the
 * value to restore and as the base for each variation.
 */
const savedConfig = getConfig();

afterEach(() => {
  cleanup();
  // Needed after the refresh test, which would otherwise leave its fake clock running for the
  // tests that follow.
  vi.useRealTimers();
  setConfig(savedConfig);
});

/**
 * Builds on the saved configuration, not the current one, so one call never inherits switches from
 * another. It must run before setup(), as the screen reads the configuration while rendering.
 */
const switches = (hasLoyalty: boolean, hasOrdering: boolean) =>
  setConfig({ ...savedConfig, appType: { ...savedConfig.appType!, hasLoyalty, hasOrdering } });

/**
 * Covers each sign of stamp_power: 25 and 0 count as earned, -40 as redeemed. The last one is
 * negative too, but its SIGNUP_BONUS id gives it a label of its own, and it has no location.
 */
const TRANSACTIONS = [
  {
    trans_id: "POS-1",
    stamp_power: 25,
    transaction_date: "2024-03-01T12:30:00",
    location_name: "Soho",
  },
  {
    trans_id: "POS-2",
    stamp_power: -40,
    transaction_date: "2024-03-02T12:30:00",
    location_name: "Soho",
  },
  {
    trans_id: "POS-3",
    stamp_power: 0,
    transaction_date: "2024-03-03T12:30:00",
    location_name: "Bank",
  },
  { trans_id: "X-SIGNUP_BONUS-1", stamp_power: -5, transaction_date: "2024-03-04T12:30:00" },
];
/**
 * The second order has no status, which exercises the empty status box.
 */
const ORDERS = [
  { id: 42, restaurant_name: "Harbour", collection_time: "2024-03-05T18:00:00", status: "ready" },
  { id: 43, restaurant_name: "Harbour", collection_time: "2024-03-06T18:00:00" },
];

/**
 * Passing [] tests an empty list, while leaving an argument out, or passing undefined, falls back
 * to the sample data. The state argument becomes the route state that can ask for a tab.
 */
function setup(
  history: unknown[] = TRANSACTIONS,
  orders: Record<string, unknown>[] = ORDERS,
  state?: unknown,
) {
  const recorded = recordedStore();
  recorded.store.dispatch(setOrdersProp("history", history));
  recorded.store.dispatch(setOrdersProp("orderHistory", orders));
  renderInFrame(<HistoryScreen location={{ state, key: "k1" }} />, recorded.store, "/history");
  return recorded;
}

/**
 * Both tab pages are in the document at once, so rows must be looked up inside one page: 0 is the
 * points side, 1 the second list.
 */
const page = (index: number) => document.querySelectorAll<HTMLElement>(".tabs-page")[index];
/**
 * Takes any root because without loyalty there are no tab pages and the whole document is
 * searched. The right-hand text is the points for a transaction and the status for an order.
 */
const rowTexts = (root: ParentNode) =>
  [...root.querySelectorAll(".history-row")].map((row) => ({
    label: row.querySelector(".history-row-label")?.textContent,
    right: row.querySelector("[slot=end]")?.textContent,
    redeemed: row.querySelector(".history-redeemed") !== null,
  }));
const tabLabels = () =>
  [...document.querySelectorAll(".tabs-page")].map((tab) => tab.getAttribute("aria-label"));

describe("history with loyalty and ordering", () => {
  it("asks for the histories once when shown and labels the tabs Loyalty and Orders", () => {
    const { ofType } = setup();
    expect(ofType("GET_TRANSACTION_HISTORY")).toHaveLength(1);
    expect(tabLabels()).toEqual(["Loyalty", "Orders"]);
  });

  it("writes the points rows: signs, redemption style and the sign-up label", () => {
    setup();
    expect(rowTexts(page(0))).toEqual([
      { label: "Earned", right: "+25 points", redeemed: false },
      { label: "Redeemed", right: "-40 points", redeemed: true },
      { label: "Earned", right: "+0 points", redeemed: false },
      { label: "Sign up reward", right: "-5 points", redeemed: true },
    ]);
  });

  it("lists orders by restaurant and number, with an empty status box when none", () => {
    setup([]);
    expect(within(page(0)).getByText("No data")).toBeTruthy();
    expect(rowTexts(page(1))).toEqual([
      { label: "Harbour #42", right: "ready", redeemed: false },
      { label: "Harbour #43", right: "", redeemed: false },
    ]);
    expect(page(1).querySelectorAll(".history-status-box")).toHaveLength(2);
  });

  it("opens an order's details with the order in the route state", () => {
    setup();
    fireEvent.click(within(page(1)).getByText("Harbour #42"));
    expect(screen.getByTestId("where").textContent).toBe("/history-details");
    // No guest key is expected: this store holds no profile id, and the row then leaves the guest
    // out of the route state.
    expect(appHistory.state).toEqual({ order: ORDERS[0] });
  });

  it("points rows lead nowhere", () => {
    setup();
    fireEvent.click(within(page(0)).getAllByText("Earned")[0]);
    expect(screen.getByTestId("where").textContent).toBe("/history");
  });

  it("opens on the Orders tab when asked by the route state", () => {
    setup(TRANSACTIONS, ORDERS, { tab: "order" });
    // Both pages exist either way, so aria-hidden is what tells which one is open.
    expect(page(1).getAttribute("aria-hidden")).toBe("false");
  });

  it("refreshes one second after the pull, then ends the spinner", () => {
    // Must come before the pull, so that the one-second timeout is set on the fake clock.
    vi.useFakeTimers();
    const { ofType } = setup();
    const complete = vi.fn();
    act(() => {
      page(0)
        .querySelector("ion-refresher")!
        .dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete }, bubbles: true }));
    });
    act(() => vi.advanceTimersByTime(999));
    // The one request so far is from the page being shown. At 999 ms the pull has added nothing;
    // the next millisecond brings the second request and ends the spinner.
    expect(ofType("GET_TRANSACTION_HISTORY")).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(ofType("GET_TRANSACTION_HISTORY")).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe("history by feature switches", () => {
  it("loyalty without ordering: earned under Accrue, redeemed under Redeem", () => {
    switches(true, false);
    setup();
    expect(tabLabels()).toEqual(["Accrue", "Redeem"]);
    // Without ordering the transactions are split by sign: 25 and 0 go to the first tab, -40 and
    // -5 to the second, each keeping its stored order.
    expect(rowTexts(page(0)).map((row) => row.right)).toEqual(["+25 points", "+0 points"]);
    expect(rowTexts(page(1))).toEqual([
      { label: "Redeemed", right: "-40 points", redeemed: true },
      { label: "Sign up reward", right: "-5 points", redeemed: true },
    ]);
  });

  // Without loyalty there are no tabs. Ordering alone still shows the orders as a plain list, and
  // with neither switch the frame stays empty although both lists are in the store.
  it.each([
    {
      name: "ordering alone",
      loyalty: false,
      ordering: true,
      rows: ["Harbour #42", "Harbour #43"],
    },
    { name: "neither", loyalty: false, ordering: false, rows: [] },
  ])("$name: no tabs, rows $rows", ({ loyalty, ordering, rows }) => {
    switches(loyalty, ordering);
    setup();
    expect(document.querySelector(".tabs")).toBeNull();
    expect(rowTexts(document).map((row) => row.label)).toEqual(rows);
  });
});

describe("history dates", () => {
  it.each([undefined, "", "not a date"])("writes nothing for %j", (value) => {
    expect(formatHistoryDate(value)).toBe("");
  });

  it("writes weekday, day, month, year and time", () => {
    // Matches the shape instead of the exact text, for example "Fri 01 March 2024 / 12:30". Only
    // the year is fixed.
    expect(formatHistoryDate("2024-03-01T12:30:00")).toMatch(
      /^[A-Z][a-z]{2} \d{2} [A-Z][a-z]+ 2024 \/ \d{2}:\d{2}$/,
    );
  });
});
