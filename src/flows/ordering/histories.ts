/** The two histories of the orders slice: past orders and loyalty points transactions. */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig } from "../../core/config";
import { withLoading } from "../../core/runtime";
import { setOrdersProp, type getOrderHistory } from "../../core/store";
import { backendApi, type JsonRecord } from "../../services/backendApi";

export type GetOrderHistoryAction = ReturnType<typeof getOrderHistory>;

/**
 * It leaves the overlay to its callers, since one of them needs none. If the request throws, the
 * put is not reached and the stored orders stay.
 */
export function* fetchOrderHistory(): SagaIterator {
  const orders: JsonRecord[] = yield call(backendApi.getOrderHistory);
  yield put(setOrdersProp("orderHistory", orders));
}

/** Background refreshes (after sign-in, realtime marks) pass `loading` false: no overlay. */
export function* getOrderHistoryFlow(action: GetOrderHistoryAction): SagaIterator {
  // Only an explicit false skips the overlay; an action without `loading` shows it.
  if (action.loading === false) yield call(fetchOrderHistory);
  else yield call(withLoading, fetchOrderHistory);
}

/**
 * Both requests share one overlay and run in turn, so a failed order request also keeps the points
 * from being fetched. An app with neither feature requests nothing.
 */
export function* getTransactionHistoryFlow(): SagaIterator {
  yield call(withLoading, function* histories(): SagaIterator {
    const { appType } = getConfig();
    if (appType?.hasOrdering) yield call(fetchOrderHistory);
    if (appType?.hasLoyalty) {
      const history: JsonRecord[] = yield call(backendApi.getHistory);
      yield put(setOrdersProp("history", history));
    }
  });
}
