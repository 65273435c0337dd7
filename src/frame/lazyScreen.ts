import { createElement, lazy, Suspense, useEffect, useState } from "react";
import { whenIdle } from "../core/idle";
import { whenReachable } from "../core/reachable";
import type { RouteScreen, RouteScreenProps, ScreenLoader } from "./routeTypes";
import { createUnreachable, ScreenWaiting } from "./ScreenWaiting";

const made = new WeakMap<ScreenLoader, RouteScreen>();
const starters = new WeakMap<ScreenLoader, () => Promise<unknown>>();

// How long fetching the next screens' code may wait for an idle moment.
const IDLE_TIMEOUT_MS = 3000;

/** Asks for the code of screens made by `lazyScreen`, so that they are drawn directly. */
function fetchScreens(loaders: readonly ScreenLoader[]) {
  for (const load of loaders)
    void starters
      .get(load)?.()
      .catch(() => undefined);
}

/**
 * A screen whose code loads when it is first drawn; one component per loader. With `early`
 * the code is asked for at once (the landing screen ships in the first page load): a
 * screen whose code is there when it is first drawn is drawn directly, without the
 * suspended first pass (whose reveal React holds back by a few hundred milliseconds).
 * `next` names the screens a guest usually opens from this one: their code is fetched once
 * this screen is drawn and the browser is idle (the first opening of item details from a
 * long menu no longer waits for its code).
 */
export function lazyScreen(
  load: ScreenLoader,
  options: { early?: boolean; next?: () => readonly ScreenLoader[] } = {},
): RouteScreen {
  const known = made.get(load);
  if (known) return known;
  let loaded: RouteScreen | undefined;
  const loading = () =>
    load().then((screen) => {
      loaded = screen;
      return { default: screen };
    });
  let started: ReturnType<typeof loading> | undefined;
  // A failed fetch (offline) is asked for again next time rather than kept.
  const start = () =>
    (started ??= loading().catch((failure: unknown) => {
      started = undefined;
      throw failure;
    }));
  starters.set(load, start);
  if (options.early) void start().catch(() => undefined);
  // React keeps a failed lazy load for good (and the app would fail with it): a screen drawn
  // while its code cannot be fetched waits for the connection instead, and says so.
  const unreachable = createUnreachable();
  const Loaded = lazy(() =>
    whenReachable(() =>
      start().then(
        (screen) => {
          unreachable.set(false);
          return screen;
        },
        (failure: unknown) => {
          unreachable.set(true);
          throw failure;
        },
      ),
    ),
  );
  const Screen = function LazyScreen(props: RouteScreenProps) {
    // Decided once per mounted screen, so that it is never drawn anew when the code arrives.
    const [direct] = useState(() => loaded);
    useEffect(() => {
      const next = options.next?.();
      if (!next?.length) return;
      let cancel: (() => void) | undefined;
      let gone = false;
      void start().then(
        () => {
          if (!gone) cancel = whenIdle(() => fetchScreens(next), IDLE_TIMEOUT_MS);
        },
        () => undefined,
      );
      return () => {
        gone = true;
        cancel?.();
      };
    }, []);
    if (direct) return createElement(direct, props);
    return createElement(
      Suspense,
      { fallback: createElement(ScreenWaiting, { unreachable }) },
      createElement(Loaded, props),
    );
  };
  made.set(load, Screen);
  return Screen;
}
