import { useEffect, useRef, type ReactNode, type RefObject } from "react";

/** The element that really has the focus, looking inside open shadow roots (Ionic's buttons). */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

const TABBABLE = "button, [href], input, select, textarea, [tabindex]";

/** The elements Tab stops on inside root, in document order, through open shadow roots. */
export function tabbables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (node: Element) => {
    if (
      node instanceof HTMLElement &&
      node.matches(TABBABLE) &&
      node.tabIndex >= 0 &&
      !node.matches(":disabled") &&
      node.getClientRects().length > 0
    ) {
      found.push(node);
    }
    if (node.shadowRoot) for (const child of node.shadowRoot.children) visit(child);
    for (const child of node.children) visit(child);
  };
  for (const child of root.children) visit(child);
  return found;
}

/**
 * Focus handling of a modal dialog: the focus moves into it when it opens and goes back to
 * where it was when it closes.
 */
export function useDialogFocus(open: boolean, dialog: RefObject<HTMLElement | null>) {
  useEffect(() => {
    if (!open) return;
    const opener = deepActiveElement();
    dialog.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [open, dialog]);
}

/**
 * Keeps Tab inside the dialog: a stop before it and one after it send the focus round to
 * the other end.
 */
export function FocusTrap({
  dialog,
  children,
}: {
  dialog: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const toEnd = () => {
    const stops = dialog.current ? tabbables(dialog.current) : [];
    (stops[stops.length - 1] ?? dialog.current)?.focus();
  };
  const toStart = () => {
    const stops = dialog.current ? tabbables(dialog.current) : [];
    (stops[0] ?? dialog.current)?.focus();
  };
  return (
    <>
      <span className="focus-guard" tabIndex={0} onFocus={toEnd} />
      {children}
      <span className="focus-guard" tabIndex={0} onFocus={toStart} />
    </>
  );
}

/** A ref for the dialog element, for the two helpers above. */
export const useDialogRef = () => useRef<HTMLElement>(null);
