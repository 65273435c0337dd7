import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type DragEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type TouchEvent,
} from "react";
import { useTranslator } from "../../core/i18n";
import { onKeyboardChange } from "../../platform/device";
import { classNames } from "./classNames";
import "./common.css";

export interface PullUpHandle {
  open(target?: number): void;
  close(): void;
}

export interface PullUpProps {
  header?: ReactNode;
  contentOffsetTop?: number;
  contentOffsetBottom?: number;
  top?: number;
  offsetTop?: number;
  offsetBottom?: number;
  className?: string;
  children?: ReactNode;
  ref?: Ref<PullUpHandle>;
}

// Never let the panel sink below this many visible pixels (plus its resting offset).
const MIN_VISIBLE = 55;
const DEFAULT_CONTENT_TOP = 35;

type PointerEvent = MouseEvent<HTMLElement> | TouchEvent<HTMLElement> | DragEvent<HTMLElement>;

function pointerY(event: PointerEvent): number {
  if ("touches" in event) return event.touches.length === 1 ? event.touches[0].pageY : 0;
  return event.pageY;
}

/** A bottom sheet dragged by its handle; a double tap on the handle opens or closes it. */
export function PullUp({
  header,
  contentOffsetTop,
  contentOffsetBottom,
  top,
  offsetTop = 0,
  offsetBottom,
  className,
  children,
  ref,
}: PullUpProps) {
  const __ = useTranslator();
  // Read once: the panel does not follow later size changes.
  const [screenHeight] = useState(() => window.innerHeight);
  const panel = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const initialY = useRef(0);
  const lastDelta = useRef(0);
  const bottomOffset = useRef(0);
  const handle = useRef<HTMLDivElement>(null);
  const [raised, setRaised] = useState(false);

  const restingTop = offsetBottom !== undefined ? screenHeight - offsetBottom : undefined;
  const currentTop = () => {
    const element = panel.current;
    if (!element) return 0;
    return element.offsetTop || parseFloat(element.style.top) || 0;
  };

  const place = (offset: number) => {
    const element = panel.current;
    if (!element) return;
    bottomOffset.current = offset;
    setRaised(offset !== 0);
    element.style.transform = `translateY(${offset}px)`;
    element.style.bottom = `${offset}px`;
  };
  const openTarget = () => -(currentTop() - offsetTop);
  const open = (target?: number) => place(target ?? openTarget());
  const close = () => place(0);

  useImperativeHandle(ref, () => ({ open, close }));

  useEffect(
    () => onKeyboardChange((showing) => (showing ? open() : close())),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- open reads the panel when called
    [],
  );

  const startDrag = () => {
    initialY.current = currentTop();
    dragging.current = true;
  };
  const moveDrag = (event: PointerEvent) => {
    if (!dragging.current) return;
    // Touch listeners are passive; the handle's touch-action keeps the page from scrolling.
    if (!("touches" in event)) event.preventDefault();
    let delta = Math.round(pointerY(event)) - initialY.current;
    if (initialY.current + delta + MIN_VISIBLE + (offsetBottom ?? 0) > screenHeight) delta = 0;
    if (initialY.current + delta - offsetTop <= 0) return;
    lastDelta.current = delta;
    place(delta);
  };
  const endDrag = () => {
    dragging.current = false;
  };
  const toggle = () => (bottomOffset.current === openTarget() ? close() : open());

  // Keyboard use: a field reached with Tab lifts the panel into view; Escape lowers it
  // again and leaves the focus on the handle.
  const raiseForFocus = (event: FocusEvent<HTMLElement>) => {
    // A tap or click also focuses what it hits: lifting the panel then would move the
    // control away before the tap ends, and the tap would be lost.
    if (!event.target.matches(":focus-visible")) return;
    if (bottomOffset.current === 0) open();
  };
  const lowerOnEscape = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Escape" || bottomOffset.current === 0) return;
    close();
    handle.current?.focus();
  };

  const contentStyle =
    contentOffsetBottom !== undefined
      ? { top: top ?? DEFAULT_CONTENT_TOP, bottom: contentOffsetBottom }
      : { top: top ?? DEFAULT_CONTENT_TOP, bottom: 0, paddingTop: contentOffsetTop };

  return (
    <div
      ref={panel}
      className={classNames("pull-up", className)}
      style={{ top: restingTop, height: screenHeight - offsetTop }}
      onTouchMove={moveDrag}
      onMouseMove={moveDrag}
      onDragOver={moveDrag}
      onTouchEnd={endDrag}
      onMouseUp={endDrag}
      onDragEnd={endDrag}
      onKeyDown={lowerOnEscape}
    >
      <div
        className="pull-up-handle"
        onTouchStart={startDrag}
        onMouseDown={startDrag}
        onDragStart={startDrag}
        onDoubleClick={toggle}
      >
        {/* The control is the grip alone: the header's own text keeps its own meaning. */}
        <div
          ref={handle}
          className="pull-up-grip"
          role="button"
          aria-expanded={raised}
          tabIndex={0}
          aria-label={__("Drag to resize")}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") toggle();
          }}
        >
          <span className="pull-up-notch" aria-hidden="true" />
        </div>
        {header && <div className="pull-up-header">{header}</div>}
      </div>
      <div className="pull-up-content" style={contentStyle} onFocus={raiseForFocus}>
        {children ?? <p className="pull-up-empty">{__("No content")}</p>}
      </div>
    </div>
  );
}
