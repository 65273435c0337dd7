/**
 * Keeps the app where it is while the payment provider's own step (a bank's confirmation) is
 * over the page: the provider's dialog does not follow the browser's Back, so the app beneath
 * must not move either (leaving checkout would cancel the order being confirmed).
 */
import { setPopHold } from "../../core/history";

type HistoryState = { idx?: unknown } | null;

const indexOf = (state: unknown): number | null => {
  const idx = (state as HistoryState)?.idx;
  return typeof idx === "number" ? idx : null;
};

/** From now until the returned release, a move through the browser's history is undone. */
export function holdPlace(): () => void {
  const view = globalThis.window as Window | undefined;
  if (!view?.history) return () => {};
  const held = indexOf(view.history.state);
  let undoing = 0;
  let released = false;

  setPopHold((event) => {
    // The router never sees the move, nor the step that undoes it.
    event.stopImmediatePropagation();
    if (undoing > 0) {
      undoing -= 1;
      if (released && undoing === 0) setPopHold(null);
      return;
    }
    const now = indexOf(event.state);
    // Without the router's index, Back is the likely move.
    const steps = held !== null && now !== null ? held - now : 1;
    if (steps === 0) return;
    undoing += 1;
    view.history.go(steps);
  });
  return () => {
    released = true;
    // An undo still on its way is swallowed too.
    if (undoing === 0) setPopHold(null);
  };
}
