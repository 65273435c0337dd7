/*
 * Shares the busy state with its children through a context and draws the overlay itself only
 * while no child has claimed that job. Busy means that the store's loading counter is above zero
 * or the extra condition is true. A child calls claim to take over the drawing and calls the
 * function it gets back to release it.
 */
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../../core/store";
import { BusyContext } from "./loadingContext";
import { BusyOverlay } from "./BusyOverlay";

export interface LoadingProps {
  transparent?: boolean;
  additionalLoadingCondition?: boolean;
  children?: ReactNode;
}

/** Keeps the screen rendered and covers it with a spinner while work is under way. */
export function Loading({
  transparent = false,
  additionalLoadingCondition,
  children,
}: LoadingProps) {
  const counter = useSelector((state: RootState) => state.common.loading);
  const busy = counter > 0 || additionalLoadingCondition === true;
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((count) => count + 1);
    // Counting instead of setting a flag lets several claims overlap: after two claims, releasing
    // one leaves 1, and the overlay is still not drawn here.
    return () => setClaims((count) => count - 1);
  }, []);
  const value = useMemo(() => ({ busy, transparent, claim }), [busy, transparent, claim]);
  return (
    <BusyContext.Provider value={value}>
      {children}
      {busy && claims === 0 && <BusyOverlay transparent={transparent} />}
    </BusyContext.Provider>
  );
}
