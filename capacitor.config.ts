/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

/**
 * A live-reload run loads the app from a dev server instead of the bundled files:
 * `CAP_LIVE_RELOAD_URL=http://localhost:5173 npm run cap -- run android`. Without the
 * variable nothing of it reaches the native projects.
 */
export function liveReloadServer(address: string | undefined): CapacitorConfig["server"] {
  if (!address) return { androidScheme: "https" };
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error("CAP_LIVE_RELOAD_URL must be an http or https address");
  }
  // The dev server and the sandbox speak plain http; only a live-reload run allows it.
  return { androidScheme: "https", url: url.href, cleartext: url.protocol === "http:" };
}

const config: CapacitorConfig = {
  appId: "com.quintaro.app",
  appName: "Quintaro",
  webDir: "dist",
  server: liveReloadServer(process.env.CAP_LIVE_RELOAD_URL),
  plugins: {
    SplashScreen: {
      // Startup hides it once the configuration, session and restaurants are in.
      launchAutoHide: false,
      backgroundColor: "#7a1f2b",
      showSpinner: false,
      androidScaleType: "CENTER_CROP",
      splashFullScreen: false,
      splashImmersive: false,
    },
    Keyboard: {
      // Only ion-app shrinks, so Ionic keeps the focused field in view.
      resize: KeyboardResize.Ionic,
      resizeOnFullScreen: true,
    },
    PushNotifications: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
