/**
 * Realtime change marks: connect once with `firebaseConfig`, then subscribe to nodes.
 * The Firebase SDK (live) or the sandbox's stream is loaded on connect, so neither is
 * part of the first load.
 */
import { serviceMode } from "../../core/config";
import type { Unsubscribe } from "../listeners";
import type {
  ErrorListener,
  FirebaseSettings,
  ReadCredentials,
  RealtimeConnection,
  ValueListener,
} from "./types";

export type { FirebaseSettings, ValueListener, ErrorListener, ReadCredentials } from "./types";

let current: { databaseURL: string; connection: RealtimeConnection } | null = null;

export async function connect(firebaseConfig: FirebaseSettings): Promise<void> {
  if (current?.databaseURL === firebaseConfig.databaseURL) return;
  const { connectRealtime } =
    serviceMode() === "sandbox" ? await import("./sandboxStream") : await import("./firebaseLive");
  current = {
    databaseURL: firebaseConfig.databaseURL,
    connection: await connectRealtime(firebaseConfig),
  };
}

/** Reports the node's value at once and at every change, until stopped. */
export function subscribe(
  node: string,
  onValue: ValueListener,
  onError?: ErrorListener,
  credentials?: ReadCredentials,
): Unsubscribe {
  if (!current) throw new Error("The realtime database is not connected");
  return current.connection.subscribe(node, onValue, onError, credentials);
}
