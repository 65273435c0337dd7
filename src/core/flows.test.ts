/*
 * Checks that every action type is wired to its own handler and that handlers loaded on demand
 * lose no actions while loading. The wiring tests step the generators by hand and compare the
 * effects they yield, without a store. The loading tests run a real saga middleware over a store
 * whose state never changes, with a load function the test controls, and watch which actions a
 * recording handler has finished.
 */
import { describe, expect, it, vi } from "vitest";
import { applyMiddleware, createStore } from "redux";
import createSagaMiddleware from "redux-saga";
import { call } from "redux-saga/effects";
import { rootFlowOf, type Flow } from "./runtime";
import {
  flowHandlers,
  loadedOnFirstAction,
  rootFlowList,
  rootFlowOrder,
  waitFor,
  type FlowActionType,
} from "./flows";

const flowList = (type: FlowActionType) => waitFor(type, flowHandlers[type]);

type Step = { effect: unknown } | { thrown: string };

/**
 * Reduces one generator step to comparable text. A throw becomes a value too, so two handlers that
 * fail alike still count as equal.
 */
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
    // Each name is the action type, because waitFor defines its generator under that key. The
    // comparison is ordered, so moving an entry in rootFlowOrder fails here.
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
    // Sorted copies are compared, so a missing type and a duplicated one both show up. Copying
    // first matters because sort reorders the array it is called on.
    expect([...rootFlowOrder].sort()).toEqual(Object.keys(flowHandlers).sort());
  });

  it("hands each action type to the handler its module binds it to", () => {
    rootFlowList.forEach((flow, index) => {
      const type = rootFlowOrder[index];
      const action = { type };
      // The first step stops at the take, and passing the action in resumes the flow inside its
      // handler. For a handler loaded on demand, that next step opens the action channel, which
      // comes before the load, so no module is fetched.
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

describe("handlers loaded on their first action", () => {
  // The load function is the only part that differs between tests. It decides when the handler
  // arrives, or whether it arrives at all.
  function harness(load: () => Promise<Flow>) {
    const seen: string[] = [];
    const saga = createSagaMiddleware();
    const store = createStore((state: null = null) => state, applyMiddleware(saga));
    saga.run(rootFlowOf([waitFor("PING", loadedOnFirstAction("PING", load))]));
    const ping = (id: string) => store.dispatch({ type: "PING", id });
    return { seen, ping };
  }
  const recorder = (seen: string[]): Flow =>
    function* (action: { id: string }) {
      // Yields once before recording, so an id appears in seen only after the handler has been
      // resumed.
      yield call(() => undefined);
      seen.push(action.id);
    };

  it("keeps the actions that arrive while the code loads and hands them over in order", async () => {
    // The promise executor runs at once, so release already opens the gate by the time it is
    // called. The empty function only gives the variable a first value.
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const { seen, ping } = harness(() => gate.then(() => recorder(seen)));
    // "a" starts the load, while "b" and "c" arrive with no handler ready and wait in the channel.
    // After release, "a" is handled first and then the two kept ones.
    ping("a");
    ping("b");
    ping("c");
    expect(seen).toEqual([]);
    release();
    await vi.waitFor(() => expect(seen).toEqual(["a", "b", "c"]));
    // Loaded: the next action goes straight to the handler.
    ping("d");
    await vi.waitFor(() => expect(seen).toEqual(["a", "b", "c", "d"]));
  });

  // The handler rethrows the failure, which ends its waitFor loop. The test therefore also needs
  // rootFlowOf to have the flow listening again by the second action.
  it("asks for the code again on the next action when loading failed", async () => {
    const seen: string[] = [];
    const attempts = { count: 0 };
    const load = () => {
      attempts.count += 1;
      return attempts.count === 1
        ? Promise.reject(new Error("chunk unavailable"))
        : Promise.resolve(recorder(seen));
    };
    const { ping } = harness(load);
    // Keeps the expected failure's log out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    ping("lost");
    await vi.waitFor(() => expect(attempts.count).toBe(1));
    // Gives the rejection time to clear the failed load. An action sent earlier would land in the
    // channel that closes with the failure and be dropped.
    await new Promise((done) => setTimeout(done, 0));
    ping("second");
    // The action whose load failed is not replayed, so "lost" never shows up.
    await vi.waitFor(() => expect(seen).toEqual(["second"]));
    expect(attempts.count).toBe(2);
  });
});
