import { useEffect, useLayoutEffect, useRef, useState } from "react";

// Rows after the first ones follow in slices sized to stay well inside one frame, so that
// a long list never freezes the screen.
const SLICE_MS = 10;
const FIRST_SLICE = 20;
const MAX_SLICE = 400;

/**
 * How many rows of a long list may be drawn: `first` at once, then a slice more after each
 * drawing until all `total` are; it never shrinks. `everything` draws the rest at once.
 */
export function useDrawnRows(total: number, everything: boolean, first: number): number {
  const [limit, setLimit] = useState(first);
  const slice = useRef(FIRST_SLICE);
  const started = useRef(0);

  // Each slice's cost sets the size of the next one.
  useLayoutEffect(() => {
    if (!started.current) return;
    const spent = performance.now() - started.current;
    started.current = 0;
    const scaled = Math.round((slice.current * SLICE_MS) / Math.max(spent, 1));
    slice.current = Math.min(Math.max(scaled, 5), slice.current * 2, MAX_SLICE);
  }, [limit]);

  useEffect(() => {
    if (everything || limit >= total) return;
    const timer = setTimeout(() => {
      started.current = performance.now();
      setLimit((drawn) => drawn + slice.current);
    }, 0);
    return () => clearTimeout(timer);
  }, [limit, total, everything]);

  return everything ? Number.POSITIVE_INFINITY : limit;
}
