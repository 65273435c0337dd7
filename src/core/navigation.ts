/** Moving through the app's one navigation history. */
import { appHistory } from "./history";
import { routeTable, type RouteEntry } from "../frame/routeTable";

export function navigateTo(path: string, state: unknown = null): void {
  // Going to the page already shown replaces its entry, so the state is renewed without a second
  // entry to go back through.
  if (appHistory.pathname === path) appHistory.replace(path, state);
  else appHistory.push(path, state);
}

export function navigateBack(): void {
  appHistory.goBack();
}

export function navigateBy(steps = -1): void {
  appHistory.go(steps);
}

export function defaultRoute(loggedIn = false): RouteEntry {
  const routes = routeTable.routes;
  // A route that leaves out protected counts as open to guests.
  const fits = (route: RouteEntry) =>
    loggedIn ? route.protected === true : route.protected !== true;
  // A fitting default wins, then the first fitting route, then the table's first whatever its
  // protection.
  return (
    routes.find((route) => route.default === true && fits(route)) ?? routes.find(fits) ?? routes[0]
  );
}
