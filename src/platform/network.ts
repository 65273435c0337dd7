import { listenerOf, type Unsubscribe } from "./listeners";
import { isWeb } from "./platformName";

// The plugin's code loads on first use. Its object is a proxy that answers every property,
// `then` included, so it is reached through the module and never handed through a promise.
const plugin = () => import("@capacitor/network");

export async function isConnected(): Promise<boolean> {
  // In a browser the plugin only reads the browser's own flag.
  if (isWeb()) return navigator.onLine;
  const { Network } = await plugin();
  return (await Network.getStatus()).connected;
}

/** Calls back with whether the device is connected, at every change. */
export function onNetworkStatusChange(listener: (connected: boolean) => void): Unsubscribe {
  if (isWeb()) {
    // The browser's own events, which the plugin relays there: its code comes over the
    // network, and a connection lost before it arrived would never be noticed.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
  return listenerOf(
    plugin().then((m) =>
      m.Network.addListener("networkStatusChange", (status) => listener(status.connected)),
    ),
  );
}
