/*
 * Checks that the shown status follows the order history in the store, and that one toast appears
 * when the order becomes ready while another screen is in front. Each test sets the switch and the
 * history first, then mounts the order screens, a dashboard and the notice under one memory
 * router. After that, status changes arrive only through the store, and navigation goes through
 * appHistory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { Route, useLocation } from "react-router-dom";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { createAppStore, setOrdersProp, setProfileProp, type AppStore } from "../../core/store";
import { appHistory } from "../../core/utils";
import { HistoryBridge } from "../../frame/HistoryBridge";
import { OrderReadyNotice } from "../../frame/OrderReadyNotice";
import { HistoryDetailsScreen } from "./HistoryDetailsScreen";
import { OrderCompletedScreen } from "./OrderCompletedScreen";

const order = (status: string) => ({
  id: 7,
  status,
  restaurant_name: "Quintaro King's Cross",
  items: [],
  collection_time: "2026-12-23T12:30:00",
  take_away: true,
});

/**
 * The details screen takes its location as a prop, so this wrapper reads it from the router, state
 * included.
 */
function HistoryDetailsRoute() {
  return <HistoryDetailsScreen location={useLocation()} />;
}

let store: AppStore;
let saved: AppConfig;
/**
 * Spreads the saved config so that only this one flag differs; it must run inside a test, after
 * beforeEach has filled saved.
 */
const withSwitch = (on: boolean) =>
  setConfig({ ...saved, flags: { ...saved.flags, liveOrderStatus: on } });

function renderApp(path: string, state: unknown) {
  render(
    <Provider store={store}>
      <IonReactMemoryRouter
        initialEntries={[{ pathname: path, state }]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <HistoryBridge />
        <IonRouterOutlet>
          <Route path="/history-details" element={<HistoryDetailsRoute />} />
          <Route path="/order-completed" element={<OrderCompletedScreen />} />
          <Route path="/dashboard" element={<IonPage>Dashboard</IonPage>} />
        </IonRouterOutlet>
        <OrderReadyNotice />
      </IonReactMemoryRouter>
    </Provider>,
  );
}

/**
 * The Ionic outlet can keep a page that was left in the DOM and mark it hidden, so hidden pages
 * are excluded. The result is a list, so a status drawn twice would fail the comparison.
 */
const shownStatus = () =>
  [...document.querySelectorAll(".ion-page:not(.ion-page-hidden) [data-testid=order-status]")].map(
    (line) => line.textContent,
  );
const toasts = () =>
  store
    .getState()
    .common.toast.map((entry) => entry.message)
    .filter(Boolean);
/**
 * Replaces the whole history with a new record of the same id 7, which is how the status line
 * matches it to its order.
 */
const historyIs = (status: string) =>
  act(() => {
    store.dispatch(setOrdersProp("orderHistory", [order(status)]));
  });

beforeEach(() => {
  saved = getConfig();
  store = createAppStore();
  store.dispatch(setProfileProp("profile", {}));
});
// Unmounts before the config goes back, so no mounted screen meets the restored flags.
afterEach(() => {
  cleanup();
  setConfig(saved);
});

describe("live order status", () => {
  it.each([
    { screen: "history details", path: "/history-details" },
    { screen: "order completed", path: "/order-completed" },
  ])(
    "follows the order history on $screen and tells when it is ready on another screen",
    async ({ path }) => {
      withSwitch(true);
      historyIs("pending");
      renderApp(path, { order: order("pending"), completedOrder: true });
      // The first page appears asynchronously, hence the wait; later store changes are flushed by
      // act and can be checked at once.
      await waitFor(() => expect(shownStatus()).toEqual(["Status: Pending"]));

      historyIs("accepted");
      // The route state still says pending, so this text can only come from the history.
      expect(shownStatus()).toEqual(["Status: Accepted"]);
      expect(toasts()).toEqual([]);

      await act(async () => {
        appHistory.push("/dashboard");
      });
      expect(await screen.findByText("Dashboard")).toBeTruthy();
      historyIs("ready");
      expect(toasts()).toEqual(["Your order #7 is ready for collection"]);

      await act(async () => {
        appHistory.goBack();
      });
      await waitFor(() => expect(shownStatus()).toEqual(["Status: Ready for collection"]));
      // A later refresh of the same ready order tells nothing new.
      historyIs("ready");
      // The toast from the first "ready" is still in the store, so a length of 1 means that no
      // second one was added.
      expect(toasts()).toHaveLength(1);
    },
  );

  it("shows no status and tells nothing while the switch is off", async () => {
    withSwitch(false);
    historyIs("accepted");
    renderApp("/history-details", { order: order("accepted") });
    // Waiting for the order's own text first proves that the page is drawn, so the missing status
    // below is not just a matter of timing.
    expect(await screen.findByText(/Order Location/)).toBeTruthy();
    historyIs("ready");
    expect(document.querySelector("[data-testid=order-status]")).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
