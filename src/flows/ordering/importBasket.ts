import { call } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { Basket } from "../../basket";

/** Reads the saved basket back; run for every IMPORT_BASKET. */
export function* importBasketFlow(): SagaIterator {
  yield call([Basket, Basket.import]);
}
