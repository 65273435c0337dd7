/**
 * Code fetched on demand: a fetch that failed (the connection dropped) is asked for again
 * once the browser is back online, rather than failing the draw that waits for it.
 */
export function whenReachable<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve) => {
        window.addEventListener("online", () => resolve(whenReachable(load)), { once: true });
      }),
  );
}
