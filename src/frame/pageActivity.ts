import { createContext, useContext, useEffect, useLayoutEffect, useRef } from "react";

/**
 * Whether the page of a route is the one on show: its route matches the current location.
 * Ionic's outlet keeps the pages the guest has left mounted (hidden); they must not
 * navigate or redirect. Outside a route page (a screen drawn on its own) the screen counts
 * as shown.
 */
export const PageActiveContext = createContext(true);

export const usePageActive = (): boolean => useContext(PageActiveContext);

/**
 * Counts the showings of a route's page. The router may draw a quick leave-and-return
 * (back right after a push) as one change of location on the page, so a new location that
 * was not a replacement on the page itself also counts as a new showing.
 */
export const PageShowingContext = createContext(1);

function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * Runs on every showing of the page (when its route becomes the current one, and when it
 * is first drawn as the current one), with the latest values of the caller. It follows the
 * location rather than the page transitions, which the outlet does not report for every
 * page it brings back; a development double mount runs it once.
 */
export function useWhenShown(callback: () => void): void {
  const latest = useLatest(callback);
  const active = usePageActive();
  const showing = useContext(PageShowingContext);
  const handled = useRef(0);
  useEffect(() => {
    if (!active || handled.current === showing) return;
    handled.current = showing;
    latest.current();
  }, [active, showing, latest]);
}

/** Runs each time the page stops being the one on show. */
export function useWhenLeft(callback: () => void): void {
  const latest = useLatest(callback);
  const active = usePageActive();
  const showing = useContext(PageShowingContext);
  const last = useRef({ active, showing });
  useEffect(() => {
    const before = last.current;
    last.current = { active, showing };
    if (before.active && (!active || before.showing !== showing)) latest.current();
  }, [active, showing, latest]);
}

/**
 * `useWhenShown` as an element: only it follows the page's showings, so the screen around
 * it is not drawn again when its page is left.
 */
export function WhenShown({ run }: { run: () => void }): null {
  useWhenShown(run);
  return null;
}
