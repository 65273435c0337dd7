/**
 * Sign-out: the backend is told to end the session, then the device forgets it, then the
 * store, the basket and the REST client, so nothing that runs afterwards can still use
 * the old token.
 */
import { call, delay, put, race, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig } from "../../core/config";
import { applyDateLocale } from "../../core/i18n";
import { appStorage } from "../../core/storage";
import { logout, setOrdersProp, setProfileProp, setProtectedReferrer } from "../../core/store";
import { defaultRoute, navigateTo } from "../../core/utils";
import { backendApi, createClient } from "../../services/backendApi";
import type { RootState } from "../../core/store";

export type LogoutAction = ReturnType<typeof logout>;

/** How long sign-out waits for the backend before it goes on without the answer. */
export const LOGOUT_WAIT_MS = 5000;

/** Ends the session on the backend; any answer, or none, is fine: the app forgets it anyway. */
export async function endBackendSession(): Promise<void> {
  try {
    await backendApi.logout();
  } catch {
    // Refused (an already ended session), offline or timed out: nothing to undo.
  }
}

type OrderFlows = typeof import("../ordering/orders");

/** The ordering flows, where the app orders; offline, a guest who never ordered has none loaded. */
async function orderFlows(): Promise<OrderFlows | null> {
  if (getConfig().appType?.hasOrdering !== true) return null;
  try {
    return await import("../ordering/orders");
  } catch {
    return null;
  }
}

function* endSession(orders: OrderFlows | null): SagaIterator {
  if (orders) yield call(orders.cancelUnpaidOrderAtSignOut);
  yield call(endBackendSession);
}

/** Empties the basket; its code is not part of the first page load, so it may load here. */
async function resetBasket(): Promise<void> {
  const { Basket } = await import("../../basket");
  Basket.reset();
}

export function* logoutFlow(action: LogoutAction): SagaIterator {
  const signedIn = (yield select((state: RootState) => state.profile.auth.loggedIn)) as unknown;
  const orders = (yield call(orderFlows)) as OrderFlows | null;
  if (signedIn === true) {
    yield race({ told: call(endSession, orders), waited: delay(LOGOUT_WAIT_MS) });
  }
  orders?.forgetUnpaidOrder();
  yield call(appStorage.removeItem, "token");
  yield call(appStorage.removeItem, "profile");
  yield put(setProfileProp("auth", {}));
  yield put(setProfileProp("profile", {}));
  // Dates follow the signed-out screens' language, not the last user's.
  yield call(applyDateLocale);
  yield put(setOrdersProp("cards", []));
  // The next guest's own fetch may fail or come late: nothing of this guest's may show then.
  yield put(setOrdersProp("orderHistory", []));
  yield put(setOrdersProp("history", []));
  yield put(setProfileProp("vouchers", []));
  yield put(setProtectedReferrer(null));
  yield call(resetBasket);
  yield call(createClient);
  navigateTo(defaultRoute().path);
  // The error handler's callback is a routine of its own (it restarts the startup sequence).
  if (action.cb) yield call(action.cb as () => unknown);
}
