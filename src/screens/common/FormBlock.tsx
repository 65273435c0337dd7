import type { KeyboardEvent, ReactNode } from "react";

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
  return (
    <form
      noValidate
      className={className}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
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
