import type { AppConfig } from "../../core/config";
import type { Unsubscribe } from "../listeners";

export type FirebaseSettings = NonNullable<AppConfig["firebaseConfig"]>;

export type ValueListener = (value: unknown) => void;
export type ErrorListener = (error: Error) => void;

/** One connection to a realtime database. */
export interface RealtimeConnection {
  /** Reports the node's current value at once, then again at every change. */
  subscribe(node: string, onValue: ValueListener, onError?: ErrorListener): Unsubscribe;
}
