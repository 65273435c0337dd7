import { buffers } from "redux-saga";
import { actionChannel, call, flush, take } from "redux-saga/effects";
import type { Channel, SagaIterator } from "redux-saga";
import type { UnknownAction } from "@reduxjs/toolkit";
import { rootFlowOf, type Flow } from "./runtime";
import { startupFlow } from "./startup";
import * as types from "./store/actionTypes";
import { INIT, IMPORT_BASKET, REORDER, RESTORE_AUTH } from "./store/actionTypes";
// The restore of a stored session is part of the start; the other session flows follow
// what the user does (or a refused session), so they load like the rest.
import { restoreAuthFlow } from "../flows/account/restore";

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

/**
 * A handler whose code loads on the first action of its type. Actions of that type that
 * arrive while it loads are kept and handled after it, in order; once loaded, an action
 * goes straight to the module's handler.
 */
export function loadedOnFirstAction(type: string, load: () => Promise<Flow>): Flow {
  let loaded: Flow | undefined;
  let loading: Promise<Flow> | undefined;
  const named = {
    *[type](action: UnknownAction): SagaIterator {
      if (loaded) return yield* loaded(action) as SagaIterator;
      const kept = (yield actionChannel(type, buffers.expanding())) as Channel<UnknownAction>;
      let handle: Flow;
      let arrived: UnknownAction[];
      try {
        loading ??= load().then((flow) => (loaded = flow));
        handle = (yield call(() => loading as Promise<Flow>)) as Flow;
        arrived = (yield flush(kept)) as UnknownAction[];
      } catch (failure) {
        // Code that could not be fetched (offline) is asked for again by the next action.
        loading = undefined;
        throw failure;
      } finally {
        kept.close();
      }
      yield* handle(action) as SagaIterator;
      for (const next of arrived) yield* handle(next) as SagaIterator;
    },
  };
  return named[type] as Flow;
}

/** One module's handlers, each loaded with the module on its first action. */
function handlersOf<const K extends string>(
  typesOfModule: readonly K[],
  load: () => Promise<Record<string, Flow>>,
): Record<K, Flow> {
  return Object.fromEntries(
    typesOfModule.map((type) => [
      type,
      loadedOnFirstAction(type, () => load().then((m) => m[type])),
    ]),
  ) as Record<K, Flow>;
}

const sessionModule = () =>
  import("../flows/account/session").then((m): Record<string, Flow> => m.sessionFlows);
const contentModule = () =>
  import("../flows/account/content").then((m): Record<string, Flow> => m.contentFlows);
const syncModule = () =>
  import("../flows/account/realtime").then((m): Record<string, Flow> => m.syncFlows);
const catalogModule = () =>
  import("../flows/ordering/catalog").then((m): Record<string, Flow> => m.orderingCatalogFlows);
const ordersModule = () =>
  import("../flows/ordering/orders").then((m): Record<string, Flow> => ({
    ...m.orderFlows,
    ...m.orderSupportFlows,
  }));
const importBasketModule = () =>
  import("../flows/ordering/importBasket").then((m): Record<string, Flow> => ({
    [IMPORT_BASKET]: m.importBasketFlow,
  }));
const reorderModule = () =>
  import("../flows/ordering/reorder").then((m): Record<string, Flow> => ({
    [REORDER]: m.reorderFlow,
  }));

/**
 * Fetches the code of the handlers the start itself sets off (realtime listeners, production
 * minutes, the stored basket), so that it arrives while the start waits for its answers.
 */
export function preloadStartFlows(): void {
  for (const load of [syncModule, catalogModule, importBasketModule]) {
    void load().catch(() => undefined);
  }
}

/** Fetches every handler's code, so that later actions find it loaded. */
export function preloadFlows(): Promise<unknown> {
  return Promise.all(
    [
      sessionModule,
      contentModule,
      syncModule,
      catalogModule,
      ordersModule,
      importBasketModule,
      reorderModule,
    ].map((load) => load().catch(() => undefined)),
  );
}

const sessionHandlers = handlersOf(
  [
    types.LOGIN_REQUEST,
    types.LOGOUT,
    types.REGISTER_REQUEST,
    types.RESET_PASSWORD,
    types.GET_PROFILE,
    types.UPDATE_PROFILE,
    types.VALIDATE_EMAIL,
  ],
  sessionModule,
);
const contentHandlers = handlersOf(
  [
    types.GET_SOCIALS,
    types.SEND_FEEDBACK,
    types.GET_TERMS,
    types.GET_PRIVACY_POLICY,
    types.GET_FAQ,
    types.SEND_VOUCHER_CODE,
    types.SEND_REFER,
    types.GET_VOUCHERS,
  ],
  contentModule,
);
const syncHandlers = handlersOf([types.INIT_FIREBASE, types.INIT_FIREBASE_DATABASE], syncModule);
const catalogHandlers = handlersOf(
  [
    types.GET_RESTAURANTS,
    types.GET_REWARDS,
    types.GET_IKENTOO_MENU,
    types.LOCATION,
    types.GET_RESTAURANTS_SNOOZED_DATA,
    types.GET_ORDER_PRODUCTION_MINS,
  ],
  catalogModule,
);
const orderHandlers = handlersOf(
  [
    types.LIST_PAYMENT_CARDS,
    types.ADD_SCANNED_CARD,
    types.REMOVE_PAYMENT_CARD,
    types.CREATE_ORDER,
    types.GET_ORDER_HISTORY,
    types.GET_TRANSACTION_HISTORY,
  ],
  ordersModule,
);
const importBasketHandlers = handlersOf([IMPORT_BASKET], importBasketModule);

// Each module binds its own action types to their handlers; this is the one place that
// gathers them, so a handler is wired exactly where its module declares it. Only the
// start's own flows are in the first page load; the others load on their first action.
export const flowHandlers = {
  [INIT]: startupFlow,
  [RESTORE_AUTH]: restoreAuthFlow,
  ...sessionHandlers,
  ...contentHandlers,
  ...syncHandlers,
  ...catalogHandlers,
  ...orderHandlers,
  ...importBasketHandlers,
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
const supportHandlers = handlersOf([types.CANCEL_UNPAID_ORDER], ordersModule);
const reorderHandlers = handlersOf([REORDER], reorderModule);

export const supportFlowHandlers = {
  ...supportHandlers,
  ...reorderHandlers,
} satisfies Record<string, Flow>;

export const supportFlowList: readonly Flow[] = Object.entries(supportFlowHandlers).map(
  ([type, handle]) => waitFor(type, handle),
);

export const rootFlow = rootFlowOf([...rootFlowList, ...supportFlowList]);
