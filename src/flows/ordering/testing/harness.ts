/**
 * Test support: a store of its own running the catalog flows the way the root flow runs
 * them, with a `send` that resolves once every pass it started has ended.
 */
import { call, takeEvery } from "redux-saga/effects";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { SagaIterator, Task } from "redux-saga";
import type { createAppStore as CreateAppStore } from "../../../core/store";
import type { waitFor as WaitFor } from "../../../core/flows";
import type { rootFlowOf as RootFlowOf, Flow } from "../../../core/runtime";

/**
 * The caller passes the modules in, and only their types are imported above, so the harness works
 * on the instances a test loaded after resetting the module registry.
 */
export interface CatalogModules {
  createAppStore: typeof CreateAppStore;
  waitFor: typeof WaitFor;
  rootFlowOf: typeof RootFlowOf;
  flows: Record<string, Flow>;
}

export interface CatalogApp {
  store: ReturnType<typeof CreateAppStore>;
  seen: UnknownAction[];
  send(action: UnknownAction): Promise<void>;
  stop(): void;
}

export function startCatalogApp(modules: CatalogModules): CatalogApp {
  const store = modules.createAppStore();
  const seen: UnknownAction[] = [];
  let running = 0;
  // The finally block lowers the count even when a handler throws or is cancelled; otherwise idle
  // would wait forever.
  const counted = (handler: Flow) =>
    function* pass(action: UnknownAction): SagaIterator {
      running += 1;
      try {
        yield call(handler, action);
      } finally {
        running -= 1;
      }
    };
  // The recorder starts first, and both tasks are running before a test can dispatch, so seen also
  // holds the actions that the flows put themselves.
  const tasks: Task[] = [
    store.runFlow(function* record(): SagaIterator {
      yield takeEvery("*", (action: UnknownAction) => void seen.push(action));
    }),
    store.runFlow(
      modules.rootFlowOf(
        Object.entries(modules.flows).map(([type, handler]) =>
          modules.waitFor(type, counted(handler)),
        ),
      ),
    ),
  ];
  // Waits at least one timer turn before looking at the count, then polls every 5 ms until no pass
  // is running, including passes started by other passes.
  const idle = async () => {
    do await new Promise((resolve) => setTimeout(resolve, 5));
    while (running > 0);
  };
  return {
    store,
    seen,
    async send(action) {
      store.dispatch(action);
      await idle();
    },
    stop: () => tasks.forEach((task) => task.cancel()),
  };
}
