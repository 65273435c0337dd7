/**
 * The payment provider, prepared again once the connection is back after a start that
 * could not reach it (offline, say). Loaded only then, apart from the first screen.
 */
import { call, put, race, take } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { backendApi } from "../services/backendApi";
import { setCommonProp, type PaymentStatus } from "./store";
import { INIT } from "./store/actionTypes";
import { settle, type Outcome } from "./startupSteps";
import { isBackOnline } from "./startup";

/** Loads the provider with a key; true once it is ready. */
export type PaymentsLoader = (stripeKey: string) => SagaIterator;

/** Tries now, the connection having just come back, and again at each later return. */
export function* paymentsWhenBackOnline(stripeKey: string, load: PaymentsLoader): SagaIterator {
  let key = stripeKey;
  for (;;) {
    if (!key) {
      const outcome = (yield call(
        settle,
        "payment key",
        backendApi.getPublicStripeKey,
      )) as Outcome<unknown>;
      if (outcome.ok && typeof outcome.value === "string") key = outcome.value;
    }
    if (key) {
      yield put(setCommonProp("paymentStatus", "loading" satisfies PaymentStatus));
      if ((yield call(load, key)) as boolean) return;
    }
    const { again } = (yield race({ back: take(isBackOnline), again: take(INIT) })) as {
      again?: unknown;
    };
    // A newer start prepares its own.
    if (again) return;
  }
}
