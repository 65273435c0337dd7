import { take } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { rootFlowOf, type Flow } from "./runtime";
import { startupFlow } from "./startup";
import { INIT, IMPORT_BASKET, REORDER } from "./store/actionTypes";
import { sessionFlows } from "../flows/account/session";
import { contentFlows } from "../flows/account/content";
import { syncFlows } from "../flows/account/realtime";
import { orderingCatalogFlows } from "../flows/ordering/catalog";
import { importBasketFlow } from "../flows/ordering/importBasket";
import { orderFlows, orderSupportFlows } from "../flows/ordering/orders";
import { reorderFlow } from "../flows/ordering/reorder";

/** Waits for one action type forever, handling one at a time. */
export function waitFor(type: string, handle: Flow): Flow {
  const named = {
    *[type](): SagaIterator {
      for (;;) {
        const action = yield take(type);
        yield* handle(action) as SagaIterator;
      }
    },
  };
  return named[type] as Flow;
}

// Each module binds its own action types to their handlers; this is the one place that
// gathers them, so a handler is wired exactly where its module declares it.
export const flowHandlers = {
  [INIT]: startupFlow,
  ...sessionFlows,
  ...contentFlows,
  ...syncFlows,
  ...orderingCatalogFlows,
  ...orderFlows,
  [IMPORT_BASKET]: importBasketFlow,
} satisfies Record<string, Flow>;

export type FlowActionType = keyof typeof flowHandlers;

// Start order of the long-lived flows. Typed against the handlers, so a type without a
// handler does not compile; the test checks every handler is started exactly once.
export const rootFlowOrder: readonly FlowActionType[] = [
  "INIT",
  "LOGIN_REQUEST",
  "LOGOUT",
  "RESTORE_AUTH",
  "REGISTER_REQUEST",
  "RESET_PASSWORD",
  "GET_PROFILE",
  "UPDATE_PROFILE",
  "GET_SOCIALS",
  "SEND_FEEDBACK",
  "GET_RESTAURANTS",
  "GET_TERMS",
  "GET_PRIVACY_POLICY",
  "GET_FAQ",
  "GET_REWARDS",
  "INIT_FIREBASE",
  "GET_IKENTOO_MENU",
  "GET_TRANSACTION_HISTORY",
  "IMPORT_BASKET",
  "LIST_PAYMENT_CARDS",
  "REMOVE_PAYMENT_CARD",
  "CREATE_ORDER",
  "GET_ORDER_HISTORY",
  "ADD_SCANNED_CARD",
  "LOCATION",
  "VALIDATE_EMAIL",
  "INIT_FIREBASE_DATABASE",
  "SEND_VOUCHER_CODE",
  "SEND_REFER",
  "GET_VOUCHERS",
  "GET_RESTAURANTS_SNOOZED_DATA",
  "GET_ORDER_PRODUCTION_MINS",
];

// Every long-lived flow, in start order.
export const rootFlowList: readonly Flow[] = rootFlowOrder.map((type) =>
  waitFor(type, flowHandlers[type]),
);

// The app's own flows run beside the listed ones, after them.
export const supportFlowHandlers = {
  ...orderSupportFlows,
  [REORDER]: reorderFlow,
} satisfies Record<string, Flow>;

export const supportFlowList: readonly Flow[] = Object.entries(supportFlowHandlers).map(
  ([type, handle]) => waitFor(type, handle),
);

export const rootFlow = rootFlowOf([...rootFlowList, ...supportFlowList]);
