/**
 * The device services of the native bridge that the startup and the frame use:
 * language, installed version, splash screen, back button, app exit and keyboard.
 * Each plugin has a browser implementation or a harmless fallback here.
 */
import { getPlatformName } from "./platformName";
import { listenerOf, type Unsubscribe } from "./listeners";

// Each plugin's code loads on first use. A plugin object is a proxy that answers every
// property, `then` included, so it is reached through its module, never handed through a promise.
const appPlugin = () => import("@capacitor/app");
const keyboardPlugin = () => import("@capacitor/keyboard");

export { getPlatformName, isWeb, type PlatformName } from "./platformName";
export type { Unsubscribe } from "./listeners";

/** The device's language code, for example "fr" or "en-GB". */
export async function getDeviceLanguageCode(): Promise<string> {
  const { Device } = await import("@capacitor/device");
  return (await Device.getLanguageCode()).value;
}

/** The installed app's version; "" where there is none (a browser). */
export async function getInstalledAppVersion(): Promise<string> {
  try {
    const { App } = await appPlugin();
    return (await App.getInfo()).version ?? "";
  } catch {
    return "";
  }
}

export async function hideSplashScreen(): Promise<void> {
  // A browser has no splash screen; asking the plugin would first fetch its web stand-in.
  if (getPlatformName() === "web") return;
  const { SplashScreen } = await import("@capacitor/splash-screen");
  await SplashScreen.hide();
}

/** Calls back on every press of the hardware back button (Android). */
export function onBackButton(listener: () => void): Unsubscribe {
  return listenerOf(appPlugin().then((m) => m.App.addListener("backButton", () => listener())));
}

/** Calls back when the app goes to the background on a phone; a browser reports a hidden page. */
export function onAppPause(listener: () => void): Unsubscribe {
  if (getPlatformName() === "web") return () => {};
  return listenerOf(appPlugin().then((m) => m.App.addListener("pause", () => listener())));
}

/** Closes the app; a browser has nothing to close. */
export async function exitApp(): Promise<void> {
  if (getPlatformName() === "web") return;
  const { App } = await appPlugin();
  await App.exitApp();
}

/** Tells when the on-screen keyboard is about to show (true) or to hide (false). */
export function onKeyboardChange(listener: (showing: boolean) => void): Unsubscribe {
  if (getPlatformName() === "web") return () => {};
  const stopShow = listenerOf(
    keyboardPlugin().then((m) => m.Keyboard.addListener("keyboardWillShow", () => listener(true))),
  );
  const stopHide = listenerOf(
    keyboardPlugin().then((m) => m.Keyboard.addListener("keyboardWillHide", () => listener(false))),
  );
  return () => {
    stopShow();
    stopHide();
  };
}
