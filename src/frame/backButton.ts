import { getConfig } from "../core/config";
import { appHistory } from "../core/history";

/** On an exit route the hardware back button leaves the app; elsewhere it goes one step back. */
export function registerBackButton(): void {
  // The plugin's code loads apart from the first screen's (its object is reached through the module).
  void import("@capacitor/app").then(({ App }) =>
    App.addListener("backButton", () => {
      const exitRoutes = getConfig().general?.appExitRoutes ?? [];
      if (exitRoutes.includes(appHistory.pathname)) void App.exitApp();
      else appHistory.goBack();
    }),
  );
}
