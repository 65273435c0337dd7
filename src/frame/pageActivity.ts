import { createContext, useContext, useEffect, useLayoutEffect, useRef } from "react";

/**
 * Whether the page of a route is the one on show: its route matches the current location.
 * Ionic's outlet keeps the pages the guest has left mounted (hidden); they must not
 * navigate or redirect. Outside a route page (a screen drawn on its own) the screen counts
 * as shown.
 */
export const PageActiveContext = createContext(true);

export const usePageActive = (): boolean => useContext(PageActiveContext);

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
  const shown = useRef(false);
  useEffect(() => {
    if (active && !shown.current) latest.current();
    shown.current = active;
  }, [active, latest]);
}

/** Runs each time the page stops being the one on show. */
export function useWhenLeft(callback: () => void): void {
  const latest = useLatest(callback);
  const active = usePageActive();
  const shown = useRef(active);
  useEffect(() => {
    if (shown.current && !active) latest.current();
    shown.current = active;
  }, [active, latest]);
}
