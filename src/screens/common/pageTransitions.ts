import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { IonLifeCycleContext, type IonLifeCycleContextInterface } from "@ionic/react";

type Registration = keyof Pick<
  IonLifeCycleContextInterface,
  "onIonViewWillEnter" | "onIonViewDidEnter" | "onIonViewWillLeave" | "onIonViewDidLeave"
>;

/*
 * Ionic's useIonView* hooks make their page keep a record of every transition for as long as
 * the page lives, and the outlet keeps left pages alive: the menu gathered a few records on
 * each trip to the dashboard and back. These hooks give the page one callback per component,
 * without the id that makes it keep records, and always call the caller's latest function.
 */
function usePageTransition(registration: Registration, callback: () => void): void {
  const lifeCycle = useContext(IonLifeCycleContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const mounted = useRef(false);
  const registeredWith = useRef<IonLifeCycleContextInterface | null>(null);
  useEffect(() => {
    mounted.current = true;
    if (registeredWith.current !== lifeCycle) {
      registeredWith.current = lifeCycle;
      // The page offers no way to take a callback back, so an unmounted one stays silent.
      lifeCycle[registration](() => {
        if (mounted.current) latest.current();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [lifeCycle, registration]);
}

/** Runs each time the page is about to be shown. */
export const usePageWillEnter = (callback: () => void) =>
  usePageTransition("onIonViewWillEnter", callback);
/** Runs each time the page has been shown. */
export const usePageDidEnter = (callback: () => void) =>
  usePageTransition("onIonViewDidEnter", callback);
/** Runs each time the page is about to be left. */
export const usePageWillLeave = (callback: () => void) =>
  usePageTransition("onIonViewWillLeave", callback);
/** Runs each time the page has been left. */
export const usePageDidLeave = (callback: () => void) =>
  usePageTransition("onIonViewDidLeave", callback);
