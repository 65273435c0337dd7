/**
 * Sign-out: the device forgets the session first, then the store, the basket and the
 * REST client, so nothing that runs afterwards can still use the old token.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { Basket } from "../../basket";
import { appStorage } from "../../core/storage";
import { logout, setOrdersProp, setProfileProp, setProtectedReferrer } from "../../core/store";
import { defaultRoute, navigateTo } from "../../core/utils";
import { createClient } from "../../services/backendApi";

export type LogoutAction = ReturnType<typeof logout>;

export function* logoutFlow(action: LogoutAction): SagaIterator {
  yield call(appStorage.removeItem, "token");
  yield call(appStorage.removeItem, "profile");
  yield put(setProfileProp("auth", {}));
  yield put(setProfileProp("profile", {}));
  yield put(setOrdersProp("cards", []));
  yield put(setProtectedReferrer(null));
  yield call([Basket, Basket.reset]);
  yield call(createClient);
  navigateTo(defaultRoute().path);
  // The error handler's callback is a routine of its own (it restarts the startup sequence).
  if (action.cb) yield call(action.cb as () => unknown);
}
