import type { AppConfig } from "../../core/config";
import type { Unsubscribe } from "../listeners";

export type FirebaseSettings = NonNullable<AppConfig["firebaseConfig"]>;

export type ValueListener = (value: unknown) => void;
export type ErrorListener = (error: Error) => void;

/** How a subscription proves who reads: a user's node is readable only with that user's session. */
export interface ReadCredentials {
  /** The session token of the signed-in user, for the user's own node. */
  sessionToken?: string | null;
}

/** One connection to a realtime database. */
export interface RealtimeConnection {
  /** Reports the node's current value at once, then again at every change. */
  subscribe(
    node: string,
    onValue: ValueListener,
    onError?: ErrorListener,
    credentials?: ReadCredentials,
  ): Unsubscribe;
}
