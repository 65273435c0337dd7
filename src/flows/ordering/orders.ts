/** Placing an order for the basket and paying for it through the payment bridge. */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import {
  ADD_SCANNED_CARD,
  CANCEL_UNPAID_ORDER,
  CREATE_ORDER,
  GET_ORDER_HISTORY,
  GET_TRANSACTION_HISTORY,
  LIST_PAYMENT_CARDS,
  REMOVE_PAYMENT_CARD,
} from "../../core/store/actionTypes";
import { translateForUser } from "../../core/i18n";
import { withLoading, type Flow } from "../../core/runtime";
import { log } from "../../core/log";
import {
  getProfile,
  setOrdersProp,
  showToast,
  type createOrder,
  type RootState,
} from "../../core/store";
import { appHistory, isPlainObject } from "../../core/utils";
import { Basket, BasketNotReadyError, type OrderPayload } from "../../basket";
import { backendApi, type JsonRecord, type OrderCreatedBody } from "../../services/backendApi";
import { paymentBridge, type CheckResult } from "../../services/paymentBridge";
import { addScannedCardFlow, listPaymentCardsFlow, removePaymentCardFlow } from "./cards";
import {
  attemptFor,
  currentAttempt,
  endAttempt,
  keepAttempt,
  restoreAttempt,
  type OrderAttempt,
} from "./orderAttempt";
import {
  getOrderHistoryFlow,
  getTransactionHistoryFlow,
  type GetOrderHistoryAction,
} from "./histories";
import { holdPlace } from "./holdPlace";

export type CreateOrderAction = ReturnType<typeof createOrder>;

export const ORDER_COMPLETED_PATH = "/order-completed";
/** The backend's client secret when points or vouchers left nothing to pay by card. */
const NOTHING_TO_PAY = "-1";
const ORDER_EXPIRED = "This order was cancelled because it was not paid in time. Please pay again.";

const profileOf = (state: RootState) => state.profile.profile;
const orderHistoryOf = (state: RootState) => state.orders.orderHistory;

/** Queues the result's message and answers the check; the bridge's confirmations come checked. */
export function* showPaymentResult(result: unknown): SagaIterator<CheckResult> {
  const check: CheckResult =
    isPlainObject(result) && "isValid" in result
      ? (result as unknown as CheckResult)
      : paymentBridge.checkIntentResult(result);
  yield put(showToast(check.message, check.isValid ? "success" : "danger"));
  return check;
}

function* pay(
  action: CreateOrderAction,
  clientSecret: string,
  cardId: string | null,
  total: number,
): SagaIterator<CheckResult> {
  if (action.paymentType === "google") {
    yield call(paymentBridge.payWithGooglePay, clientSecret, total);
    const check: CheckResult = yield call(paymentBridge.confirmPaymentIntent, clientSecret, {
      fromGooglePay: true,
    });
    return (yield call(showPaymentResult, check)) as CheckResult;
  }
  if (action.paymentType === "apple") {
    const profile: unknown = yield select(profileOf);
    const result: unknown = yield call(paymentBridge.payWithApplePay, clientSecret, profile);
    return (yield call(showPaymentResult, result)) as CheckResult;
  }
  const check: CheckResult = yield call(paymentBridge.confirmPaymentIntent, clientSecret, {
    paymentMethodId: cardId ?? undefined,
  });
  return (yield call(showPaymentResult, check)) as CheckResult;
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

/** The provider no longer takes this intent: the backend has cancelled the unpaid order. */
function intentCancelled(check: CheckResult): boolean {
  const intent = check.intentResult as
    { status?: unknown; error?: { payment_intent?: { status?: unknown } } } | null | undefined;
  return intent?.status === "canceled" || intent?.error?.payment_intent?.status === "canceled";
}

/** The order at the head of the history, in place of an older copy of itself. */
function* putOrderFirst(order: JsonRecord): SagaIterator {
  const history: JsonRecord[] | undefined = yield select(orderHistoryOf);
  const others = (history ?? []).filter((entry) => entry.id !== order.id);
  yield put(setOrdersProp("orderHistory", [order, ...others]));
}

/** Creates the attempt's order; answers whether there is now an order to pay. */
function* createAttemptOrder(attempt: OrderAttempt): SagaIterator<boolean> {
  // A failed request keeps the attempt: "Pay" again repeats it under the same key.
  const answer: OrderCreatedBody = yield call(
    backendApi.createOrder,
    attempt.payload as unknown as JsonRecord,
    attempt.key,
  );
  if (answer.error) {
    endAttempt(attempt);
    yield put(showToast("Order create error", "warning"));
    const reason = answer.error.message;
    if (typeof reason === "string" && reason !== "") yield put(showToast(reason, "warning"));
    return false;
  }
  const order = answer.data?.order;
  const clientSecret = answer.data?.client_secret;
  // An answer without its order leaves the history as it was rather than heading it with a hole.
  if (isPlainObject(order)) yield call(putOrderFirst, order);
  if (!clientSecret || !isPlainObject(order)) {
    endAttempt(attempt);
    yield put(showToast("Payment error.", "danger"));
    return false;
  }
  attempt.order = order;
  attempt.clientSecret = clientSecret;
  keepAttempt(attempt);
  return true;
}

/** Pays the attempt's order with the card chosen now; answers whether it is paid. */
function* payAttempt(
  action: CreateOrderAction,
  attempt: OrderAttempt,
  payload: OrderPayload,
): SagaIterator<boolean> {
  const clientSecret = attempt.clientSecret ?? "";
  if (clientSecret === NOTHING_TO_PAY) {
    yield call(showPaymentResult, { status: "succeeded" });
    return true;
  }
  // The provider may show its own step over checkout meanwhile: Back must not move the app.
  const release = holdPlace();
  try {
    const check: CheckResult = yield call(
      pay,
      action,
      clientSecret,
      payload.payment_token,
      payload._total,
    );
    if (intentCancelled(check)) {
      endAttempt(attempt);
      yield put(showToast(ORDER_EXPIRED, "warning"));
    }
    return check.isValid;
  } catch (failure) {
    yield put(showToast(paymentFailureText(failure, clientSecret), "danger"));
    return false;
  } finally {
    release();
  }
}

/**
 * Cancels an attempt's unpaid order so that its redeemed points come back; the profile is then
 * fetched again to show them, unless the session is about to end.
 */
export function* cancelAttemptOrder(attempt: OrderAttempt, refreshProfile = true): SagaIterator {
  const orderId = attempt.order?.id;
  if (orderId === undefined || attempt.clientSecret === NOTHING_TO_PAY) return;
  try {
    const answer: Awaited<ReturnType<typeof backendApi.cancelOrder>> = yield call(
      backendApi.cancelOrder,
      orderId as string | number,
    );
    // Refused: it may have been paid meanwhile (its answer lost, or before a restart); Pay for
    // the same basket must then repeat its creation, not make another order.
    if (answer.error) return;
    endAttempt(attempt);
    const cancelled = answer.data?.order;
    if (isPlainObject(cancelled)) {
      const history: JsonRecord[] | undefined = yield select(orderHistoryOf);
      yield put(
        setOrdersProp(
          "orderHistory",
          (history ?? []).map((entry) => (entry.id === cancelled.id ? cancelled : entry)),
        ),
      );
    }
    if (refreshProfile && attempt.payload.discount_applied > 0) yield put(getProfile());
  } catch (failure) {
    // The backend also cancels orders left unpaid for long; the attempt stays for a retry.
    log.error("Orders: an unpaid order could not be cancelled:", messageOf(failure));
  }
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : "");

function* placeOrder(action: CreateOrderAction): SagaIterator {
  let payload: OrderPayload;
  try {
    payload = Basket.parseBasketData();
  } catch (failure) {
    // The basket has already shown why it cannot be ordered.
    if (failure instanceof BasketNotReadyError) return;
    throw failure;
  }
  yield call(restoreAttempt);
  const { attempt, superseded } = attemptFor(payload);
  // The basket changed after an unpaid order: that order is abandoned and gives its points back.
  if (superseded) yield call(cancelAttemptOrder, superseded);
  if (attempt.clientSecret === undefined) {
    const created: boolean = yield call(createAttemptOrder, attempt);
    if (!created) return;
  }
  // A declined or failed payment keeps the guest here with the basket: paying again confirms
  // the same order's payment, with whichever card is chosen then.
  const paid: boolean = yield call(payAttempt, action, attempt, payload);
  if (!paid) return;
  endAttempt(attempt);
  const order = attempt.order ?? {};
  yield call(putOrderFirst, {
    ...order,
    payment_token: payload.payment_token ?? order.payment_token,
  });
  Basket.reset();
  // In place of checkout: Back from the paid order must not offer to pay it again.
  appHistory.replace(ORDER_COMPLETED_PATH, { completedOrder: true });
}

/** One order per pass: a second "Pay" while this runs is not seen. */
export function* createOrderFlow(action: CreateOrderAction): SagaIterator {
  yield call(withLoading, () => placeOrder(action));
}

/** The basket is still the one the attempt ordered (the card aside). */
function orderedBasket(attempt: OrderAttempt): boolean {
  const ordered = attempt.payload;
  const seconds = typeof Basket.collection_time === "number" ? Basket.collection_time : 0;
  return (
    Basket.items.length > 0 &&
    JSON.stringify(Basket.items) === JSON.stringify(ordered.items) &&
    Basket.restaurant?.business_location_id === ordered.business_location_id &&
    seconds * 1000 === ordered.collection_time
  );
}

/**
 * After a restart: the attempt the app was paying for when it was closed may have been paid
 * (its answer lost). Once both the order history and the stored basket are back, it ends as a
 * payment does: the order heads the history, the basket is emptied, and checkout gives way
 * to the completed order. This run's own attempts end in their own pass.
 */
export function* finishPaidAttempt(): SagaIterator {
  yield call(restoreAttempt);
  const attempt = currentAttempt();
  const orderId = attempt?.order?.id;
  if (!attempt || orderId === undefined || attempt.clientSecret !== undefined) return;
  const history: JsonRecord[] | undefined = yield select(orderHistoryOf);
  const order = (history ?? []).find((entry) => entry.id === orderId);
  if (order?.paid !== true || !orderedBasket(attempt)) return;
  endAttempt(attempt);
  yield call(putOrderFirst, order);
  Basket.reset();
  yield call(showPaymentResult, { status: "succeeded" });
  if (appHistory.pathname === "/checkout") {
    appHistory.replace(ORDER_COMPLETED_PATH, { completedOrder: true });
  }
}

/** The history is fetched at every sign-in, a restart's included. */
export function* getOrderHistoryThenFinish(action: GetOrderHistoryAction): SagaIterator {
  yield call(getOrderHistoryFlow, action);
  yield call(finishPaidAttempt);
}

/** The guest left checkout: an order made there and not paid is cancelled. */
export function* cancelUnpaidOrderFlow(): SagaIterator {
  yield call(restoreAttempt);
  const attempt = currentAttempt();
  if (attempt) yield call(cancelAttemptOrder, attempt);
}

/**
 * Sign-out: an order made at checkout and not paid is cancelled while the session still can
 * (afterwards the backend would refuse it and keep the points until the order expires).
 */
export function* cancelUnpaidOrderAtSignOut(): SagaIterator {
  yield call(restoreAttempt);
  const attempt = currentAttempt();
  if (attempt) yield call(cancelAttemptOrder, attempt, false);
}

/** Nothing of a signed-out guest's order is paid or cancelled by the next one. */
export function forgetUnpaidOrder(): void {
  endAttempt();
}

export { addScannedCardFlow, listPaymentCardsFlow, removePaymentCardFlow } from "./cards";
export { fetchOrderHistory, getOrderHistoryFlow, getTransactionHistoryFlow } from "./histories";

/** Action type → its one-pass handler. */
export const orderFlows = {
  [LIST_PAYMENT_CARDS]: listPaymentCardsFlow,
  [ADD_SCANNED_CARD]: addScannedCardFlow,
  [REMOVE_PAYMENT_CARD]: removePaymentCardFlow,
  [CREATE_ORDER]: createOrderFlow,
  [GET_ORDER_HISTORY]: getOrderHistoryThenFinish,
  [GET_TRANSACTION_HISTORY]: getTransactionHistoryFlow,
} satisfies Record<string, Flow>;

/** Flows of the app's own beside the listed ones. */
export const orderSupportFlows = {
  [CANCEL_UNPAID_ORDER]: cancelUnpaidOrderFlow,
} satisfies Record<string, Flow>;
