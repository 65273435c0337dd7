import { createElement, type ReactElement } from "react";
import { Route, useLocation, useMatch, type Location, type PathMatch } from "react-router-dom";
import { appHistory } from "../core/history";
import { ProtectedRoute } from "./ProtectedRoute";
import type { RouteEntry } from "./routeTable";

import { routeTable } from "./routeTable";
import { screenByPath } from "./screens";

export { routeTable, createRouteTable } from "./routeTable";
export type { RouteEntry, RouteTable } from "./routeTable";

/** What every screen reached through the route table receives. */
export interface RouteScreenProps {
  [key: string]: unknown;
  location: Location;
  history: typeof appHistory;
  match: PathMatch | null;
  route: RouteEntry;
}

/** The router's pattern: an entry that is not exact also matches its deeper paths. */
export function routerPath(entry: RouteEntry): string {
  if (entry.exact) return entry.path;
  return entry.path === "/" ? "/*" : `${entry.path.replace(/\/+$/, "")}/*`;
}

function RouteScreen({ route }: { route: RouteEntry }) {
  const location = useLocation();
  const match = useMatch(routerPath(route));
  const Screen = route.component;
  if (!Screen) return null;
  const props: RouteScreenProps = { location, history: appHistory, match, route };
  return createElement(Screen, props);
}

/** One router route per entry that has a screen; protected entries go through the guard. */
export function buildRoutes(list: readonly RouteEntry[]): ReactElement[] {
  return list
    .filter((entry) => Boolean(entry.path) && Boolean(entry.component))
    .map((entry, index) => {
      const screen = createElement(RouteScreen, { route: entry });
      const element = entry.protected
        ? createElement(ProtectedRoute, { route: entry, children: screen })
        : screen;
      return createElement(Route, {
        key: `${entry.path}#${String(index)}`,
        path: routerPath(entry),
        element,
      });
    });
}

// Every entry of the table gets the screen of its path; "/logout" has none.
for (const list of Object.values(routeTable)) {
  for (const entry of list as RouteEntry[]) entry.component ??= screenByPath[entry.path];
}
