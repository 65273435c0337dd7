/**
 * Test support: the app's real route table drawn inside Ionic's page outlet, as the app
 * draws it, so that tests can leave a screen and come back to it the way a guest does.
 * Pages the guest has left stay mounted (hidden), exactly as in the running app.
 */
import { createElement, type ComponentType } from "react";
import { expect } from "vitest";
import { act, render, waitFor, within } from "@testing-library/react";
import { matchPath } from "react-router-dom";
import { Provider } from "react-redux";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { createAppStore, setProfileProp, type AppStore } from "../core/store";
import { appHistory } from "../core/history";
import { navigateTo } from "../core/utils";
import { HistoryBridge } from "../frame/HistoryBridge";
import {
  buildOutletRoutes,
  matchingEntries,
  routerPath,
  routeTable,
  type RouteEntry,
  type RouteScreenProps,
  type RouteTable,
} from "../frame/routes";
import { recordedStore } from "../frame/testing";

export interface OutletOptions {
  path?: string;
  state?: unknown;
  store?: AppStore;
  /** Signs a user in before the first page is drawn. */
  signedIn?: boolean;
  table?: RouteTable;
}

const pageId = (path: string) => `page:${path}`;

/** Each screen inside a marker that carries its route path, so tests can find its page. */
function markScreens(table: RouteTable): RouteTable {
  const mark = (entry: RouteEntry): RouteEntry => {
    const Screen = entry.component;
    if (!Screen) return entry;
    const Marked: ComponentType<RouteScreenProps> = (props) =>
      createElement(
        "div",
        { "data-testid": pageId(entry.path), style: { display: "contents" } },
        createElement(Screen, props),
      );
    return { ...entry, component: Marked };
  };
  return {
    routes: table.routes.map(mark),
    authRoutes: table.authRoutes.map(mark),
    additionalRoutes: table.additionalRoutes.map(mark),
    notInMenuRoutes: table.notInMenuRoutes.map(mark),
  };
}

/**
 * Lets the outlet finish its page transitions and its delayed clean-ups of replaced pages
 * (a quarter of a second), and the screens their effects.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }
}

export async function renderOutlet(options: OutletOptions = {}) {
  const recorded = recordedStore(options.store ?? createAppStore());
  const { store } = recorded;
  if (options.signedIn) store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" }));
  recorded.actions.length = 0;
  const table = markScreens(options.table ?? routeTable);
  const path = options.path ?? "/dashboard";
  const view = render(
    <Provider store={store}>
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={[{ pathname: path, state: options.state ?? null }]}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <HistoryBridge />
          <IonRouterOutlet>{buildOutletRoutes(table)}</IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </Provider>,
  );

  /** The page of a route path; it must have been drawn. */
  const page = (routePath: string) => {
    const element = view.getByTestId(pageId(routePath));
    return { ...within(element), element };
  };
  // A screen whose code loads on first opening is drawn once its page element is there.
  const hasPage = (routePath: string) =>
    view.queryByTestId(pageId(routePath))?.querySelector(".ion-page") != null;

  /** The route path whose page shows the current location (none for an unknown path). */
  const shownPath = () =>
    matchingEntries(table).find((entry) => matchPath(routerPath(entry), appHistory.pathname))?.path;

  /** Lets redirects and transitions finish and waits for the current page to be drawn. */
  const arrive = async () => {
    await settle();
    const routePath = shownPath();
    if (routePath) await waitFor(() => expect(hasPage(routePath)).toBe(true), { timeout: 5000 });
    await settle(1);
  };

  await arrive();

  return {
    ...recorded,
    view,
    page,
    hasPage,
    where: () => appHistory.pathname,
    /** The page on show. */
    current: () => {
      const routePath = shownPath();
      if (!routePath) throw new Error(`No page shows ${appHistory.pathname}`);
      return page(routePath);
    },
    /** Opens a path as the app does (a new history entry, or the same one when shown). */
    async go(to: string, state: unknown = null) {
      await act(async () => navigateTo(to, state));
      await arrive();
    },
    /** One step back in the history, as the back button does. */
    async back() {
      await act(async () => appHistory.goBack());
      await arrive();
    },
    arrive,
  };
}

export type OutletApp = Awaited<ReturnType<typeof renderOutlet>>;
