/**
 * Test support: a store of its own, standing in for the app's one store (which the
 * language helpers read), running the given flows as the root flow runs them. `send`
 * resolves once every pass it started has ended.
 */
import { vi } from "vitest";
import { call } from "redux-saga/effects";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { SagaIterator, Task } from "redux-saga";
import type * as StoreModule from "../../core/store";
import type { waitFor as WaitFor } from "../../core/flows";
import type { rootFlowOf as RootFlowOf, Flow } from "../../core/runtime";

export interface FlowAppModules {
  store: Pick<typeof StoreModule, "createAppStore" | "store">;
  flows: { waitFor: typeof WaitFor };
  runtime: { rootFlowOf: typeof RootFlowOf };
}

export function startFlowApp(m: FlowAppModules, handlers: Record<string, Flow>, tasks: Task[]) {
  const store = m.store.createAppStore();
  vi.spyOn(m.store.store, "getState").mockImplementation(() => store.getState());
  const fetchSpy = vi.spyOn(globalThis, "fetch");
  let running = 0;
  const flows = Object.entries(handlers).map(([type, handler]) =>
    m.flows.waitFor(type, function* counted(action: UnknownAction): SagaIterator {
      running += 1;
      try {
        yield call(handler as (action: UnknownAction) => SagaIterator, action);
      } finally {
        running -= 1;
      }
    }),
  );
  tasks.push(store.runFlow(m.runtime.rootFlowOf(flows)));
  return {
    store,
    async send(action: UnknownAction) {
      store.dispatch(action);
      do await new Promise((resolve) => setTimeout(resolve, 5));
      while (running > 0);
    },
    toasts: () => store.getState().common.toast.filter((toast) => toast.message),
    /** Bodies of the app's requests to a backend path (null for none). */
    sent: (path: string) =>
      fetchSpy.mock.calls
        .filter(([url]) => String(url).endsWith(`/api${path}`))
        .map(([, init]) => (init?.body ? (JSON.parse(String(init.body)) as unknown) : null)),
  };
}
