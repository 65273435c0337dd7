import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from "react";

// Blocks within one list height above or below the visible part are drawn, so a scroll
// meets drawn rows while the next ones are drawn.
const NEAR_MARGIN = "100% 0px";

export interface NearBlocks {
  /** Whether the block's rows are drawn (else it stands in at its height). */
  isDrawn: (key: string) => boolean;
  /** The height a block not drawn stands in with: its own when it was drawn before. */
  heightOf: (key: string, rows: number) => number;
  /** Ref callback for a block's element, stable per key. */
  refFor: (key: string) => (element: HTMLElement | null) => void;
  /** Draws a block now (the browser's find in page reached it). */
  draw: (key: string) => void;
}

/**
 * Which blocks of a long list are drawn: those near the visible part of `listRef`, told by
 * an IntersectionObserver on the list. Until the observer first reports, `firstKeys` are
 * drawn. With `all` (a short list, or no observer in this browser) every block is drawn.
 */
export function useNearBlocks(
  listRef: RefObject<HTMLElement | null>,
  all: boolean,
  firstKeys: ReadonlySet<string>,
  rowEstimate: number,
): NearBlocks {
  const windowed = !all && typeof IntersectionObserver !== "undefined";
  const [drawn, setDrawn] = useState<ReadonlySet<string> | null>(null);
  const [rowHeight, setRowHeight] = useState(rowEstimate);
  const drawnRef = useRef(drawn);
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<string, HTMLElement>());
  const keyOf = useRef(new Map<Element, string>());
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const observer = useRef<IntersectionObserver | null>(null);
  const firstRef = useRef(firstKeys);
  useLayoutEffect(() => {
    drawnRef.current = drawn;
    firstRef.current = firstKeys;
  }, [drawn, firstKeys]);

  useEffect(() => {
    const list = listRef.current;
    if (!windowed || !list) return;
    let measured = false;
    const io = new IntersectionObserver(
      (entries) => {
        // A page left in the outlet is hidden (skipped with its layout kept, or out of the
        // layout): its blocks stay as they were.
        if (list.clientHeight === 0 || list.closest(".ion-page-hidden")) return;
        const before = drawnRef.current ?? firstRef.current;
        const next = new Set(before);
        let rows = 0;
        let height = 0;
        for (const entry of entries) {
          const key = keyOf.current.get(entry.target);
          if (key === undefined) continue;
          if (before.has(key) && entry.target.classList.contains("menu-block-drawn")) {
            heights.current.set(key, entry.boundingClientRect.height);
            rows += entry.target.childElementCount;
            height += entry.boundingClientRect.height;
          }
          if (entry.isIntersecting) next.add(key);
          // The focused row stays, so the keyboard does not lose its place.
          else if (!entry.target.contains(document.activeElement)) next.delete(key);
        }
        if (!measured && rows > 0) {
          measured = true;
          setRowHeight(Math.max(1, Math.round(height / rows)));
        }
        if (
          drawnRef.current === null ||
          next.size !== before.size ||
          [...next].some((k) => !before.has(k))
        ) {
          drawnRef.current = next;
          // Drawn a slice at a time, so scrolling never waits on a whole block of rows.
          startTransition(() => setDrawn(next));
        }
      },
      { root: list, rootMargin: NEAR_MARGIN },
    );
    observer.current = io;
    elements.current.forEach((element) => io.observe(element));
    return () => {
      io.disconnect();
      observer.current = null;
    };
  }, [listRef, windowed]);

  const refFor = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (element: HTMLElement | null) => {
        const previous = elements.current.get(key);
        if (previous) {
          observer.current?.unobserve(previous);
          keyOf.current.delete(previous);
          elements.current.delete(key);
        }
        if (!element) return;
        elements.current.set(key, element);
        keyOf.current.set(element, key);
        observer.current?.observe(element);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  const draw = useCallback((key: string) => {
    setDrawn((current) => new Set(current ?? firstRef.current).add(key));
  }, []);

  const isDrawn = useCallback(
    (key: string) => !windowed || (drawn ?? firstKeys).has(key),
    [windowed, drawn, firstKeys],
  );
  const heightOf = useCallback(
    (key: string, rows: number) => heights.current.get(key) ?? rows * rowHeight,
    [rowHeight],
  );

  return { isDrawn, heightOf, refFor, draw };
}
