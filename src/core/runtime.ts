import { all, call, fork, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { log } from "./log";
import { init, logout, setCommonProp, showToast, type ErrorState } from "./store";

// redux-saga's own typing for a routine of any arity.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Flow = (...args: any[]) => SagaIterator | Generator;

export interface FailureResponse {
  status?: number;
  data?: unknown;
}

// Failures of work the guest waits for behind the busy overlay: those must not end silently.
const waitedFor = new WeakSet<object>();

export const NO_ANSWER_MESSAGE =
  "Could not reach the server. Please check your connection and try again.";
export const UNAVAILABLE_MESSAGE = "The server is not available right now. Please try again.";

/** Runs the routine between a rising and a falling loading counter. */
export function* withLoading<T>(
  routine: () => Generator<unknown, T, unknown>,
): Generator<unknown, T, unknown> {
  yield put({ type: "LOADING", loading: true });
  try {
    return (yield call(routine)) as T;
  } catch (failure) {
    if (typeof failure === "object" && failure !== null) waitedFor.add(failure);
    throw failure;
  } finally {
    yield put({ type: "LOADING", loading: false });
  }
}

// The REST client's failure (services/http): a name, not an import, keeps the core below it.
const isRequestFailure = (failure: unknown): failure is Error =>
  failure instanceof Error && failure.name === "HttpFailure";

function responseOf(failure: unknown): FailureResponse | undefined {
  if (typeof failure !== "object" || failure === null) return undefined;
  const response = (failure as { response?: unknown }).response;
  return typeof response === "object" && response !== null
    ? (response as FailureResponse)
    : undefined;
}

function bodyError(data: unknown): unknown {
  if (typeof data !== "object" || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  return error === undefined || error === null || error === "" ? undefined : error;
}

function errorMessage(error: unknown): string | undefined {
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" && message ? message : undefined;
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "string") return failure;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(failure);
}

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait a few minutes and try again.";

/** Turns a failure into a toast, a forced logout or one error line. Never throws. */
export function* handleFlowError(failure: unknown): SagaIterator {
  try {
    const response = responseOf(failure);
    const status = response?.status;
    switch (status) {
      case 200:
      case 201:
      case 404:
        return;
      case 400: {
        const error = bodyError(response?.data);
        if (!error) return;
        // A refusal is stored as the backend sent it.
        yield put(setCommonProp("error", error as ErrorState));
        const message = errorMessage(error);
        if (message) yield put(showToast(message, "warning"));
        return;
      }
      case 429: {
        // Too many attempts (sign-in): the backend says how to go on.
        const message = errorMessage(bodyError(response?.data) ?? {}) ?? TOO_MANY_ATTEMPTS;
        yield put(showToast(message, "warning"));
        return;
      }
      case 401:
        yield put(showToast("Please login!", "warning"));
        yield put(logout(restartStartup));
        return;
      case 405:
        yield put(showToast("Problem finishing operation", "warning"));
        return;
      case 500:
        yield put(showToast("Server error occurred.", "danger"));
        return;
      default:
        log.error(
          "Root flow: unhandled error:",
          messageOf(failure),
          ...(status !== undefined ? [`status ${String(status)}`] : []),
        );
        // A request the guest is waiting for (a reset connection, a time-out, a bare 502)
        // ends with a message, not with a spinner that just stops.
        if (isRequestFailure(failure) && waitedFor.has(failure)) {
          yield put(
            showToast(status === undefined ? NO_ANSWER_MESSAGE : UNAVAILABLE_MESSAGE, "danger"),
          );
        }
    }
  } catch (own) {
    log.error("Root flow: the error handler failed:", messageOf(own));
  }
}

/** Run by the logout flow at its end after a 401: the startup sequence runs again. */
export function* restartStartup(): SagaIterator {
  yield put(init());
}

/** Keeps a flow alive: a failure is reported and a fresh copy starts from the top. */
export function* restartOnError(flow: Flow, ...args: unknown[]): SagaIterator {
  try {
    yield call(flow, ...args);
  } catch (failure) {
    yield call(handleFlowError, failure);
    yield fork(restartOnError, flow, ...args);
  }
}

export function rootFlowOf(flows: readonly Flow[]): () => SagaIterator {
  return function* rootFlow(): SagaIterator {
    yield all(flows.map((flow) => fork(restartOnError, flow)));
  };
}
