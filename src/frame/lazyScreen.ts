import { createElement, lazy, Suspense, useState } from "react";
import type { RouteScreen, RouteScreenProps, ScreenLoader } from "./routeTypes";

const made = new WeakMap<ScreenLoader, RouteScreen>();

/**
 * A screen whose code loads when it is first drawn; one component per loader. With `early`
 * the code is asked for at once (the landing screen ships in the first page load): a
 * screen whose code is there when it is first drawn is drawn directly, without the
 * suspended first pass (whose reveal React holds back by a few hundred milliseconds).
 */
export function lazyScreen(load: ScreenLoader, options: { early?: boolean } = {}): RouteScreen {
  const known = made.get(load);
  if (known) return known;
  let loaded: RouteScreen | undefined;
  const loading = () =>
    load().then((screen) => {
      loaded = screen;
      return { default: screen };
    });
  let started: ReturnType<typeof loading> | undefined;
  const start = () => (started ??= loading());
  if (options.early) void start().catch(() => undefined);
  const Loaded = lazy(start);
  const Screen = function LazyScreen(props: RouteScreenProps) {
    // Decided once per mounted screen, so that it is never drawn anew when the code arrives.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
  made.set(load, Screen);
  return Screen;
}
