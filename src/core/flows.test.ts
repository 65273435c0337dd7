import { describe, expect, it } from "vitest";
import type { Flow } from "./runtime";
import { flowHandlers, rootFlowList, rootFlowOrder, waitFor, type FlowActionType } from "./flows";

const flowList = (type: FlowActionType) => waitFor(type, flowHandlers[type]);

type Step = { effect: unknown } | { thrown: string };

function stepOf(next: () => IteratorResult<unknown>): Step {
  try {
    // Inline routines differ by identity between two runs; their names and shape do not.
    const text = JSON.stringify(next().value, (_key, value: unknown) =>
      typeof value === "function" ? `routine ${value.name}` : value,
    );
    return { effect: text };
  } catch (failure) {
    return { thrown: String(failure) };
  }
}

describe("root flow list", () => {
  it("starts one flow per action type, in start order", () => {
    expect(rootFlowList.map((flow) => flow.name)).toEqual([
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
    ]);
  });

  it("starts every handler a module declares, once", () => {
    expect([...rootFlowOrder].sort()).toEqual(Object.keys(flowHandlers).sort());
  });

  it("hands each action type to the handler its module binds it to", () => {
    rootFlowList.forEach((flow, index) => {
      const type = rootFlowOrder[index];
      const action = { type };
      const started = flow() as Generator;
      expect(started.next().value).toMatchObject({ type: "TAKE", payload: { pattern: type } });
      const wired = stepOf(() => started.next(action));
      const declared = stepOf(() => {
        const handler: Flow = flowHandlers[type];
        const step = (handler(action) as Generator).next();
        // A handler that finishes at once hands back to the wait for the next action.
        return step.done ? (flowList(type)().next() as IteratorResult<unknown>) : step;
      });
      expect(wired, type).toEqual(declared);
    });
  });
});
