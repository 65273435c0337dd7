import { lazy, Suspense, type ComponentProps } from "react";
import type { IonAlert as KitAlert, IonToast as KitToast } from "@ionic/react";
import { whenReachable } from "../core/reachable";
import { MountWhenFirstNeeded } from "./onDemand";

type Kit = typeof import("./overlayKit");

let kit: Promise<Kit> | undefined;
const loadKit = (): Promise<Kit> =>
  (kit ??= import("./overlayKit").catch((failure: unknown) => {
    kit = undefined;
    throw failure;
  }));

const kitWhenReachable = () => whenReachable(loadKit);

const LoadedToast = lazy(() => kitWhenReachable().then((m) => ({ default: m.IonToast })));
const LoadedAlert = lazy(() => kitWhenReachable().then((m) => ({ default: m.IonAlert })));

/**
 * Fetches the kit as soon as the start is over (the app's start calls it then), so that
 * "Connection lost!" can still show after the connection has dropped. Asked for in a task
 * of its own: the start ends inside the task that draws the frame, already a long one.
 */
export function preloadOverlays(): void {
  setTimeout(() => void loadKit().catch(() => undefined), 0);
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
