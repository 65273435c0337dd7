import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { setCommonProp } from "../../core/store";
import { backendApi } from "../../services/backendApi";

/** Loads how many minutes a kitchen needs for an order; no loading overlay. */
export function* getOrderProductionMinsFlow(): SagaIterator {
  const minutes: number | undefined = yield call(backendApi.getOrderProduction);
  yield put(setCommonProp("orderProductionMins", minutes));
}
