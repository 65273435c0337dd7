import { useCallback, useEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton } from "@ionic/react";
import { BrandLogo } from "../frame/BrandLogo";
import { BusyOverlay } from "../screens/common/BusyOverlay";
import { useTranslator } from "./i18n";
import { init, resetToast, type RootState } from "./store";
import "./startup.css";

/** The whole page while the app starts: the brand over the frame's busy overlay. */
export function StartupOverlay() {
  return (
    <div className="startup-screen">
      <BrandLogo className="startup-brand" />
      <BusyOverlay transparent />
    </div>
  );
}

/** Runs the startup again; what a failed pass queued is dropped with it. */
function useRestart() {
  const dispatch = useDispatch();
  return useCallback(() => {
    dispatch(resetToast());
    dispatch(init());
  }, [dispatch]);
}

/**
 * Shown when the app could not start. "Try again" runs the startup again, and so does the
 * connection coming back.
 */
export function StartupFailure() {
  const __ = useTranslator();
  const restart = useRestart();
  const connected = useSelector((state: RootState) => state.common.isConnectedToNetwork);
  const wasConnected = useRef(connected);

  useEffect(() => {
    const cameBack = !wasConnected.current && connected;
    wasConnected.current = connected;
    if (cameBack) restart();
  }, [connected, restart]);

  return (
    <div className="startup-screen">
      <div className="startup-failure-panel" role="alert">
        <BrandLogo className="startup-brand" />
        <h1>{__("The app could not start")}</h1>
        <p>
          {connected
            ? __("The service is not available right now. Please try again in a moment.")
            : __("You are offline. The app will start as soon as the connection is back.")}
        </p>
        <IonButton expand="block" onClick={restart}>
          {__("Try again")}
        </IonButton>
      </div>
    </div>
  );
}
