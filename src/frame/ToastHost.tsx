import { useEffect, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { close } from "ionicons/icons";
import { getConfig } from "../core/config";
import { useTranslator } from "../core/i18n";
import { removeToast, type RootState } from "../core/store";
import { IonToast } from "./lazyOverlays";

const RECONNECTED_MS = 5000;
// Roles of a dismissal by the button or the timer; a toast that is only hidden (behind
// the connection banners) keeps its message queued.
const CONSUMED = new Set(["timeout", "cancel"]);

type DismissEvent = CustomEvent<{ role?: string }>;

/** Sets a flag when the connection comes back after being lost. */
function useReconnected(connected: boolean): [boolean, () => void] {
  const [reconnected, setReconnected] = useState(false);
  const wasConnected = useRef(connected);
  useEffect(() => {
    const cameBack = !wasConnected.current && connected;
    wasConnected.current = connected;
    if (cameBack) setReconnected(true);
  }, [connected]);
  return [reconnected, () => setReconnected(false)];
}

/**
 * One toast at a time: the connection banners first, then the queued messages. The three
 * toasts stay mounted and are opened and closed, which is how the kit's overlays expect it.
 */
export function ToastHost() {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const first = useSelector((state: RootState) => state.common.toast[0]);
  const connected = useSelector((state: RootState) => state.common.isConnectedToNetwork);
  const [reconnected, clearReconnected] = useReconnected(connected);
  // After a dismissal the message toast closes for one drawing, so that the next one opens.
  const [hold, setHold] = useState(false);

  useEffect(() => {
    if (!hold) return;
    const timer = setTimeout(() => setHold(false), 0);
    return () => clearTimeout(timer);
  }, [hold]);

  const message = first?.message ?? "";
  const showMessage = !reconnected && connected && message !== "" && !hold;

  const onMessageDismiss = (event: DismissEvent) => {
    if (!CONSUMED.has(event.detail.role ?? "")) return;
    setHold(true);
    // The message and the empty entry queued behind it.
    dispatch(removeToast());
    dispatch(removeToast());
  };

  return (
    <>
      <IonToast
        isOpen={reconnected}
        message="Connection established"
        color="success"
        duration={RECONNECTED_MS}
        buttons={[{ icon: close, role: "cancel", side: "end" }]}
        onDidDismiss={clearReconnected}
      />
      <IonToast
        isOpen={!reconnected && !connected}
        message={__("Connection lost!")}
        color="danger"
      />
      <IonToast
        isOpen={showMessage}
        message={__(message)}
        color={first?.toastType || "warning"}
        duration={getConfig().general?.toastDuration ?? 0}
        buttons={[{ text: __("Close"), role: "cancel" }]}
        onDidDismiss={onMessageDismiss}
      />
    </>
  );
}
