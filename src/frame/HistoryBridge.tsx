import { useEffect, useLayoutEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { registerNavigator, type HistoryLocation } from "../core/history";

// How long a queued navigation waits for the router to draw the one before it.
const DRAW_WAIT_MS = 400;

/** Hands the router's navigator to the app's one navigation history. */
export function HistoryBridge() {
  const navigate = useNavigate();
  const location = useLocation();
  const current = useRef<HistoryLocation>({ pathname: location.pathname, state: location.state });
  // Two navigations in one go (home, then a screen on top) must each be drawn: the page stack
  // builds a page only for locations it sees, and going back to one it never saw shows the
  // page that was on show before.
  const waiting = useRef(false);
  const queue = useRef<(() => void)[]>([]);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Only refs inside, so one routine serves every render.
  const runNext = useRef(function runNextStep() {
    clearTimeout(fallback.current);
    const next = queue.current.shift();
    waiting.current = next !== undefined;
    if (!next) return;
    next();
    fallback.current = setTimeout(runNextStep, DRAW_WAIT_MS);
  });

  useLayoutEffect(() => {
    // With a navigation still queued, the location callers asked for last stands.
    if (queue.current.length === 0) {
      current.current = { pathname: location.pathname, state: location.state ?? null };
    }
    runNext.current();
  }, [location]);

  // A step back or forward through the browser (its back button, a swipe, history.go) has
  // moved before the router draws it; a tap in between must be measured against where the
  // guest now is, or a push to the page just left would replace the one shown.
  useEffect(() => {
    const moved = () => {
      if (queue.current.length > 0) return;
      const state = (globalThis.history?.state as { usr?: unknown } | null)?.usr ?? null;
      current.current = { pathname: globalThis.location.pathname, state };
    };
    globalThis.addEventListener?.("popstate", moved);
    return () => globalThis.removeEventListener?.("popstate", moved);
  }, []);

  useEffect(() => {
    const schedule = (step: () => void) => {
      queue.current.push(step);
      if (!waiting.current) runNext.current();
    };
    const unregister = registerNavigator({
      location: () => current.current,
      // The router draws the new location later; callers that read it at once see it now.
      push: (pathname, state = null) => {
        current.current = { pathname, state };
        schedule(() => navigate(pathname, { state }));
      },
      replace: (pathname, state = null) => {
        current.current = { pathname, state };
        schedule(() => navigate(pathname, { replace: true, state }));
      },
      go: (steps) => navigate(steps),
    });
    return () => {
      unregister();
      clearTimeout(fallback.current);
    };
  }, [navigate]);
  return null;
}
