/*
 * Drives the collection screen against the real store and basket, with the clock set by hand, and
 * checks what it shows, what it leaves in the basket and which actions it sends. A saga records
 * the actions, and small helpers read the Ionic pickers and fire their change events. Store,
 * basket and action list are shared by the tests, so the set-up before each one puts them back to
 * a known state, as slots depend on both the clock and the restaurant list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { take } from "redux-saga/effects";
import { Basket } from "../../basket";
import { setCommonProp, setRestaurantProp, store } from "../../core/store";
import { actionTypes } from "../../core/store";
import { ClickAndCollectScreen } from "./ClickAndCollectScreen";
import { kingsCross } from "./restaurantFixtures";

type Recorded = { type: string; [key: string]: unknown };
const actions: Recorded[] = [];
// Runs for the whole file: each take("*") resumes with the next action of whatever type. It starts
// before the first render, so actions sent on mount are caught too.
store.runFlow(function* recorder() {
  for (;;) actions.push(yield take("*"));
});
/**
 * Filtering by type lets a test count one kind of action without caring what else was dispatched.
 */
const sent = (type: string) => actions.filter((action) => action.type === type);

/**
 * The string id beside the numeric ones checks that both kinds work. With half-hour slots from
 * 11:00 to 13:00, a clock at 12:20 leaves 12:30 and 13:00.
 */
const lunchOnly = {
  id: "lunch",
  name: "Lunch Only",
  business_location_id: "41009",
  menu_id: "MENU-LUNCH",
  order_slot_interval_mins: 30,
  json_time_selector: [
    { menuId: "lunch", availability: [{ d: "w3", start: "11:00", end: "13:00" }] },
  ],
};
/**
 * An explicit false is what keeps a restaurant off the list; the next fixture shows that a missing
 * flag does not.
 */
const noCollection = { ...kingsCross, id: 3, name: "No Collection", can_collection_order: false };
const unflagged = { ...kingsCross, id: 4, name: "Unflagged" };
// TypeScript allows delete only on an optional property, hence the cast to Partial.
delete (unflagged as Partial<typeof kingsCross>).can_collection_order;

/**
 * Ionic elements carry disabled and value as properties that HTMLElement does not declare, hence
 * the cast.
 */
const pickerOf = (testId: string) =>
  screen.getByTestId(testId) as HTMLElement & { disabled: boolean; value: unknown };
const optionsOf = (testId: string) =>
  [...pickerOf(testId).querySelectorAll("ion-select-option")].map((option) => option.textContent);
/**
 * Sends the event the select would emit, without opening its overlay. The value is not checked
 * against the options, so a test must pass one that the screen would offer; act applies the state
 * updates before the next assertion.
 */
const choose = (testId: string, value: unknown) =>
  act(() => {
    pickerOf(testId).dispatchEvent(new CustomEvent("ionChange", { detail: { value } }));
  });
/**
 * The text sits inside the ion-button, and the disabled property is on that host element, so the
 * lookup climbs to it.
 */
const nextButton = () =>
  screen.getByText("Next").closest("ion-button") as HTMLElement & { disabled: boolean };

/**
 * Leaves the dialog open. Tests of the intro text or of the closed page render the screen
 * themselves.
 */
function renderScreen() {
  render(
    <Provider store={store}>
      <ClickAndCollectScreen />
    </Provider>,
  );
  fireEvent.click(screen.getByText("New Order"));
}

beforeAll(() => {
  // Only Date is faked. Timeouts stay real, so moving the clock does not fire the screen's own
  // minute timer.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  // Wednesday 23 December 2026, 12:20:45 local time.
  vi.setSystemTime(new Date(2026, 11, 23, 12, 20, 45));
  // Sent before each test because some tests replace the list.
  store.dispatch(
    setRestaurantProp("restaurants", [kingsCross, lunchOnly, noCollection, unflagged]),
  );
  // Undefined makes the screen fall back to its default number of minutes.
  store.dispatch(setCommonProp("orderProductionMins", undefined));
  Basket.create();
  // Emptied last, so that the dispatches above are not counted. The array is cleared in place
  // because the recorder keeps pushing to this same one.
  actions.length = 0;
});
afterEach(cleanup);

describe("ClickAndCollectScreen", () => {
  it("refreshes the restaurants and explains the service", () => {
    store.dispatch(setCommonProp("orderProductionMins", 25));
    render(
      <Provider store={store}>
        <ClickAndCollectScreen />
      </Provider>,
    );
    // Showing the page is enough to ask for the list; nothing has been clicked yet.
    expect(sent(actionTypes.GET_RESTAURANTS)).toHaveLength(1);
    const info = screen.getByText(/After completing your order/);
    // Line breaks add nothing to textContent, so the two sentences meet without a space. The
    // number and its unit are joined by a non-breaking space.
    expect(info.textContent).toBe(
      "After completing your order you will be able to collect from the location in 25\u00a0minutes." +
        "This service is currently only available for collection to take away.",
    );
    expect(info.querySelector("strong")?.textContent).toBe("25\u00a0minutes");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("takes 15 production minutes when none are known", () => {
    render(
      <Provider store={store}>
        <ClickAndCollectScreen />
      </Provider>,
    );
    expect(screen.getByText(/After completing/).querySelector("strong")?.textContent).toBe(
      "15\u00a0minutes",
    );
  });

  it("lists only restaurants that take collection orders; time and Next wait for a location", () => {
    renderScreen();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByText("Collection Details")).toBeTruthy();
    // The first entry is the "nothing chosen" option. "No Collection" is missing, while
    // "Unflagged" is present.
    expect(optionsOf("cc-location")).toEqual([
      "Select Restaurant",
      "Quintaro King's Cross",
      "Lunch Only",
      "Unflagged",
    ]);
    expect(pickerOf("cc-pickup-time").disabled).toBe(true);
    // Without a restaurant there are no choices at all, not even a CLOSED entry.
    expect(optionsOf("cc-pickup-time")).toEqual([]);
    expect(nextButton().disabled).toBe(true);
  });

  it("a location choice empties the basket, takes the restaurant and the first slot", () => {
    // An old restaurant and item are put in first, so the checks below prove that the choice
    // replaced them.
    Basket.setRestaurant({ id: 99, name: "Old" });
    Basket.items = [{ item: { sku: "x" }, quantity: 1, selectedChoices: [], instructions: "" }];
    renderScreen();
    choose("cc-location", 1);

    expect(Basket.getItems()).toEqual([]);
    expect(Basket.getRestaurant()).toEqual(kingsCross);
    // This type is spelled IKENOO, unlike GET_IKENTOO_MENU. The screen does not dispatch it
    // directly; it follows from the choice of location.
    expect(sent(actionTypes.CLEAR_IKENOO_MENU)).toHaveLength(1);
    expect(pickerOf("cc-pickup-time").disabled).toBe(false);
    // 12:20:45 plus a 10 minute lead time: the first slot is 12:30, seconds carried over.
    expect(optionsOf("cc-pickup-time").slice(0, 3)).toEqual(["12:30", "12:35", "12:40"]);
    // The basket keeps the time in seconds since the epoch, so the milliseconds are divided by
    // 1000.
    expect(Basket.collection_time).toBe(new Date(2026, 11, 23, 12, 30, 45).getTime() / 1000);
    expect(Basket.order_type).toBe("collection");
    expect(nextButton().disabled).toBe(false);
  });

  it("a chosen slot sets the collection time; Next loads that restaurant's menu", () => {
    renderScreen();
    choose("cc-location", 1);
    choose("cc-pickup-time", "14:05");
    // The slot gives hour and minute, the clock gives the seconds: 14:05 chosen at 12:20:45
    // becomes 14:05:45.
    expect(Basket.collection_time).toBe(new Date(2026, 11, 23, 14, 5, 45).getTime() / 1000);

    fireEvent.click(nextButton());
    // Comparing the whole list also proves that the menu was asked for exactly once. The ids come
    // from the chosen restaurant.
    expect(sent(actionTypes.GET_IKENTOO_MENU)).toEqual([
      {
        type: actionTypes.GET_IKENTOO_MENU,
        menuId: "MENU-UK-ALLDAY",
        businessLocationId: "41001",
        redirect: true,
      },
    ]);
  });

  it("a restaurant with no slot left today offers only CLOSED and keeps Next disabled", () => {
    // 13:05 is past the last lunch slot at 13:00, so nothing can be collected any more today.
    vi.setSystemTime(new Date(2026, 11, 23, 13, 5, 0));
    renderScreen();
    choose("cc-location", "lunch");
    expect(optionsOf("cc-pickup-time")).toEqual(["CLOSED"]);
    // The restaurant is taken even though it has no slot; only the time stays empty.
    expect(Basket.getRestaurant()).toEqual(lunchOnly);
    expect(Basket.collection_time).toBeNull();
    expect(nextButton().disabled).toBe(true);
  });

  it("choosing CLOSED clears the time and leaves the basket's time as it was", () => {
    // The windows are given directly here, without the availability wrapper used in the lunch
    // fixture. The gap from 13:00 to 18:00 produces the CLOSED entry in the middle.
    const closing = {
      ...lunchOnly,
      json_time_selector: [
        { d: "w3", start: "12:30", end: "13:00" },
        { d: "w3", start: "18:00", end: "18:30" },
      ],
    };
    store.dispatch(setRestaurantProp("restaurants", [closing]));
    renderScreen();
    choose("cc-location", "lunch");
    expect(optionsOf("cc-pickup-time")).toEqual(["12:30", "13:00", "CLOSED", "18:00", "18:30"]);
    const firstTime = Basket.collection_time;

    // The separator's value is read from the third option, index 2, so the test does not depend on
    // how the screen builds it.
    const separator = pickerOf("cc-pickup-time").querySelectorAll(
      "ion-select-option",
    )[2] as HTMLElement & {
      value: unknown;
    };
    choose("cc-pickup-time", separator.value);
    expect(nextButton().disabled).toBe(true);
    // The basket still holds 12:30; only the screen has lost its time, which is what disables
    // Next.
    expect(Basket.collection_time).toBe(firstTime);
  });

  // Each way of closing is wrapped in a function, because its element exists only after the dialog
  // has been opened.
  it.each([
    ["the cross", () => fireEvent.click(screen.getByLabelText("Close"))],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("cc-backdrop"))],
  ])("closing with %s clears the choices on screen but not the basket", (_how, closeDialog) => {
    renderScreen();
    choose("cc-location", 1);
    closeDialog();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(Basket.getRestaurant()).toEqual(kingsCross);
    expect(Basket.collection_time).not.toBeNull();

    // Opening again shows an empty form, as closing dropped the chosen location along with the
    // time.
    fireEvent.click(screen.getByText("New Order"));
    expect(pickerOf("cc-location").value).toBeUndefined();
    expect(pickerOf("cc-pickup-time").disabled).toBe(true);
    expect(nextButton().disabled).toBe(true);
  });

  // The two numbers are the hour and minute at which Next is pressed; the last value is the hour
  // of the slot held afterwards, or null when there is none.
  it.each([
    // Lunch Only: slots 12:30 and 13:00 at 12:20; 12:30 is chosen on its own.
    [
      "the next one is held, and the guest told",
      12,
      31,
      "12:30 has passed: the next pickup time is 13:00.",
      13,
    ],
    ["none is left: the guest is asked for a time", 13, 5, "Please select pickup time", null],
  ] as const)(
    "Next after the chosen time has passed does not go on with it: %s",
    (_case, hour, minute, told, heldHour) => {
      renderScreen();
      choose("cc-location", "lunch");
      // Only the clock moves, with no redraw, so Next is still enabled and the check has to happen
      // on the click.
      vi.setSystemTime(new Date(2026, 11, 23, hour, minute, 10));
      fireEvent.click(nextButton());

      expect(sent(actionTypes.GET_IKENTOO_MENU)).toEqual([]);
      expect(screen.getByRole("alert").textContent).toBe(told);
      // The replacement time is built at 12:31:10 and becomes 13:00:10. With no slot left the
      // basket is not written, so it keeps the 12:30:45 from the first choice.
      expect(Basket.collection_time).toBe(
        heldHour === null
          ? new Date(2026, 11, 23, 12, 30, 45).getTime() / 1000
          : new Date(2026, 11, 23, heldHour, 0, 10).getTime() / 1000,
      );
      expect(nextButton().disabled).toBe(heldHour === null);
      // A second press goes through, since 13:00 is still on offer at 12:31.
      if (heldHour !== null) {
        fireEvent.click(nextButton());
        expect(sent(actionTypes.GET_IKENTOO_MENU)).toHaveLength(1);
      }
    },
  );

  it("Next with a chosen location that has gone from the list asks for a location", () => {
    renderScreen();
    choose("cc-location", 1);
    // The id of the vanished restaurant stays selected but no longer matches an entry, which the
    // screen treats as no location.
    act(() => {
      store.dispatch(setRestaurantProp("restaurants", [lunchOnly]));
    });
    // The time stays chosen, so Next can still be pressed.
    fireEvent.click(nextButton());
    expect(screen.getByRole("alert").textContent).toBe("Please select location");
    expect(sent(actionTypes.GET_IKENTOO_MENU)).toEqual([]);
  });
});

describe("ClickAndCollectScreen without the payment provider", () => {
  // The set-up before each test does not touch the payment status, so it is put back here.
  afterEach(() => {
    store.dispatch(setCommonProp("paymentStatus", undefined));
  });

  // Only "unavailable" turns ordering off; while the provider is still loading, New Order can be
  // pressed.
  it.each([
    ["loading", false],
    ["ready", false],
    ["unavailable", true],
  ] as const)("with the provider %s, says ordering is off: %s", (status, off) => {
    store.dispatch(setCommonProp("paymentStatus", status));
    render(
      <Provider store={store}>
        <ClickAndCollectScreen />
      </Provider>,
    );
    const notice = screen.queryByText(/Ordering is unavailable right now/);
    expect(notice !== null).toBe(off);
    const newOrder = screen.getByText("New Order").closest("ion-button") as HTMLElement & {
      disabled: boolean;
    };
    expect(newOrder.disabled).toBe(off);
  });
});
