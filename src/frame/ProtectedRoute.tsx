import { useContext, useEffect, useState, type ReactNode } from "react";
import { useDispatch, useSelector } from "react-redux";
import { Navigate } from "react-router-dom";
import { restoreAuth, setProtectedReferrer, type RootState } from "../core/store";
import { PageShowingContext, usePageActive } from "./pageActivity";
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
 * A session that ends while the page is on show is the sign-out's to lead away from: the
 * page is not remembered as the next guest's place to return to.
 */
export function ProtectedRoute({ route, children }: ProtectedRouteProps) {
  const dispatch = useDispatch();
  const active = usePageActive();
  const showing = useContext(PageShowingContext);
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const path = route.path;

  // The showing in which a signed-in user last saw the screen.
  const [signedInShowing, setSignedInShowing] = useState<number | null>(null);
  if (active && loggedIn && signedInShowing !== showing) setSignedInShowing(showing);
  // Signed out during this showing: the screen stays as it was until the sign-out leads away.
  const signedOutHere = active && !loggedIn && signedInShowing === showing;
  const guestHere = active && !loggedIn && !signedOutHere;

  const [screenShown, setScreenShown] = useState(active && loggedIn);
  if (active && !signedOutHere && screenShown !== loggedIn) setScreenShown(loggedIn);

  // Once per placement on screen for a guest.
  useEffect(() => {
    if (!guestHere) return;
    dispatch(setProtectedReferrer(path));
    dispatch(restoreAuth());
  }, [dispatch, guestHere, path]);

  if (guestHere) return <Navigate to="/login" replace />;
  // A redirect must not stay mounted: it would fire again on the next location change.
  const showScreen = active && !signedOutHere ? loggedIn : screenShown;
  return showScreen ? <>{children}</> : null;
}
