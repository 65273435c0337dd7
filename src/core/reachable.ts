/**
 * Code fetched on demand: a fetch that failed (the connection dropped) is asked for again
 * once the browser is back online, or when the guest asks for it, rather than failing the
 * draw that waits for it.
 */
const waiting = new Set<() => void>();

export function whenReachable<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve) => {
        const again = () => {
          window.removeEventListener("online", again);
          if (waiting.delete(again)) resolve(whenReachable(load));
        };
        waiting.add(again);
        window.addEventListener("online", again);
      }),
  );
}

/** Asks again at once for every fetch still waiting for the connection. */
export function retryUnreachable(): void {
  for (const again of [...waiting]) again();
}
