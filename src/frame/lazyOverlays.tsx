import { lazy, Suspense, type ComponentProps } from "react";
import type { IonAlert as KitAlert, IonToast as KitToast } from "@ionic/react";
import { MountWhenFirstNeeded } from "./onDemand";

const loadKit = () => import("./overlayKit");
const LoadedToast = lazy(() => loadKit().then((m) => ({ default: m.IonToast })));
const LoadedAlert = lazy(() => loadKit().then((m) => ({ default: m.IonAlert })));

/**
 * Fetches the kit once the first screen is up (called then by the app's start), so that
 * "Connection lost!" can still show after the connection has dropped.
 */
export function preloadOverlays(): void {
  void loadKit().catch(() => undefined);
}

type ToastProps = ComponentProps<typeof KitToast>;
type AlertProps = ComponentProps<typeof KitAlert>;

/** The kit's toast, loaded and mounted the first time it opens; it stays mounted after. */
export function IonToast(props: ToastProps) {
  return (
    <MountWhenFirstNeeded when={props.isOpen === true}>
      <Suspense fallback={null}>
        <LoadedToast {...props} />
      </Suspense>
    </MountWhenFirstNeeded>
  );
}

/** The kit's alert, loaded and mounted the first time it opens; it stays mounted after. */
export function IonAlert(props: AlertProps) {
  return (
    <MountWhenFirstNeeded when={props.isOpen === true}>
      <Suspense fallback={null}>
        <LoadedAlert {...props} />
      </Suspense>
    </MountWhenFirstNeeded>
  );
}
