import { useLayoutEffect, useState, useSyncExternalStore } from "react";

// Blocks within one list height above or below the visible part are drawn, so a scroll
// meets drawn rows while the next ones are drawn.
const NEAR_MARGIN = "100% 0px";

/** Runs `step` in a task of its own right after the next frame is drawn. */
function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 16);
}

/**
 * Which blocks of a long list are drawn. An IntersectionObserver on the list tells which
 * blocks are near the visible part; they are drawn one block per frame, the nearest to the
 * middle of the view first, so that no frame lays out and paints more than one block's rows.
 * Blocks no longer near are set aside once every near block is drawn.
 */
export class NearBlocks {
  private windowed: boolean;
  private drawn: Set<string>;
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
    this.drawn = new Set(firstKeys);
    this.rowHeight = rowEstimate;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    this.listeners.forEach((listener) => listener());
  }

  /** The height a block stands in with while its rows are not drawn; -1 when they are. */
  standIn(key: string, rows: number): number {
    if (!this.windowed || this.drawn.has(key)) return -1;
    return this.heights.get(key) ?? rows * this.rowHeight;
  }

  /** Follows the list's shape: whether it is windowed, and what it draws before a report. */
  configure(windowed: boolean, firstKeys: ReadonlySet<string>) {
    const changed = windowed !== this.windowed || !this.reported;
    this.windowed = windowed;
    if (!this.reported) this.drawn = new Set(firstKeys);
    if (changed) this.notify();
  }

  /** Ref callback for a block's element, stable per key. */
  refFor(key: string): (element: HTMLElement | null) => void {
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
    if (this.drawn.has(key)) return;
    this.drawn.add(key);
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
    afterNextFrame(this.step);
  }

  /** One block drawn, or the blocks no longer near set aside; then again after a frame. */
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
      if (this.drawn.has(key) || !element) continue;
      // Read right after a frame, when the layout is clean: no layout is forced.
      const box = element.getBoundingClientRect();
      const distance = Math.max(0, box.top - middle, middle - box.bottom);
      if (distance < nearestDistance) {
        nearest = key;
        nearestDistance = distance;
      }
    }
    if (nearest !== null) {
      this.drawn.add(nearest);
      this.notify();
      this.schedule();
      return;
    }
    let setAside = false;
    for (const key of this.drawn) {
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

/** A block's stand-in height while its rows are not drawn; -1 when they are. */
export function useStandIn(near: NearBlocks, key: string, rows: number): number {
  return useSyncExternalStore(near.subscribe, () => near.standIn(key, rows));
}
