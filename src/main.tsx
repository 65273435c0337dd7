// The start's first requests go out before the rest of the app is evaluated.
import "./core/firstRequests";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "./frame/theme.css";
import { configLoadError } from "./core/config";
import { log } from "./core/log";
import { registerBackButton } from "./frame/backButton";
import { store } from "./core/store";
import { rootFlow } from "./core/flows";
import { applyDateLocale } from "./core/i18n";
import { AppRoot } from "./core/AppRoot";
import { preloadOverlays } from "./frame/lazyOverlays";
import { registerServiceWorker } from "./core/serviceWorker";
// The landing screen ships in the first page load; the route table loads it from there.
import "./screens/loyalty/Dashboard";

function showStartupFailure(root: HTMLElement, message: string) {
  const box = document.createElement("div");
  box.className = "startup-failure";
  box.setAttribute("role", "alert");
  // Only the variable's name is shown; no setting's value ever is.
  box.textContent = message;
  root.replaceChildren(box);
}

/** The start is over once the app is drawn or has said it could not start. */
function startWatch() {
  const over = () => {
    const { initLoading, startupFailed } = store.getState().common;
    return !initLoading || startupFailed === true;
  };
  return {
    isStarting: () => store.getState().common.initLoading,
    afterStart(callback: () => void) {
      if (over()) return callback();
      const stop = store.subscribe(() => {
        if (!over()) return;
        stop();
        callback();
      });
    },
  };
}

function boot() {
  const root = document.getElementById("root");
  if (!root) return;
  const failure = configLoadError();
  if (failure) {
    showStartupFailure(root, failure.message);
    return;
  }
  registerBackButton();
  setupIonicReact();
  store.runFlow(rootFlow);
  void applyDateLocale();
  // In slices: the first render runs much of React's and the kit's code for the first time.
  // Through the app's log, which keeps secrets out of the console.
  const app = createRoot(root, {
    onCaughtError: (error, info) => log.error("RENDER_ERROR", error, info.componentStack),
  });
  startTransition(() => app.render(<AppRoot store={store} />));
  const watch = startWatch();
  registerServiceWorker(watch);
  // The overlays' code must be there before the connection can drop under the first screen.
  watch.afterStart(preloadOverlays);
}

// A task of its own: the evaluation of the modules above is long enough on a slow phone.
setTimeout(boot, 0);
