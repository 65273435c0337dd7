import { useEffect } from "react";
import { Provider, useDispatch, useSelector } from "react-redux";
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route, Routes } from "react-router-dom";
import { HistoryBridge } from "../frame/HistoryBridge";
import { getPlatformName } from "../platform/platformName";
import { init, type AppStore, type RootState } from "./store";
import { defaultRoute } from "./utils";
import { useTranslator } from "./i18n";

function Shell() {
  const __ = useTranslator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Quintaro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="shell-ready">{__("Welcome")}</p>
      </IonContent>
    </IonPage>
  );
}

function Frame() {
  const dispatch = useDispatch();
  const initLoading = useSelector((state: RootState) => state.common.initLoading);

  useEffect(() => {
    dispatch(init());
  }, [dispatch]);

  if (initLoading && getPlatformName() === "web") {
    return (
      <div className="app-loading" role="progressbar" aria-label="Loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <HistoryBridge />
      <Routes>
        <Route path="/" element={<Navigate replace to={defaultRoute().path} />} />
        <Route path="*" element={<Shell />} />
      </Routes>
    </IonReactRouter>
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
