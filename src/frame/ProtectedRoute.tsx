import { useEffect, useState, type ReactNode } from "react";
import { useDispatch, useSelector } from "react-redux";
import { Navigate } from "react-router-dom";
import { restoreAuth, setProtectedReferrer, type RootState } from "../core/store";
import { usePageActive } from "./pageActivity";
import type { RouteEntry } from "./routeTable";

export interface ProtectedRouteProps {
  route: RouteEntry;
  /** The screen, shown only to a signed-in user. */
  children: ReactNode;
}

/**
 * Shows the screen to a signed-in user; sends a guest to "/login" and remembers the path.
 * It decides only while its page is on show: a page left in the stack keeps what it last
 * showed, so a sign-out elsewhere never redirects from it or overwrites the referrer.
 */
export function ProtectedRoute({ route, children }: ProtectedRouteProps) {
  const dispatch = useDispatch();
  const active = usePageActive();
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const path = route.path;
  const guestHere = active && !loggedIn;

  const [screenShown, setScreenShown] = useState(active && loggedIn);
  if (active && screenShown !== loggedIn) setScreenShown(loggedIn);

  // Once per placement on screen for a guest.
  useEffect(() => {
    if (!guestHere) return;
    dispatch(setProtectedReferrer(path));
    dispatch(restoreAuth());
  }, [dispatch, guestHere, path]);

  if (guestHere) return <Navigate to="/login" replace />;
  // A redirect must not stay mounted: it would fire again on the next location change.
  const showScreen = active ? loggedIn : screenShown;
  return showScreen ? <>{children}</> : null;
}
