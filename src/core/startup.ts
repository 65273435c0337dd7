import { put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { setCommonProp } from "./store";

/** The startup sequence run for every INIT. */
export function* startupFlow(): SagaIterator {
  yield put(setCommonProp("initLoading", false));
}
