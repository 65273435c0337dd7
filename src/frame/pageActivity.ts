import { createContext, useContext, useEffect, useLayoutEffect, useRef } from "react";
import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from "@ionic/react";

/**
 * Whether the page of a route is the one on show. Ionic's outlet keeps the pages the
 * guest has left mounted (hidden); they must not navigate or redirect. Outside a route
 * page (a screen drawn on its own) the screen counts as shown.
 */
export const PageActiveContext = createContext(true);

export const usePageActive = (): boolean => useContext(PageActiveContext);

/** Ionic's outlet provides each page its own lifecycle context; the default one never fires. */
function useInOutlet(): boolean {
  return useContext(IonLifeCycleContext) instanceof DefaultIonLifeCycleContext;
}

function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * Runs on every showing of the page (each time it is about to enter), with the latest
 * values of the caller. A screen drawn outside the outlet is shown once, when it mounts.
 */
export function useWhenShown(callback: () => void): void {
  const latest = useLatest(callback);
  const inOutlet = useInOutlet();
  useIonViewWillEnter(() => latest.current(), []);
  useEffect(() => {
    if (!inOutlet) latest.current();
  }, [inOutlet, latest]);
}

/** Runs each time the page has been left (after its leaving transition). */
export function useWhenLeft(callback: () => void): void {
  const latest = useLatest(callback);
  useIonViewDidLeave(() => latest.current(), []);
}
