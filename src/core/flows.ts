import { take } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { rootFlowOf, type Flow } from "./runtime";
import { startupFlow } from "./startup";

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
export const rootFlowList: readonly Flow[] = [waitFor("INIT", startupFlow)];

export const rootFlow = rootFlowOf(rootFlowList);
