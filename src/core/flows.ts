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
import { importBasketFlow } from "../flows/ordering/importBasket";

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

// Every long-lived flow, in start order. Flows that are not built yet join this list
// in their place as they land.
export const rootFlowList: readonly Flow[] = [
  waitFor("INIT", startupFlow),
  waitFor("LOGIN_REQUEST", loginFlow),
  waitFor("LOGOUT", logoutFlow),
  waitFor("RESTORE_AUTH", restoreAuthFlow),
  waitFor("REGISTER_REQUEST", registerFlow),
  waitFor("RESET_PASSWORD", resetPasswordFlow),
  waitFor("GET_PROFILE", getProfileFlow),
  waitFor("UPDATE_PROFILE", updateProfileFlow),
  waitFor("IMPORT_BASKET", importBasketFlow),
  waitFor("VALIDATE_EMAIL", validateEmailFlow),
];

export const rootFlow = rootFlowOf(rootFlowList);
