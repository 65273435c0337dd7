import { useSyncExternalStore } from "react";
import { IonButton } from "@ionic/react";
import { currentLocale, translate } from "../core/i18n";
import { retryUnreachable } from "../core/reachable";

/** Whether a screen's code could not be fetched, for the screens that wait for it. */
export interface Unreachable {
  get(): boolean;
  set(value: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createUnreachable(): Unreachable {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Drawn in place of a screen whose code has not arrived: nothing while it loads, and the
 * offline state with a retry once it could not be fetched (the screen opens by itself when
 * the connection is back).
 */
export function ScreenWaiting({ unreachable }: { unreachable: Unreachable }) {
  const offline = useSyncExternalStore(unreachable.subscribe, unreachable.get);
  return offline ? <OfflineNotice /> : null;
}

// Read from the store as it is now: the notice needs no provider of its own.
function OfflineNotice() {
  const lang = currentLocale() ?? null;
  const __ = (text: string) => translate(text, lang);
  return (
    <div className="ion-page screen-waiting">
      <div className="startup-failure-panel" role="alert">
        <h1>{__("You are offline")}</h1>
        <p>{__("This screen will open as soon as the connection is back.")}</p>
        <IonButton expand="block" onClick={retryUnreachable}>
          {__("Try again")}
        </IonButton>
      </div>
    </div>
  );
}
