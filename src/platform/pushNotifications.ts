/**
 * Push registration with the phone's push service (Firebase Cloud Messaging behind
 * Capacitor's plugin). A browser has no push here: every call does nothing. The plugin
 * is imported on first use, so the browser build never loads it.
 */
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import { getPlatformName } from "./platformName";
import { listenerOf, type Unsubscribe } from "./listeners";

export type PushEvent =
  | { kind: "registration"; token: string }
  | { kind: "registrationError"; error: string }
  | { kind: "notificationReceived"; notification: PushNotificationSchema }
  | { kind: "notificationTapped"; action: ActionPerformed };

// The plugin is a Proxy that answers `then`: it travels wrapped, never as a promise's value.
async function plugin(): Promise<{ push: PushNotificationsPlugin }> {
  const { PushNotifications } = await import("@capacitor/push-notifications");
  return { push: PushNotifications };
}

const hasPush = () => getPlatformName() !== "web";

/** Asks the user; true when notifications may be received. A failed request rejects. */
export async function requestPushPermission(): Promise<boolean> {
  if (!hasPush()) return false;
  const { push } = await plugin();
  return (await push.requestPermissions()).receive === "granted";
}

/** Registers the device; the token arrives as a "registration" event. */
export async function registerForPush(): Promise<void> {
  if (!hasPush()) return;
  const { push } = await plugin();
  await push.register();
}

/** Calls back on the four push events. Listen before registering, or the token is missed. */
export function onPushEvent(listener: (event: PushEvent) => void): Unsubscribe {
  if (!hasPush()) return () => {};
  const stops = plugin().then(({ push }) => [
    listenerOf(
      push.addListener("registration", ({ value }) =>
        listener({ kind: "registration", token: value }),
      ),
    ),
    listenerOf(
      push.addListener("registrationError", ({ error }) =>
        listener({ kind: "registrationError", error }),
      ),
    ),
    listenerOf(
      push.addListener("pushNotificationReceived", (notification) =>
        listener({ kind: "notificationReceived", notification }),
      ),
    ),
    listenerOf(
      push.addListener("pushNotificationActionPerformed", (action) =>
        listener({ kind: "notificationTapped", action }),
      ),
    ),
  ]);
  return () =>
    void stops.then(
      (all) => all.forEach((stop) => stop()),
      () => undefined,
    );
}
