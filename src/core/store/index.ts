import { configureStore } from "@reduxjs/toolkit";
import { useDispatch, useSelector } from "react-redux";
import createSagaMiddleware, { type Saga, type Task } from "redux-saga";
import { getConfig } from "../config";
import { hideInLogs } from "../log";
import { rootReducer, type RootState } from "./reducers";

export * from "./actions";
export * from "./reducers";
export * as actionTypes from "./actionTypes";
export * from "./selectors";

/** A store with its effect runtime; the app has one (`store`), tests make their own. */
export function createAppStore() {
  const flowMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    // Flows carry routines (the logout `cb`) in actions, and menus are large.
    middleware: (getDefault) =>
      getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(
        flowMiddleware,
      ),
    devTools: getConfig().general?.storeDevToolsOn === true,
  });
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
