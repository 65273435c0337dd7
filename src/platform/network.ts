import { Network } from "@capacitor/network";
import { listenerOf, type Unsubscribe } from "./listeners";

export async function isConnected(): Promise<boolean> {
  return (await Network.getStatus()).connected;
}

/** Calls back with whether the device is connected, at every change. */
export function onNetworkStatusChange(listener: (connected: boolean) => void): Unsubscribe {
  return listenerOf(
    Network.addListener("networkStatusChange", (status) => listener(status.connected)),
  );
}
