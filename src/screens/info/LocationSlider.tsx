/**
 * A looping slider of one page at a time: only the page on show and its two
 * neighbours are drawn, so stepping past the last page lands on the first.
 * It reports the end of every change it makes, but not its first positioning.
 */
import {
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";

export type SlideDirection = "next" | "prev";

export interface LocationSliderHandle {
  next(): void;
  prev(): void;
  /** True when a change notice follows (now, or when the turn under way ends). */
  slideTo(index: number): boolean;
}

export interface LocationSliderProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactNode;
  onChangeEnd: (direction: SlideDirection) => void;
  ref?: Ref<LocationSliderHandle>;
}

const TRANSITION_MS = 280;
// A drag further than this share of the width turns the page.
const SWIPE_SHARE = 0.2;
const CAPTURE_AFTER_PX = 8;

const wrap = (index: number, count: number) => ((index % count) + count) % count;

export function LocationSlider({
  count,
  initialIndex,
  renderPage,
  onChangeEnd,
  ref,
}: LocationSliderProps) {
  const [index, setIndex] = useState(() => wrap(initialIndex, Math.max(count, 1)));
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; id: number } | null>(null);
  const busy = useRef(false);
  // A jump asked for while a turn is under way, made when that turn ends.
  const pending = useRef<number | null>(null);
  const swipeable = count > 1;
  const shown = wrap(index, Math.max(count, 1));

  const turn = (direction: SlideDirection) => {
    if (!swipeable || busy.current) return;
    busy.current = true;
    setAnimating(true);
    setOffset(direction === "next" ? -100 : 100);
    window.setTimeout(() => {
      setAnimating(false);
      setOffset(0);
      busy.current = false;
      const target = pending.current;
      pending.current = null;
      // The jump replaces the turn: one change, one notice, on the page asked for last.
      if (target !== null) setIndex(target);
      else setIndex((current) => wrap(current + (direction === "next" ? 1 : -1), count));
      onChangeEnd(direction);
    }, TRANSITION_MS);
  };

  const slideTo = (target: number) => {
    const page = wrap(target, Math.max(count, 1));
    if (!swipeable) return false;
    if (busy.current) {
      pending.current = page;
      return true;
    }
    if (page === shown) return false;
    setIndex(page);
    onChangeEnd(page > shown ? "next" : "prev");
    return true;
  };

  useImperativeHandle(ref, () => ({
    next: () => turn("next"),
    prev: () => turn("prev"),
    slideTo,
  }));

  const width = () => viewport.current?.clientWidth || 1;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeable || busy.current) return;
    drag.current = { x: event.clientX, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.id !== event.pointerId) return;
    const moved = event.clientX - drag.current.x;
    // Held only once it is a drag, so that a tap still reaches the links on the page.
    if (
      Math.abs(moved) > CAPTURE_AFTER_PX &&
      !event.currentTarget.hasPointerCapture(event.pointerId)
    )
      event.currentTarget.setPointerCapture(event.pointerId);
    setOffset((moved / width()) * 100);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.id !== event.pointerId) return;
    const share = (event.clientX - drag.current.x) / width();
    drag.current = null;
    if (Math.abs(share) > SWIPE_SHARE) turn(share < 0 ? "next" : "prev");
    else setOffset(0);
  };

  if (count === 0) return <div className="location-slider" />;
  const pages = swipeable ? [shown - 1, shown, shown + 1] : [shown];
  return (
    <div
      ref={viewport}
      className="location-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="location-slider-track"
        style={{
          transform: `translateX(calc(${swipeable ? -100 : 0}% + ${offset}%))`,
          transition: animating ? `transform ${TRANSITION_MS}ms ease-out` : "none",
        }}
      >
        {pages.map((page, slot) => (
          <div
            key={slot}
            className="location-slide"
            aria-hidden={page !== shown || undefined}
            // The neighbours are drawn only to slide in: out of reach until they are shown.
            inert={page !== shown || undefined}
            data-index={wrap(page, count)}
          >
            {renderPage(wrap(page, count))}
          </div>
        ))}
      </div>
    </div>
  );
}
