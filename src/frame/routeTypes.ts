import type { ComponentType } from "react";
import type { Location, PathMatch } from "react-router-dom";
import type { appHistory } from "../core/history";

/** What every screen reached through the route table receives. */
export interface RouteScreenProps {
  [key: string]: unknown;
  location: Location;
  history: typeof appHistory;
  match: PathMatch | null;
  route: RouteEntry;
}

export type RouteScreen = ComponentType<RouteScreenProps>;

/** Loads a screen's code; called when the screen is first drawn. */
export type ScreenLoader = () => Promise<RouteScreen>;

export interface RouteEntry {
  path: string;
  label?: string;
  component?: RouteScreen;
  /** Names the drawer's artwork for the entry (see routeIcons.ts, loaded with the drawer). */
  icon?: string;
  exact?: boolean;
  default?: boolean;
  protected?: boolean;
  notInDrawer?: boolean;
  state?: Record<string, unknown>;
  fn?: "login" | "logout";
}

export interface RouteTable {
  routes: RouteEntry[];
  authRoutes: RouteEntry[];
  additionalRoutes: RouteEntry[];
  notInMenuRoutes: RouteEntry[];
}
