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
