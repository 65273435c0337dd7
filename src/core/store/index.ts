import { applyMiddleware, compose, legacy_createStore } from "@reduxjs/toolkit";
import { useDispatch, useSelector } from "react-redux";
import createSagaMiddleware, { type Saga, type Task } from "redux-saga";
import { getConfig } from "../config";
import { hideInLogs } from "../log";
import { rootReducer, type RootState } from "./reducers";

export * from "./actions";
export * from "./reducers";
export * as actionTypes from "./actionTypes";
export * from "./selectors";

/** The browser extension's store tools when the configuration switches them on. */
function composeEnhancers(): typeof compose {
  if (getConfig().general?.storeDevToolsOn !== true || typeof window === "undefined")
    return compose;
  const tools = (window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose })
    .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return tools ?? compose;
}

/**
 * A store with its effect runtime; the app has one (`store`), tests make their own. Redux's
 * own store: flows carry routines (the logout `cb`) in actions and menus are large, so the
 * toolkit's checks and thunks stayed off, and its store setup is not in the first load.
 */
export function createAppStore() {
  const flowMiddleware = createSagaMiddleware();
  const store = legacy_createStore(
    rootReducer,
    composeEnhancers()(applyMiddleware(flowMiddleware)),
  );
  const runFlow = (flow: Saga): Task => flowMiddleware.run(flow);
  return Object.assign(store, { runFlow });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore["dispatch"];
export type AppAction = Parameters<AppDispatch>[0];

/** `useSelector` that knows the app's state. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** `useDispatch` that knows the app's actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

export const store: AppStore = createAppStore();

hideInLogs(() => {
  const { common, profile } = store.getState();
  return [profile.auth.token, common.deviceFcmToken];
});
