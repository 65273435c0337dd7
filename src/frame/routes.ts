import { createElement, useMemo, useState, type ReactElement } from "react";
import {
  matchPath,
  Navigate,
  NavigationType,
  Route,
  useLocation,
  useNavigationType,
} from "react-router-dom";
import { appHistory } from "../core/history";
import { defaultRoute } from "../core/utils";
import { NotFoundScreen } from "./NotFoundScreen";
import { PageActiveContext, PageShowingContext } from "./pageActivity";
import { ProtectedRoute } from "./ProtectedRoute";
import { routeTable } from "./routeTable";
import { SteadyNavigation } from "./steadyNavigation";
import type { RouteEntry, RouteScreenProps, RouteTable } from "./routeTypes";

export { routeTable, createRouteTable } from "./routeTable";
export type { RouteEntry, RouteScreenProps, RouteTable } from "./routeTypes";

/** The router's pattern: an entry that is not exact also matches its deeper paths. */
export function routerPath(entry: RouteEntry): string {
  if (entry.exact) return entry.path;
  return entry.path === "/" ? "/*" : `${entry.path.replace(/\/+$/, "")}/*`;
}

/**
 * One route's page. While another page is on show the screen keeps the location it was
 * last shown with, so a page left in the stack never reacts to other pages' locations.
 */
function RoutePage({ route }: { route: RouteEntry }) {
  const current = useLocation();
  const navigationType = useNavigationType();
  const pattern = routerPath(route);
  // Every page of the stack asks on every route change; the pattern is compiled per call.
  const active = useMemo(
    () => matchPath(pattern, current.pathname) !== null,
    [pattern, current.pathname],
  );
  const [page, setPage] = useState({ location: current, active, showing: 1 });
  if (active && page.location !== current) {
    // Coming back, or a new entry that the router drew without drawing the way out first.
    const again = !page.active || navigationType !== NavigationType.Replace;
    setPage({ location: current, active, showing: again ? page.showing + 1 : page.showing });
  } else if (!active && page.active) {
    setPage({ ...page, active });
  }
  const location = active ? current : page.location;

  const Screen = route.component;
  // The same element while the location it is drawn with stays: a route change elsewhere
  // (Back from item details) does not redraw the pages left in the stack.
  const screen = useMemo(() => {
    if (!Screen) return null;
    const props: RouteScreenProps = {
      location,
      history: appHistory,
      match: matchPath(pattern, location.pathname),
      route,
    };
    return createElement(Screen, props);
  }, [Screen, location, pattern, route]);
  if (!screen) return null;
  return createElement(
    PageActiveContext.Provider,
    { value: active },
    createElement(
      PageShowingContext.Provider,
      { value: page.showing },
      createElement(
        SteadyNavigation,
        null,
        route.protected ? createElement(ProtectedRoute, { route, children: screen }) : screen,
      ),
    ),
  );
}

/** One router route per entry that has a screen; protected entries go through the guard. */
export function buildRoutes(list: readonly RouteEntry[]): ReactElement[] {
  return list
    .filter((entry) => Boolean(entry.path) && Boolean(entry.component))
    .map((entry, index) =>
      createElement(Route, {
        key: `${entry.path}#${String(index)}`,
        path: routerPath(entry),
        element: createElement(RoutePage, { route: entry }),
      }),
    );
}

/** The table's entries in matching order, the first entry of each path only. */
export function matchingEntries(table: RouteTable = routeTable): RouteEntry[] {
  const seen = new Set<string>();
  const lists = [table.routes, table.authRoutes, table.additionalRoutes, table.notInMenuRoutes];
  return lists.flat().filter((entry) => {
    if (!entry.path || !entry.component || seen.has(entry.path)) return false;
    seen.add(entry.path);
    return true;
  });
}

/**
 * A start on "/" begins on the landing route's own address. Left to the outlet, the redirect
 * takes rounds of its own (the redirect page, then the route change in a transition that
 * waits behind the drawer's) before the first screen is drawn.
 */
export function startOnLandingRoute(): void {
  if (window.location.pathname !== "/") return;
  // As the outlet's redirect does: the landing address alone.
  window.history.replaceState(window.history.state, "", defaultRoute().path);
}

/**
 * The routes of the page outlet. The outlet ranks the routes it is given by itself, so the
 * first entry of a path must be the only one it sees; "/" leads to the landing route and
 * any other path to a page that leads there.
 */
export function buildOutletRoutes(table: RouteTable = routeTable): ReactElement[] {
  return [
    ...buildRoutes(matchingEntries(table)),
    createElement(Route, {
      key: "/",
      path: "/",
      element: createElement(Navigate, { replace: true, to: defaultRoute().path }),
    }),
    createElement(Route, { key: "*", path: "*", element: createElement(NotFoundScreen) }),
  ];
}
