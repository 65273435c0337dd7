import { useCallback, useDeferredValue, useEffect, useRef, useState } from "react";
import { Provider, useDispatch, useSelector, useStore } from "react-redux";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { AppHeader } from "../frame/AppHeader";
import { HistoryBridge } from "../frame/HistoryBridge";
import { OrderReadyNotice } from "../frame/OrderReadyNotice";
import { buildOutletRoutes, startOnLandingRoute } from "../frame/routes";
import { SteadyNavigation } from "../frame/steadyNavigation";
import { ToastHost } from "../frame/ToastHost";
import { IonAlert } from "../frame/lazyOverlays";
import { RenderFailure } from "../frame/RenderFailure";
import {
  AfterFirstPaint,
  DrawerMenuAfterFirstPaint,
  VerifyAccountModalOnDemand,
} from "../frame/onDemand";
import "../frame/frame.css";
import { getPlatformName } from "../platform/platformName";
import { isConnected, onNetworkStatusChange } from "../platform/network";
import { getCurrentPosition } from "../platform/position";
import {
  changeConnectionsStatus,
  init,
  location,
  setCommonModal,
  updateProfile,
  type AppDispatch,
  type AppStore,
  type RootState,
} from "./store";
import { preloadFlows } from "./flows";
import { useTranslator } from "./i18n";
import { StartupFailure, StartupOverlay } from "./StartupScreen";

const POSITION_TIMEOUT_MS = 30000;
// The iOS location service may take a few seconds to have a first fix.
export const POSITION_RETRIES = 5;
export const POSITION_RETRY_PAUSE_MS = 2000;

const knownCoordinate = (value: number | null | undefined) =>
  value !== null && value !== undefined && value !== 0;

/** iOS answers "kCLErrorDomain error 0" while it has no position yet. */
function isPositionNotYetKnown(failure: unknown): boolean {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  const text = `${String(failure)} ${typeof message === "string" ? message : ""}`;
  return text.includes("kCLErrorDomain") && text.includes("error 0");
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks the device once for its position; failures are never shown. */
export async function requestPosition(
  getState: () => RootState,
  dispatch: AppDispatch,
): Promise<void> {
  for (let retries = 0; ; retries += 1) {
    const { latitude, longitude } = getState().common.myLocation;
    if (knownCoordinate(latitude) || knownCoordinate(longitude)) return;
    try {
      const coords = await getCurrentPosition({
        timeout: POSITION_TIMEOUT_MS,
        enableHighAccuracy: false,
      });
      dispatch(location({ latitude: coords.latitude, longitude: coords.longitude }));
      return;
    } catch (failure) {
      if (!isPositionNotYetKnown(failure) || retries >= POSITION_RETRIES) return;
      await pause(POSITION_RETRY_PAUSE_MS);
    }
  }
}

/** Tells a user whose account was just validated that redemption is unlocked. */
function UnlockedAlert() {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const isOpen = useSelector((state: RootState) => state.common.isValidationModalOpen === true);
  const presented = useRef(false);

  const onPresent = useCallback(() => {
    presented.current = true;
  }, []);
  const onDismiss = useCallback(() => {
    // One closing, one record, however the alert was closed.
    if (!presented.current) return;
    presented.current = false;
    dispatch(setCommonModal("isValidationModalOpen", false));
    dispatch(updateProfile({ is_verification_pop_up_shown: true }, true));
  }, [dispatch]);

  return (
    <IonAlert
      isOpen={isOpen}
      header={__("Success")}
      message={__("The app is now unlocked to redeem your loyalty")}
      buttons={[{ text: __("Close"), role: "cancel" }]}
      onWillPresent={onPresent}
      onDidDismiss={onDismiss}
    />
  );
}

const MAIN_CONTENT_ID = "main-content";

/** The flows' handlers the first screen does not need, fetched once it is painted. */
function preloadRest() {
  void preloadFlows();
}

/** The side-menu layout: drawer, header and the routes of the table in matching order. */
function Shell() {
  // Once per mount, before the router reads the address (a restarted draw repeats nothing).
  useState(startOnLandingRoute);
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <HistoryBridge />
      <SteadyNavigation>
        <DrawerMenuAfterFirstPaint contentId={MAIN_CONTENT_ID} />
      </SteadyNavigation>
      <div id={MAIN_CONTENT_ID} className="ion-page app-main">
        <SteadyNavigation>
          <AppHeader />
        </SteadyNavigation>
        <div className="app-screen-area">
          {/* Ionic's outlet keeps the page stack and fires the page-transition events; it
              follows the route, each page below it gets its own steady navigation. */}
          <IonRouterOutlet>{buildOutletRoutes()}</IonRouterOutlet>
        </div>
      </div>
      <SteadyNavigation>
        <ToastHost />
        <OrderReadyNotice />
        <VerifyAccountModalOnDemand />
      </SteadyNavigation>
      <AfterFirstPaint run={preloadRest} />
    </IonReactRouter>
  );
}

function Frame() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // The frame is drawn in the background once the start is over, in slices the browser can
  // interleave with input and painting, rather than as one long task.
  const initLoading = useDeferredValue(useSelector((state: RootState) => state.common.initLoading));
  const startupFailed = useSelector((state: RootState) => state.common.startupFailed === true);

  useEffect(() => {
    dispatch(init());
    const stopListening = onNetworkStatusChange((connected) =>
      dispatch(changeConnectionsStatus(connected)),
    );
    // A start without a connection shows the banner at once, not at the next change.
    void isConnected()
      .then((connected) => {
        if (!connected) dispatch(changeConnectionsStatus(false));
      })
      .catch(() => {});
    void requestPosition(store.getState, dispatch);
    return stopListening;
  }, [dispatch, store]);

  // On a phone the splash screen covers the start, but not a start that failed.
  return (
    <RenderFailure>
      {initLoading && startupFailed ? (
        <StartupFailure />
      ) : initLoading && getPlatformName() === "web" ? (
        <StartupOverlay />
      ) : (
        <>
          <Shell />
          <UnlockedAlert />
        </>
      )}
    </RenderFailure>
  );
}

export function AppRoot({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <IonApp>
        <Frame />
      </IonApp>
    </Provider>
  );
}
