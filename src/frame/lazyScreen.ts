import { createElement, lazy, Suspense } from "react";
import type { RouteScreen, RouteScreenProps, ScreenLoader } from "./routeTypes";

const made = new WeakMap<ScreenLoader, RouteScreen>();

/** A screen whose code loads when it is first drawn; one component per loader. */
export function lazyScreen(load: ScreenLoader): RouteScreen {
  const known = made.get(load);
  if (known) return known;
  const Loaded = lazy(async () => ({ default: await load() }));
  const Screen = function LazyScreen(props: RouteScreenProps) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
  made.set(load, Screen);
  return Screen;
}
