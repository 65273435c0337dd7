/**
 * Prepares the payment provider once the start is over. Without it (a start offline, say)
 * it is tried again each time the connection comes back. Loaded apart from the first screen.
 */
import { call, put, race, take } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { log } from "./log";
import { setCommonProp, type PaymentStatus } from "./store";
import { INIT } from "./store/actionTypes";
import { settle, type Outcome } from "./startupSteps";
import { isBackOnline } from "./startup";
import { backendApi } from "../services/backendApi";

const loadPaymentBridge = () => import("../services/paymentBridge");

/** Loads the provider with a key; true once it is ready. */
function* loadProvider(stripeKey: string): SagaIterator {
  try {
    const { paymentBridge } = (yield call(loadPaymentBridge)) as Awaited<
      ReturnType<typeof loadPaymentBridge>
    >;
    yield call([paymentBridge, paymentBridge.setStripePublishableKey], stripeKey);
    yield put(setCommonProp("paymentStatus", "ready" satisfies PaymentStatus));
    return true;
  } catch (failure) {
    log.error("Startup: the payment provider is unavailable:", String(failure));
    yield put(setCommonProp("paymentStatus", "unavailable" satisfies PaymentStatus));
    return false;
  }
}

/** With the start's key (empty when it could not be fetched). */
export function* paymentsAfterStart(stripeKey: string): SagaIterator {
  let key = stripeKey;
  if (key && ((yield call(loadProvider, key)) as boolean)) return;
  for (;;) {
    const { again } = (yield race({ back: take(isBackOnline), again: take(INIT) })) as {
      again?: unknown;
    };
    // A newer start prepares its own.
    if (again) return;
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
      if ((yield call(loadProvider, key)) as boolean) return;
    }
  }
}
