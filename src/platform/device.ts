/**
 * The device services of the native bridge that the startup and the frame use:
 * language, installed version, splash screen, back button, app exit and keyboard.
 * Each plugin has a browser implementation or a harmless fallback here.
 */
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Keyboard } from "@capacitor/keyboard";
import { SplashScreen } from "@capacitor/splash-screen";
import { getPlatformName } from "./platformName";
import { listenerOf, type Unsubscribe } from "./listeners";

export { getPlatformName, isWeb, type PlatformName } from "./platformName";
export type { Unsubscribe } from "./listeners";

/** The device's language code, for example "fr" or "en-GB". */
export async function getDeviceLanguageCode(): Promise<string> {
  return (await Device.getLanguageCode()).value;
}

/** The installed app's version; "" where there is none (a browser). */
export async function getInstalledAppVersion(): Promise<string> {
  try {
    return (await App.getInfo()).version ?? "";
  } catch {
    return "";
  }
}

export async function hideSplashScreen(): Promise<void> {
  // A browser has no splash screen; asking the plugin would first fetch its web stand-in.
  if (getPlatformName() === "web") return;
  await SplashScreen.hide();
}

/** Calls back on every press of the hardware back button (Android). */
export function onBackButton(listener: () => void): Unsubscribe {
  return listenerOf(App.addListener("backButton", () => listener()));
}

/** Calls back when the app goes to the background on a phone; a browser reports a hidden page. */
export function onAppPause(listener: () => void): Unsubscribe {
  if (getPlatformName() === "web") return () => {};
  return listenerOf(App.addListener("pause", () => listener()));
}

/** Closes the app; a browser has nothing to close. */
export async function exitApp(): Promise<void> {
  if (getPlatformName() === "web") return;
  await App.exitApp();
}

/** Tells when the on-screen keyboard is about to show (true) or to hide (false). */
export function onKeyboardChange(listener: (showing: boolean) => void): Unsubscribe {
  if (getPlatformName() === "web") return () => {};
  const stopShow = listenerOf(Keyboard.addListener("keyboardWillShow", () => listener(true)));
  const stopHide = listenerOf(Keyboard.addListener("keyboardWillHide", () => listener(false)));
  return () => {
    stopShow();
    stopHide();
  };
}
