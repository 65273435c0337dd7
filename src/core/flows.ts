import { take } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { rootFlowOf, type Flow } from "./runtime";
import { startupFlow } from "./startup";
import {
  getProfileFlow,
  loginFlow,
  logoutFlow,
  registerFlow,
  resetPasswordFlow,
  restoreAuthFlow,
  updateProfileFlow,
  validateEmailFlow,
} from "../flows/account/session";
import {
  getFaqFlow,
  getPrivacyPolicyFlow,
  getSocialsFlow,
  getTermsFlow,
  sendFeedbackFlow,
} from "../flows/account/content";
import { getVouchersFlow, sendReferFlow, sendVoucherCodeFlow } from "../flows/account/vouchers";
import {
  getIkentooMenuFlow,
  getOrderProductionMinsFlow,
  getRestaurantsFlow,
  getRestaurantsSnoozedDataFlow,
  getRewardsFlow,
  locationFlow,
} from "../flows/ordering/catalog";
import { importBasketFlow } from "../flows/ordering/importBasket";
import {
  addScannedCardFlow,
  createOrderFlow,
  getOrderHistoryFlow,
  getTransactionHistoryFlow,
  listPaymentCardsFlow,
  removePaymentCardFlow,
} from "../flows/ordering/orders";
import { initFirebaseFlow } from "../flows/account/push";
import { initFirebaseDatabaseFlow } from "../flows/account/realtime";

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

// Every long-lived flow, in start order.
export const rootFlowList: readonly Flow[] = [
  waitFor("INIT", startupFlow),
  waitFor("LOGIN_REQUEST", loginFlow),
  waitFor("LOGOUT", logoutFlow),
  waitFor("RESTORE_AUTH", restoreAuthFlow),
  waitFor("REGISTER_REQUEST", registerFlow),
  waitFor("RESET_PASSWORD", resetPasswordFlow),
  waitFor("GET_PROFILE", getProfileFlow),
  waitFor("UPDATE_PROFILE", updateProfileFlow),
  waitFor("GET_SOCIALS", getSocialsFlow),
  waitFor("SEND_FEEDBACK", sendFeedbackFlow),
  waitFor("GET_RESTAURANTS", getRestaurantsFlow),
  waitFor("GET_TERMS", getTermsFlow),
  waitFor("GET_PRIVACY_POLICY", getPrivacyPolicyFlow),
  waitFor("GET_FAQ", getFaqFlow),
  waitFor("GET_REWARDS", getRewardsFlow),
  waitFor("INIT_FIREBASE", initFirebaseFlow),
  waitFor("GET_IKENTOO_MENU", getIkentooMenuFlow),
  waitFor("GET_TRANSACTION_HISTORY", getTransactionHistoryFlow),
  waitFor("IMPORT_BASKET", importBasketFlow),
  waitFor("LIST_PAYMENT_CARDS", listPaymentCardsFlow),
  waitFor("REMOVE_PAYMENT_CARD", removePaymentCardFlow),
  waitFor("CREATE_ORDER", createOrderFlow),
  waitFor("GET_ORDER_HISTORY", getOrderHistoryFlow),
  waitFor("ADD_SCANNED_CARD", addScannedCardFlow),
  waitFor("LOCATION", locationFlow),
  waitFor("VALIDATE_EMAIL", validateEmailFlow),
  waitFor("INIT_FIREBASE_DATABASE", initFirebaseDatabaseFlow),
  waitFor("SEND_VOUCHER_CODE", sendVoucherCodeFlow),
  waitFor("SEND_REFER", sendReferFlow),
  waitFor("GET_VOUCHERS", getVouchersFlow),
  waitFor("GET_RESTAURANTS_SNOOZED_DATA", getRestaurantsSnoozedDataFlow),
  waitFor("GET_ORDER_PRODUCTION_MINS", getOrderProductionMinsFlow),
];

export const rootFlow = rootFlowOf(rootFlowList);
