import type { CapacitorGlobal } from "@capacitor/core";

export type PlatformName = "web" | "ios" | "android";

/**
 * On a phone the native bridge defines `Capacitor` before any of the app's code runs. A
 * browser has no bridge: there the bridge's library is loaded only with the first device
 * service used, and it too answers "web".
 */
function bridge(): Pick<CapacitorGlobal, "getPlatform"> | undefined {
  return (globalThis as { Capacitor?: Pick<CapacitorGlobal, "getPlatform"> }).Capacitor;
}

/** "web" in a browser, otherwise the phone's system. */
export function getPlatformName(): PlatformName {
  const name = bridge()?.getPlatform?.();
  return name === "ios" || name === "android" ? name : "web";
}

export function isWeb(): boolean {
  return getPlatformName() === "web";
}
