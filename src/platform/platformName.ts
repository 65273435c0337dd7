import { Capacitor } from "@capacitor/core";

export type PlatformName = "web" | "ios" | "android";

/** "web" in a browser, otherwise the phone's system. */
export function getPlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "ios" || name === "android" ? name : "web";
}

export function isWeb(): boolean {
  return getPlatformName() === "web";
}
