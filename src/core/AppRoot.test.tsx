/*
 * Exercises the app's root component and its position request against a new store per test, with
 * the device's position and network modules replaced by mocks. A saga started before rendering
 * records the actions, so the tests check what was dispatched as well as what is drawn. Answers
 * for the mocks, store flags and the browser address have to be set before `render`, because the
 * root reads them while mounting. Later events are simulated by calling the captured network
 * listener or clicking buttons inside `act`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { presented } from "../frame/testing";
import { take } from "redux-saga/effects";
import { getCurrentPosition } from "../platform/position";
import { isConnected, onNetworkStatusChange } from "../platform/network";
import { AppRoot, POSITION_RETRIES, requestPosition } from "./AppRoot";
import { createAppStore, setCommonModal, setCommonProp, type AppStore } from "./store";

// Vitest hoists these mocks above the imports, so `AppRoot` receives them too.
vi.mock("../platform/position", () => ({ getCurrentPosition: vi.fn() }));
// The defaults keep the shape the root relies on: subscribing returns a function, used as the
// effect's cleanup, and `isConnected` returns a promise.
vi.mock("../platform/network", () => ({
  onNetworkStatusChange: vi.fn(() => () => {}),
  isConnected: vi.fn(async () => true),
}));

const position = vi.mocked(getCurrentPosition);
/**
 * Carries both "kCLErrorDomain" and "error 0", the two pieces that make `requestPosition` retry.
 * `DENIED` has neither, so it ends the request at the first answer.
 */
const NOT_YET = new Error("The operation couldn’t be completed. (kCLErrorDomain error 0.)");
const DENIED = new Error("User denied Geolocation");
const LONDON = { latitude: 51.5, longitude: -0.12 };

type Action = { type: string; [key: string]: unknown };

/**
 * The recorder runs before the store is handed out, so even the first action dispatched by a
 * rendered root is captured. `take("*")` matches every action, and the endless loop stays
 * suspended between them.
 */
function recordedStore(): { store: AppStore; actions: Action[] } {
  const store = createAppStore();
  const actions: Action[] = [];
  store.runFlow(function* recorder() {
    for (;;) actions.push(yield take("*"));
  });
  return { store, actions };
}

const ofType = (actions: Action[], type: string) => actions.filter((a) => a.type === type);
const unlockedAlerts = () =>
  presented<HTMLIonAlertElement>("ion-alert").filter((alert) => alert.header === "Success");

// `mockReset` also drops queued one-time answers. Some cases leave a few unused, such as the
// `LONDON` after `DENIED`, and these would otherwise answer the next test.
beforeEach(() => {
  position.mockReset();
  // Each test reads the listener of the root it renders, not one an earlier test left.
  vi.mocked(onNetworkStatusChange).mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the position request", () => {
  // Each row gives the device's answers in order, the number of requests expected and whether a
  // position is stored. With `POSITION_RETRIES` at 5, the last row queues 8 failures but expects 6
  // requests: the first one and five retries.
  it.each<[string, (Error | typeof LONDON)[], number, boolean]>([
    ["answers at once", [LONDON], 1, true],
    ["answers once iOS has a first fix", [NOT_YET, NOT_YET, LONDON], 3, true],
    ["gives up on any other failure", [DENIED, LONDON], 1, false],
    [
      "stops retrying after a while",
      Array(POSITION_RETRIES + 3).fill(NOT_YET),
      POSITION_RETRIES + 1,
      false,
    ],
  ])("%s", async (_name, answers, asked, located) => {
    vi.useFakeTimers();
    for (const answer of answers) {
      if (answer instanceof Error) position.mockRejectedValueOnce(answer);
      else position.mockResolvedValueOnce(answer);
    }
    const { store, actions } = recordedStore();

    const done = requestPosition(store.getState, store.dispatch);
    // Runs through the two-second pauses between retries without real waiting, including those
    // scheduled only after an earlier promise settles.
    await vi.runAllTimersAsync();
    await done;

    expect(position).toHaveBeenCalledTimes(asked);
    expect(position).toHaveBeenCalledWith({ timeout: 30000, enableHighAccuracy: false });
    expect(ofType(actions, "LOCATION")).toEqual(
      located ? [{ type: "LOCATION", value: LONDON }] : [],
    );
  });

  // One known coordinate is enough, so the null longitude in the first row still prevents a
  // request. In the second row the position reaches the store during a failing request; the loop
  // reads the store again after its pause and stops at one call.
  it.each([
    ["a known position", { latitude: 51.5, longitude: null }],
    ["a position that arrived while waiting for iOS", null],
  ])("does not ask the device again for %s", async (_name, known) => {
    vi.useFakeTimers();
    const { store } = recordedStore();
    if (known) store.dispatch(setCommonProp("myLocation", known));
    position.mockImplementation(async () => {
      store.dispatch(setCommonProp("myLocation", LONDON));
      throw NOT_YET;
    });

    const done = requestPosition(store.getState, store.dispatch);
    await vi.runAllTimersAsync();
    await done;

    expect(position).toHaveBeenCalledTimes(known ? 0 : 1);
  });
});

describe("the app root", () => {
  it("on mount starts up, listens to the network and asks for the position", async () => {
    position.mockResolvedValue(LONDON);
    const { store, actions } = recordedStore();
    render(<AppRoot store={store} />);

    await waitFor(() => expect(ofType(actions, "LOCATION")).toHaveLength(1));
    expect(actions[0]).toEqual({ type: "INIT" });
    expect(screen.getByLabelText("Loading")).toBeTruthy();

    // Calling the listener the root registered stands in for a network change. `isConnected`
    // answers true here, so the start adds no status action of its own and exactly one is
    // expected.
    const listener = vi.mocked(onNetworkStatusChange).mock.calls[0][0];
    act(() => listener(false));
    expect(ofType(actions, "CHANGE_CONNECTIONS_STATUS")).toEqual([
      { type: "CHANGE_CONNECTIONS_STATUS", status: false },
    ]);
  });

  it("draws the frame around the routes once started, sending / to the home route", async () => {
    position.mockRejectedValue(DENIED);
    const { store } = recordedStore();
    // Set before rendering so that the root draws the shell rather than the loading overlay.
    store.dispatch(setCommonProp("initLoading", false));
    window.history.replaceState(null, "", "/");
    render(<AppRoot store={store} />);

    await screen.findByTestId("shell-ready");
    expect(window.location.pathname).toBe("/dashboard");
    // The drawer loads right after the first screen is drawn.
    await waitFor(() => expect(document.querySelector("ion-menu .drawer-body")).toBeTruthy());
    expect(document.querySelector(".app-header")).toBeTruthy();
    expect(await screen.findByText("Login", { selector: "ion-label" })).toBeTruthy();
  });

  // The last column counts address changes: the root address is replaced once, dropping its query
  // and hash, while a direct link to another page is left alone.
  it.each([
    ["/", "/dashboard", 1],
    ["/?utm_source=mail#top", "/dashboard", 1],
    ["/vouchers", "/vouchers", 0],
  ])("started at %s shows %s, moving the address %i time(s)", async (start, shown, moves) => {
    position.mockRejectedValue(DENIED);
    const { store } = recordedStore();
    store.dispatch(setCommonProp("initLoading", false));
    window.history.replaceState(null, "", start);
    // An unchanged length shows that the landing address replaced the current history entry; a
    // push would have added one for Back to return to.
    const length = window.history.length;
    // Spying starts after the address is set up, so that call is not counted.
    const replace = vi.spyOn(window.history, "replaceState");
    const push = vi.spyOn(window.history, "pushState");
    try {
      render(<AppRoot store={store} />);
      await screen.findByTestId(shown === "/vouchers" ? "menu-button" : "shell-ready");
      await waitFor(() => expect(document.querySelector("ion-menu .drawer-body")).toBeTruthy());
      const { pathname, search, hash } = window.location;
      expect(`${pathname}${search}${hash}`).toBe(shown);
      // The router starts on the landing address: no redirect draws first.
      const moved = [...replace.mock.calls, ...push.mock.calls].filter(
        ([, , url]) => url !== undefined && String(url) !== start,
      );
      expect(moved).toHaveLength(moves);
      expect(window.history.length).toBe(length);
    } finally {
      replace.mockRestore();
      push.mockRestore();
      // Runs even when an expectation fails, so later tests do not start on this row's address.
      window.history.replaceState(null, "", "/");
    }
  });

  // Two rounds show that the guard against double recording is armed again each time the alert
  // opens.
  it("records the unlocked alert as seen once per closing", async () => {
    position.mockRejectedValue(DENIED);
    const { store, actions } = recordedStore();
    store.dispatch(setCommonProp("initLoading", false));
    render(<AppRoot store={store} />);
    await screen.findByTestId("shell-ready");

    for (let closing = 1; closing <= 2; closing += 1) {
      act(() => store.dispatch(setCommonModal("isValidationModalOpen", true)));
      // The alert of this opening, read once: the last one may still be leaving the body.
      const alert = await waitFor(() => {
        const shown = unlockedAlerts();
        expect(shown).toHaveLength(1);
        return shown[0];
      });
      const close = await within(alert).findByRole("button", { name: "Close" });
      expect(within(alert).getByText("Success")).toBeTruthy();
      expect(
        within(alert).getByText("The app is now unlocked to redeem your loyalty"),
      ).toBeTruthy();
      act(() => close.click());
      await waitFor(() => expect(store.getState().common.isValidationModalOpen).toBe(false));
      // The next round expects exactly one such alert, so this one has to be gone first.
      await waitFor(() => expect(unlockedAlerts()).toHaveLength(0));
      // The recorded actions accumulate over the rounds: one after the first closing, two after
      // the second.
      expect(ofType(actions, "UPDATE_PROFILE")).toEqual(
        Array(closing).fill({
          type: "UPDATE_PROFILE",
          data: { is_verification_pop_up_shown: true },
          skipAlert: true,
        }),
      );
    }
  });
});

describe("a start that fails", () => {
  // Leaves `initLoading` as the new store has it, because the failure page is drawn only while
  // that flag is still set. The connection answer is queued for one call, and the default of true
  // applies again afterwards.
  function failedStart(connected: boolean) {
    position.mockRejectedValue(DENIED);
    vi.mocked(isConnected).mockResolvedValueOnce(connected);
    const { store, actions } = recordedStore();
    store.dispatch(setCommonProp("startupFailed", true));
    render(<AppRoot store={store} />);
    return { store, actions };
  }

  it("says so over the whole page and starts again on Try again", async () => {
    const { actions } = failedStart(true);

    expect((await screen.findByRole("alert")).textContent).toContain("The app could not start");
    expect(screen.getByText(/not available right now/)).toBeTruthy();
    expect(document.querySelector("ion-router-outlet")).toBeNull();
    act(() => screen.getByText("Try again").click());
    // The first `INIT` comes from mounting, the second from the button.
    expect(ofType(actions, "INIT")).toHaveLength(2);
  });

  it("tells an offline guest it starts when the connection is back, then does", async () => {
    const { actions } = failedStart(false);

    expect(await screen.findByText(/You are offline/)).toBeTruthy();
    expect(ofType(actions, "INIT")).toHaveLength(1);
    // React runs child effects before those of their parent, so the last registration made while
    // mounting is the root's own.
    const listener = vi.mocked(onNetworkStatusChange).mock.calls.at(-1)![0];
    act(() => listener(true));
    await waitFor(() => expect(ofType(actions, "INIT")).toHaveLength(2));
  });
});
