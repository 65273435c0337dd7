import { useEffect, useRef, type ReactNode } from "react";
import { useDispatch, useSelector } from "react-redux";
import { Navigate } from "react-router-dom";
import { restoreAuth, setProtectedReferrer, type RootState } from "../core/store";
import type { RouteEntry } from "./routeTable";

export interface ProtectedRouteProps {
  route: RouteEntry;
  /** The screen, shown only to a signed-in user. */
  children: ReactNode;
}

/** Shows the screen to a signed-in user; sends a guest to "/login" and remembers the path. */
export function ProtectedRoute({ route, children }: ProtectedRouteProps) {
  const dispatch = useDispatch();
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const sent = useRef(false);
  const path = route.path;

  useEffect(() => {
    if (loggedIn || sent.current) return;
    // Once per placement: the redirect takes the guard off the screen straight away.
    sent.current = true;
    dispatch(setProtectedReferrer(path));
    dispatch(restoreAuth());
  }, [dispatch, loggedIn, path]);

  if (!loggedIn) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
