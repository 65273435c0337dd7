/**
 * Work put off until the browser has nothing better to do. Each call answers how to call
 * the work off; work that has run or been called off never runs (again).
 */

/**
 * Runs `run` in a task of its own once the frame being drawn now has been painted (after
 * 16 ms where frames cannot be asked for).
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(run, 16);
    return () => clearTimeout(timer);
  }
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(run, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` on the frame after the next one, so what is drawn now is painted first. The
 * answer calls it off at either step.
 */
export function nextFrame(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `run` once, when the page is idle, and at the latest after `timeout` ms. Without
 * idle callbacks (Safari): right after the next paint, or after `timeout` when no frame
 * comes (a hidden page draws none).
 */
export function whenIdle(run: () => void, timeout: number): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis;
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => run(), { timeout });
    return () => cancelIdleCallback(id);
  }
  let over = false;
  const stop = () => {
    over = true;
    cancelPaint();
    clearTimeout(fallback);
  };
  const once = () => {
    if (over) return;
    stop();
    run();
  };
  const cancelPaint = afterPaint(once);
  const fallback = setTimeout(once, timeout);
  return stop;
}
