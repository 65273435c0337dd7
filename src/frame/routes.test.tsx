/*
 * Checks the guard and the path matching by rendering the real route table in a memory router,
 * with a plain test screen in place of the real ones. That screen prints what it was handed as one
 * line of text, and a second element prints the router's current path, so a test can compare both.
 * A recorder collects the store's actions to show what the guard dispatched. The last test reads
 * the table directly and checks its icons.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { take } from "redux-saga/effects";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { Navigate, Route, Routes, useLocation } from "react-router-dom";
import { appHistory } from "../core/history";
import { createAppStore, setProfileProp } from "../core/store";
import { HistoryBridge } from "./HistoryBridge";
import { buildRoutes, routeTable, type RouteEntry, type RouteScreenProps } from "./routes";
import { routeIcon } from "./routeIcons";

// The table types its screens loosely; these are the props the routes hand them.
function TestScreen(props: Record<string, unknown>) {
  // The text reads label, path, splat and whether the history is the app's own, so
  // "History|/history/x|x|true" means the part of the path after "/history/" arrived as "x".
  const { route, match, history, location } = props as RouteScreenProps;
  return (
    <p data-testid="screen">
      {[
        route.label ?? route.path,
        location.pathname,
        match?.params["*"] ?? "",
        String(history === appHistory),
      ].join("|")}
    </p>
  );
}

const withScreens = (list: RouteEntry[]) =>
  list.map((entry) => (entry.path === "/logout" ? entry : { ...entry, component: TestScreen }));

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The last of `entries` is the page on show and those before it are the history behind it.
 */
function setup(entries: string[], loggedIn = false) {
  const store = createAppStore();
  const actions: { type: string; [key: string]: unknown }[] = [];
  store.runFlow(function* recorder() {
    for (;;) actions.push(yield take("*"));
  });
  // Signing in comes before the render, so the guard already finds a signed-in user on its first
  // draw.
  if (loggedIn) store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" }));
  // Emptied in place because the recorder keeps pushing to this same array; the sign-in action is
  // dropped with it.
  actions.length = 0;
  render(
    <Provider store={store}>
      <IonReactMemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <HistoryBridge />
        <Where />
        <Routes>
          {buildRoutes(withScreens(routeTable.routes))}
          {buildRoutes(withScreens(routeTable.authRoutes))}
          <Route path="/" element={<Navigate replace to="/dashboard" />} />
        </Routes>
      </IonReactMemoryRouter>
    </Provider>,
  );
  return { store, actions };
}

const shown = () => screen.queryByTestId("screen")?.textContent ?? null;
const where = () => screen.getByTestId("where").textContent;

afterEach(cleanup);

describe("the guard", () => {
  it("sends a guest to /login in place of the protected entry, remembering the path once", async () => {
    const { store, actions } = setup(["/dashboard", "/loyalty"]);
    expect(where()).toBe("/login");
    expect(shown()).toBe("Login|/login||true");
    expect(actions).toEqual([
      { type: "SET_PROTECTED_REFERRER", path: "/loyalty" },
      { type: "RESTORE_AUTH" },
    ]);
    expect(store.getState().profile.protectedReferrer).toBe("/loyalty");

    // Back reaches the dashboard and not "/loyalty", because the redirect replaced the protected
    // entry.
    await act(async () => appHistory.goBack());
    expect(where()).toBe("/dashboard");
    expect(actions).toHaveLength(2);
  });

  it("shows a signed-in user the screen and sends nothing", () => {
    const { actions } = setup(["/history"], true);
    expect(shown()).toBe("History|/history||true");
    expect(actions).toEqual([]);
  });
});

describe("matching", () => {
  it.each([
    ["/", "/dashboard", "Home|/dashboard||true"],
    ["/dashboard/x", "/dashboard/x", null],
    ["/history/x", "/history/x", "History|/history/x|x|true"],
    ["/historyx", "/historyx", null],
    ["/logout", "/logout", null],
  ])("%s shows %s with %s", (path, finalPath, screenText) => {
    setup([path], true);
    expect(where()).toBe(finalPath);
    expect(shown()).toBe(screenText);
  });

  it("gives every entry of the main list but Contact Details an icon, one shared by ordering", () => {
    const icons = Object.fromEntries(routeTable.routes.map((entry) => [entry.label, entry.icon]));
    const { "Contact Details": contact, ...others } = icons;
    expect(contact).toBeUndefined();
    expect(Object.values(others).every(Boolean)).toBe(true);
    expect(new Set([icons["Click & Collect"], icons.Checkout, icons["Apply Points"]]).size).toBe(1);
    // Three ordering entries share one icon, which makes two fewer icons than entries: with every
    // feature on, 12 entries and 10 icons.
    expect(new Set(Object.values(others)).size).toBe(Object.keys(others).length - 2);
    // Every name the table uses has artwork in the drawer.
    const { routes, authRoutes, additionalRoutes } = routeTable;
    const named = [...routes, ...authRoutes, ...additionalRoutes].filter((entry) => entry.icon);
    // Comparing labels with an empty list makes a failure name the entries whose icon has no
    // artwork.
    expect(named.filter((entry) => !routeIcon(entry.icon)).map((entry) => entry.label)).toEqual([]);
  });
});
