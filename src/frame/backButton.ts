import { App } from "@capacitor/app";
import { getConfig } from "../core/config";
import { appHistory } from "../core/history";

/** On an exit route the hardware back button leaves the app; elsewhere it goes one step back. */
export function registerBackButton(): void {
  void App.addListener("backButton", () => {
    const exitRoutes = getConfig().general?.appExitRoutes ?? [];
    if (exitRoutes.includes(appHistory.pathname)) void App.exitApp();
    else appHistory.goBack();
  });
}
