/** Shared helpers of the frame's component tests. */
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { Provider } from "react-redux";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { useLocation } from "react-router-dom";
import { take } from "redux-saga/effects";
import { createAppStore, type AppStore } from "../core/store";
import { HistoryBridge } from "./HistoryBridge";

export type RecordedAction = { type: string; [key: string]: unknown };

/** A fresh store that records every action dispatched to it. */
export function recordedStore(store: AppStore = createAppStore()) {
  const actions: RecordedAction[] = [];
  store.runFlow(function* recorder() {
    for (;;) actions.push(yield take("*"));
  });
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType };
}

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** Renders inside the store and a memory router that the app's history drives. */
export function renderInFrame(ui: ReactNode, store: AppStore, path = "/dashboard") {
  return render(
    <Provider store={store}>
      <IonReactMemoryRouter
        initialEntries={[path]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <HistoryBridge />
        <Where />
        {ui}
      </IonReactMemoryRouter>
    </Provider>,
  );
}

/** The overlays of a kind that are currently presented. */
export function presented<T extends HTMLElement>(tag: string): T[] {
  return [...document.querySelectorAll<T>(tag)].filter(
    (element) => !element.classList.contains("overlay-hidden") && element.isConnected,
  );
}
