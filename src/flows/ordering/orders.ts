/** Placing an order for the basket and paying for it through the payment bridge. */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import {
  ADD_SCANNED_CARD,
  CREATE_ORDER,
  GET_ORDER_HISTORY,
  GET_TRANSACTION_HISTORY,
  LIST_PAYMENT_CARDS,
  REMOVE_PAYMENT_CARD,
} from "../../core/store/actionTypes";
import { translateForUser } from "../../core/i18n";
import { withLoading, type Flow } from "../../core/runtime";
import { setOrdersProp, showToast, type createOrder, type RootState } from "../../core/store";
import { isPlainObject, navigateTo } from "../../core/utils";
import { Basket, BasketNotReadyError, type OrderPayload } from "../../basket";
import { backendApi, type JsonRecord, type OrderCreatedBody } from "../../services/backendApi";
import { paymentBridge, type CheckResult } from "../../services/paymentBridge";
import { addScannedCardFlow, listPaymentCardsFlow, removePaymentCardFlow } from "./cards";
import { getOrderHistoryFlow, getTransactionHistoryFlow } from "./histories";

export type CreateOrderAction = ReturnType<typeof createOrder>;

export const ORDER_COMPLETED_PATH = "/order-completed";
/** The backend's client secret when points or vouchers left nothing to pay by card. */
const NOTHING_TO_PAY = "-1";

const profileOf = (state: RootState) => state.profile.profile;
const orderHistoryOf = (state: RootState) => state.orders.orderHistory;

/** Queues the result's message; the bridge's confirmations already come checked. */
export function* showPaymentResult(result: unknown): SagaIterator {
  const check: CheckResult =
    isPlainObject(result) && "isValid" in result
      ? (result as unknown as CheckResult)
      : paymentBridge.checkIntentResult(result);
  yield put(showToast(check.message, check.isValid ? "success" : "danger"));
}

function* pay(
  action: CreateOrderAction,
  clientSecret: string,
  payload: OrderPayload,
): SagaIterator {
  if (action.paymentType === "google") {
    yield call(paymentBridge.payWithGooglePay, clientSecret, payload._total);
    const check: CheckResult = yield call(paymentBridge.confirmPaymentIntent, clientSecret, {
      fromGooglePay: true,
    });
    yield call(showPaymentResult, check);
  } else if (action.paymentType === "apple") {
    const profile: unknown = yield select(profileOf);
    const result: unknown = yield call(paymentBridge.payWithApplePay, clientSecret, profile);
    yield call(showPaymentResult, result);
  } else {
    const check: CheckResult = yield call(paymentBridge.confirmPaymentIntent, clientSecret, {
      paymentMethodId: payload.payment_token ?? undefined,
    });
    yield call(showPaymentResult, check);
  }
}

/** A provider's message may quote what it was given; the client secret never reaches a toast. */
function paymentFailureText(failure: unknown, clientSecret: string): string {
  const raw =
    failure instanceof Error
      ? failure.message
      : isPlainObject(failure) && typeof failure.message === "string"
        ? failure.message
        : typeof failure === "string"
          ? failure
          : "";
  return `${translateForUser("Payment error.")}\n${raw.split(clientSecret).join("…")}`;
}

function* placeOrder(action: CreateOrderAction): SagaIterator {
  let payload: OrderPayload;
  try {
    payload = Basket.parseBasketData();
  } catch (failure) {
    // The basket has already shown why it cannot be ordered.
    if (failure instanceof BasketNotReadyError) return;
    throw failure;
  }
  const answer: OrderCreatedBody = yield call(
    backendApi.createOrder,
    payload as unknown as JsonRecord,
  );
  if (answer.error) {
    yield put(showToast("Order create error", "warning"));
    return;
  }
  const order = answer.data?.order;
  const clientSecret = answer.data?.client_secret;
  if (!clientSecret) {
    yield put(showToast("Payment error.", "danger"));
  } else {
    if (clientSecret === NOTHING_TO_PAY) {
      yield call(showPaymentResult, { status: "succeeded" });
    } else {
      try {
        yield call(pay, action, clientSecret, payload);
      } catch (failure) {
        yield put(showToast(paymentFailureText(failure, clientSecret), "danger"));
      }
    }
    // The order exists on the backend whatever the payment did: start afresh.
    Basket.reset();
    navigateTo(ORDER_COMPLETED_PATH, { completedOrder: true });
  }
  const history: JsonRecord[] | undefined = yield select(orderHistoryOf);
  // An answer without its order leaves the history as it was rather than heading it with a hole.
  if (isPlainObject(order)) {
    yield put(setOrdersProp("orderHistory", [order, ...(history ?? [])]));
  }
}

/** One order per pass: a second "Pay" while this runs is not seen. */
export function* createOrderFlow(action: CreateOrderAction): SagaIterator {
  yield call(withLoading, () => placeOrder(action));
}

export { addScannedCardFlow, listPaymentCardsFlow, removePaymentCardFlow } from "./cards";
export { fetchOrderHistory, getOrderHistoryFlow, getTransactionHistoryFlow } from "./histories";

/** Action type → its one-pass handler. */
export const orderFlows = {
  [LIST_PAYMENT_CARDS]: listPaymentCardsFlow,
  [ADD_SCANNED_CARD]: addScannedCardFlow,
  [REMOVE_PAYMENT_CARD]: removePaymentCardFlow,
  [CREATE_ORDER]: createOrderFlow,
  [GET_ORDER_HISTORY]: getOrderHistoryFlow,
  [GET_TRANSACTION_HISTORY]: getTransactionHistoryFlow,
} satisfies Record<string, Flow>;
