import type { PluginListenerHandle } from "@capacitor/core";

/** Stops a listener; safe to call more than once. */
export type Unsubscribe = () => void;

/**
 * Turns a plugin's pending listener handle into a plain stop function. A plugin that
 * has no implementation on this platform simply never calls back.
 */
export function listenerOf(pending: Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  const handle = pending.catch(() => null);
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((listener) => listener?.remove());
  };
}
