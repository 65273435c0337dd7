import { useEffect, useLayoutEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { registerNavigator, type HistoryLocation } from "../core/history";

/** Hands the router's navigator to the app's one navigation history. */
export function HistoryBridge() {
  const navigate = useNavigate();
  const location = useLocation();
  const current = useRef<HistoryLocation>({ pathname: location.pathname, state: location.state });

  useLayoutEffect(() => {
    current.current = { pathname: location.pathname, state: location.state ?? null };
  }, [location]);

  useEffect(
    () =>
      registerNavigator({
        location: () => current.current,
        // The router draws the new location later; callers that read it at once see it now.
        push: (pathname, state = null) => {
          current.current = { pathname, state };
          navigate(pathname, { state });
        },
        replace: (pathname, state = null) => {
          current.current = { pathname, state };
          navigate(pathname, { replace: true, state });
        },
        go: (steps) => navigate(steps),
      }),
    [navigate],
  );
  return null;
}
