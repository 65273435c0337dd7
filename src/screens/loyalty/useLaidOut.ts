import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * True once the element has a width. Ionic lays its page out after the first commit,
 * so a slider placed before then lands on its first page whatever it was asked for.
 */
export function useLaidOut(ref: RefObject<HTMLElement | null>): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    if (element.clientWidth > 0) {
      setLaidOut(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      setLaidOut(true);
      observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return laidOut;
}
