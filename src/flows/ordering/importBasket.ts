import { call } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { Basket } from "../../basket";
import { appStorage } from "../../core/storage";
import { ATTEMPT_STORAGE_KEY } from "./orderAttempt";

const attemptStored = () =>
  appStorage.getItem(ATTEMPT_STORAGE_KEY).then(
    (text) => Boolean(text),
    () => false,
  );

/**
 * Reads the saved basket back; run for every IMPORT_BASKET. A payment that went through just
 * before the app was closed then ends as payments do.
 */
export function* importBasketFlow(): SagaIterator {
  yield call([Basket, Basket.import]);
  if (!((yield call(attemptStored)) as boolean)) return;
  const orders = (yield call(() => import("./orders"))) as typeof import("./orders");
  yield call(orders.finishPaidAttempt);
}
