import { listenerOf, type Unsubscribe } from "./listeners";

// The plugin's code loads on first use. Its object is a proxy that answers every property,
// `then` included, so it is reached through the module and never handed through a promise.
const plugin = () => import("@capacitor/network");

export async function isConnected(): Promise<boolean> {
  const { Network } = await plugin();
  return (await Network.getStatus()).connected;
}

/** Calls back with whether the device is connected, at every change. */
export function onNetworkStatusChange(listener: (connected: boolean) => void): Unsubscribe {
  return listenerOf(
    plugin().then((m) =>
      m.Network.addListener("networkStatusChange", (status) => listener(status.connected)),
    ),
  );
}
