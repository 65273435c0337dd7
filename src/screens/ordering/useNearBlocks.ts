import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { afterPaint } from "../../core/idle";

// Blocks within one list height above or below the visible part are drawn, so a scroll
// meets drawn rows while the next ones are drawn.
const NEAR_MARGIN = "100% 0px";

const allOf = (keys: ReadonlySet<string>) => new Map([...keys].map((key) => [key, Infinity]));

// Rows drawn in one go: what one frame lays out and paints while the list draws.
export const ROWS_PER_FRAME = 3;

/** A block's state: all its rows drawn. */
export const ALL_DRAWN = -1;

/**
 * Which rows of a long list are drawn. An IntersectionObserver on the list tells which
 * blocks are near the visible part; their rows are drawn a few per frame, the block nearest
 * to the middle of the view first, so that no frame lays out and paints more than a few
 * rows. Blocks no longer near are set aside once every near block is drawn.
 */
export class NearBlocks {
  private windowed: boolean;
  /** Rows drawn per block, from its first; a block not here has none. */
  private drawn: Map<string, number>;
  private readonly rowsOf = new Map<string, number>();
  private readonly near = new Set<string>();
  private reported = false;
  private rowHeight: number;
  private readonly heights = new Map<string, number>();
  private readonly elements = new Map<string, HTMLElement>();
  private readonly keyOf = new Map<Element, string>();
  private readonly refs = new Map<string, (element: HTMLElement | null) => void>();
  private readonly listeners = new Set<() => void>();
  private observer: IntersectionObserver | null = null;
  private list: HTMLElement | null = null;
  private scheduled = false;

  constructor(windowed: boolean, firstKeys: ReadonlySet<string>, rowEstimate: number) {
    this.windowed = windowed;
    this.drawn = allOf(firstKeys);
    this.rowHeight = rowEstimate;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    this.listeners.forEach((listener) => listener());
  }

  /**
   * A block's state: `ALL_DRAWN`; the height it stands in with while none of its rows is
   * drawn (0 or more); or, while it is being drawn, minus one minus the rows drawn so far.
   */
  stateOf(key: string, rows: number): number {
    const drawn = this.drawn.get(key) ?? 0;
    if (!this.windowed || drawn >= rows) return ALL_DRAWN;
    if (drawn > 0) return -1 - drawn;
    return this.heights.get(key) ?? rows * this.rowHeight;
  }

  /** Room kept for the rows of a block not drawn yet. */
  restHeight(key: string, rows: number, drawn: number): number {
    const measured = this.heights.get(key);
    const perRow = measured === undefined ? this.rowHeight : measured / rows;
    return Math.round(perRow * (rows - drawn));
  }

  /** Follows the list's shape: whether it is windowed, and what it draws before a report. */
  configure(windowed: boolean, firstKeys: ReadonlySet<string>) {
    const changed = windowed !== this.windowed || !this.reported;
    this.windowed = windowed;
    if (!this.reported) this.drawn = allOf(firstKeys);
    if (changed) this.notify();
  }

  /** Ref callback for the element of a block of `rows` rows, stable per key. */
  refFor(key: string, rows: number): (element: HTMLElement | null) => void {
    this.rowsOf.set(key, rows);
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (element: HTMLElement | null) => {
        const previous = this.elements.get(key);
        if (previous) {
          this.observer?.unobserve(previous);
          this.keyOf.delete(previous);
          this.elements.delete(key);
        }
        if (!element) return;
        this.elements.set(key, element);
        this.keyOf.set(element, key);
        this.observer?.observe(element);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /** Draws a block now (the browser's find in page reached it). */
  readonly draw = (key: string) => {
    if ((this.drawn.get(key) ?? 0) >= (this.rowsOf.get(key) ?? 0)) return;
    this.drawn.set(key, Infinity);
    this.notify();
  };

  /** Watches `list`; answers the function that stops watching. */
  watch(list: HTMLElement): () => void {
    this.list = list;
    const io = new IntersectionObserver(this.onReport, { root: list, rootMargin: NEAR_MARGIN });
    this.observer = io;
    this.elements.forEach((element) => io.observe(element));
    return () => {
      io.disconnect();
      this.observer = null;
      this.list = null;
    };
  }

  private readonly onReport = (entries: IntersectionObserverEntry[]) => {
    // A page left in the outlet is hidden (skipped with its layout kept, or out of the
    // layout): its blocks stay as they were. (The height is read from the report: asking
    // the list would lay it out again.)
    if (!this.list || !entries[0]?.rootBounds?.height || this.isHidden()) return;
    let rows = 0;
    let height = 0;
    for (const entry of entries) {
      const key = this.keyOf.get(entry.target);
      if (key === undefined) continue;
      if (entry.target.classList.contains("menu-block-drawn")) {
        this.heights.set(key, entry.boundingClientRect.height);
        rows += entry.target.childElementCount;
        height += entry.boundingClientRect.height;
      }
      if (entry.isIntersecting) this.near.add(key);
      else this.near.delete(key);
    }
    if (!this.reported && rows > 0) {
      this.rowHeight = Math.max(1, Math.round(height / rows));
      this.notify();
    }
    this.reported = true;
    this.schedule();
  };

  private isHidden(): boolean {
    return Boolean(this.list?.closest(".ion-page-hidden"));
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    afterPaint(this.step);
  }

  /** A few more rows drawn, or the blocks no longer near set aside; then again after a frame. */
  private readonly step = () => {
    this.scheduled = false;
    const list = this.list;
    if (!list || list.clientHeight === 0 || this.isHidden()) return;
    let nearest: string | null = null;
    let nearestDistance = Infinity;
    const view = list.getBoundingClientRect();
    const middle = view.top + view.height / 2;
    for (const key of this.near) {
      const element = this.elements.get(key);
      if (!element || (this.drawn.get(key) ?? 0) >= (this.rowsOf.get(key) ?? 0)) continue;
      // Read right after a frame, when the layout is clean: no layout is forced.
      const box = element.getBoundingClientRect();
      const distance = Math.max(0, box.top - middle, middle - box.bottom);
      if (distance < nearestDistance) {
        nearest = key;
        nearestDistance = distance;
      }
    }
    if (nearest !== null) {
      this.drawn.set(nearest, (this.drawn.get(nearest) ?? 0) + ROWS_PER_FRAME);
      this.notify();
      this.schedule();
      return;
    }
    let setAside = false;
    for (const key of this.drawn.keys()) {
      const element = this.elements.get(key);
      // The focused row stays, so the keyboard does not lose its place.
      if (this.near.has(key) || !element || element.contains(document.activeElement)) continue;
      this.drawn.delete(key);
      setAside = true;
    }
    if (setAside) this.notify();
  };
}

/**
 * The drawn blocks of a long list. Until the observer first reports, `firstKeys` are drawn.
 * With `all` (a short list, or no observer in this browser) every block is drawn. The list
 * is watched through `NearBlocks.watch` once it is in the page.
 */
export function useNearBlocks(
  all: boolean,
  firstKeys: ReadonlySet<string>,
  rowEstimate: number,
): { near: NearBlocks; windowed: boolean } {
  const windowed = !all && typeof IntersectionObserver !== "undefined";
  const [near] = useState(() => new NearBlocks(windowed, firstKeys, rowEstimate));
  useLayoutEffect(() => near.configure(windowed, firstKeys), [near, windowed, firstKeys]);
  return { near, windowed };
}

/** A block's state (see `NearBlocks.stateOf`), followed by that block alone. */
export function useBlockState(near: NearBlocks, key: string, rows: number): number {
  return useSyncExternalStore(near.subscribe, () => near.stateOf(key, rows));
}
