import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";

export interface FormBlockProps {
  onSubmit: () => void;
  className?: string;
  children?: ReactNode;
}

/**
 * A real form, so Enter in a field submits it like its submit button does. The fields are
 * checked by the screen's own validation, not the browser's.
 */
export function FormBlock({ onSubmit, className, children }: FormBlockProps) {
  const latest = useRef(onSubmit);
  useLayoutEffect(() => {
    latest.current = onSubmit;
  });
  // Ionic's fields hand their text to React at a lower priority than a key press, so an Enter
  // right after fast typing would see the text of an earlier draw. The submission waits as a
  // transition, which is drawn after those updates, and then runs with the fields' last text.
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    if (requests > 0) latest.current();
  }, [requests]);
  return (
    <form
      noValidate
      className={className}
      onSubmit={(event) => {
        event.preventDefault();
        startTransition(() => setRequests((count) => count + 1));
      }}
    >
      {children}
      {/* The default button for Enter; the visible buttons keep their own click handlers. */}
      <button type="submit" hidden />
    </form>
  );
}

/** In a multi-line field Enter starts a new line; Ctrl+Enter (or Cmd+Enter) sends the form. */
export function submitOnCtrlEnter(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
  event.preventDefault();
  event.currentTarget.closest("form")?.requestSubmit();
}
