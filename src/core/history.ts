/**
 * The app's one navigation history. The router registers its navigator here when it
 * mounts; before that (during startup, when no route is drawn yet) the browser history
 * is used directly, and the router picks the location up when it mounts.
 */

export interface HistoryLocation {
  pathname: string;
  state: unknown;
}

export interface Navigator {
  location(): HistoryLocation;
  push(path: string, state?: unknown): void;
  replace(path: string, state?: unknown): void;
  go(steps: number): void;
}

const browserNavigator: Navigator = {
  location: () => ({
    pathname: globalThis.location?.pathname ?? "/",
    state: (globalThis.history?.state as { usr?: unknown } | null)?.usr ?? null,
  }),
  push: (path, state = null) =>
    globalThis.history?.pushState({ usr: state, key: "", idx: 0 }, "", path),
  replace: (path, state = null) =>
    globalThis.history?.replaceState({ usr: state, key: "", idx: 0 }, "", path),
  go: (steps) => globalThis.history?.go(steps),
};

let active: Navigator = browserNavigator;

/** Called by the router bridge; returns the function that unregisters it. */
export function registerNavigator(navigator: Navigator): () => void {
  active = navigator;
  return () => {
    if (active === navigator) active = browserNavigator;
  };
}

export const appHistory = {
  get location(): HistoryLocation {
    return active.location();
  },
  get pathname(): string {
    return active.location().pathname;
  },
  get state(): unknown {
    return active.location().state;
  },
  push: (path: string, state: unknown = null) => active.push(path, state),
  replace: (path: string, state: unknown = null) => active.replace(path, state),
  go: (steps: number) => active.go(steps),
  goBack: () => active.go(-1),
};

// Registered as the module loads, so before the router's own listener: a hold (set while the
// payment provider's step is over the page) sees a move through the browser's history first.
let popHold: ((event: PopStateEvent) => void) | null = null;
globalThis.addEventListener?.("popstate", (event) => popHold?.(event));

/** Sets or clears the hold; it may stop the event before the router sees it. */
export function setPopHold(hold: ((event: PopStateEvent) => void) | null): void {
  popHold = hold;
}
