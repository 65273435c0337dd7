/*
 * Checks how failures in sagas become toasts, a logout or one log line, how a failed flow starts
 * again, and how the loading counter follows the work it surrounds. A recorder saga starts before
 * the flow under test, so what a handler puts can be compared as an ordered list. Awaited flows
 * have ended before the recorded actions and the state are read. The last group joins withLoading
 * and handleFlowError, which share the set of failures the guest waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { put, take } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { createAppStore, type AppAction } from "./store";
import {
  NO_ANSWER_MESSAGE,
  TOO_MANY_ATTEMPTS,
  UNAVAILABLE_MESSAGE,
  handleFlowError,
  restartOnError,
  rootFlowOf,
  withLoading,
} from "./runtime";
import { HttpFailure } from "../services/http";
import { log } from "./log";

/**
 * The recorder must start first, since a take sees only actions dispatched after it. It loops for
 * good, so its task is never awaited; seen keeps filling while the test holds it.
 */
function recordingStore() {
  const store = createAppStore();
  const seen: AppAction[] = [];
  store.runFlow(function* (): SagaIterator {
    for (;;) seen.push((yield take("*")) as AppAction);
  });
  return { store, seen };
}

/**
 * With no status the error gets no response property at all, so responseOf finds nothing and the
 * status is undefined.
 */
const failure = (status?: number, data?: unknown) =>
  Object.assign(
    new Error("Request failed"),
    status === undefined ? {} : { response: { status, data } },
  );

afterEach(() => vi.restoreAllMocks());

describe("handleFlowError", () => {
  // A 400 whose body has no error ends without an action. The empty 429 body makes bodyError
  // answer undefined, so the fallback text is shown.
  it.each<[string, unknown, { type: string; [k: string]: unknown }[]]>([
    ["200", failure(200, {}), []],
    ["404", failure(404, { error: { message: "x" } }), []],
    ["400 without error", failure(400, { detail: "x" }), []],
    [
      "400 with error",
      failure(400, { error: { message: "Voucher already used" } }),
      [
        { type: "SET_COMMON_PROP", key: "error", value: { message: "Voucher already used" } },
        { type: "SHOW_TOAST", message: "Voucher already used", toastType: "warning" },
      ],
    ],
    [
      "405",
      failure(405),
      [{ type: "SHOW_TOAST", message: "Problem finishing operation", toastType: "warning" }],
    ],
    [
      "429 with the backend's message",
      failure(429, { error: { message: "Too many failed login attempts." } }),
      [{ type: "SHOW_TOAST", message: "Too many failed login attempts.", toastType: "warning" }],
    ],
    [
      "429 without a message",
      failure(429, ""),
      [{ type: "SHOW_TOAST", message: TOO_MANY_ATTEMPTS, toastType: "warning" }],
    ],
    [
      "500",
      failure(500, "<html>"),
      [{ type: "SHOW_TOAST", message: "Server error occurred.", toastType: "danger" }],
    ],
  ])("%s", async (_name, input, expected) => {
    const { store, seen } = recordingStore();
    await store
      .runFlow(function* () {
        yield* handleFlowError(input);
      })
      .toPromise();
    expect(seen).toEqual(expected);
  });

  it("signs out on 401 and then starts again", async () => {
    const { store, seen } = recordingStore();
    await store
      .runFlow(function* () {
        yield* handleFlowError(failure(401, {}));
      })
      .toPromise();
    expect(seen.map((a) => a.type)).toEqual(["SHOW_TOAST", "LOGOUT"]);
    expect(seen[0]).toMatchObject({ message: "Please login!" });
    // The logout action carries restartStartup as its callback. This test starts no logout flow,
    // so it runs the callback itself and expects the INIT it puts.
    const cb = (seen[1] as unknown as { cb: () => SagaIterator }).cb;
    await store.runFlow(cb).toPromise();
    expect(seen.at(-1)).toEqual({ type: "INIT" });
  });

  // These inputs reach the default branch: either no response object is found, or its status has
  // no case. The 503 is a plain Error, not an HttpFailure, so it gives no toast either.
  it.each([
    undefined,
    null,
    "plain text",
    42,
    {},
    { response: null },
    { response: { status: 418 } },
    failure(503),
  ])("logs one line for %j and never throws", async (input) => {
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    const { store, seen } = recordingStore();
    await store
      .runFlow(function* () {
        yield* handleFlowError(input);
      })
      .toPromise();
    expect(seen).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("never writes headers, bodies or tokens into the log line", async () => {
    // The spy sits on console, not on log, so the real log runs. The handler passes on just the
    // message and the status, which keeps body and headers out; the token is part of the message,
    // so log has to remove it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { store } = recordingStore();
    const leaky = Object.assign(new Error("failed with JWT eyJhbGciOi.eyJzdWIiOjF9.c2lnbmF0dXJl"), {
      response: {
        status: 502,
        data: { password: "hunter2" },
        headers: { Authorization: "JWT abc" },
      },
    });
    await store
      .runFlow(function* () {
        yield* handleFlowError(leaky);
      })
      .toPromise();
    const line = error.mock.calls.flat().join(" ");
    expect(line).toContain("502");
    expect(line).not.toMatch(/eyJ|hunter2|JWT abc/);
  });
});

describe("restartOnError", () => {
  it("restarts a failing flow, which then waits for a fresh action", async () => {
    vi.spyOn(log, "error").mockImplementation(() => {});
    const { store } = recordingStore();
    const handled: number[] = [];
    function* flaky(): SagaIterator {
      for (;;) {
        const action = (yield take("PING")) as { n: number };
        handled.push(action.n);
        if (action.n < 3) throw new Error(`fail ${action.n}`);
        yield put({ type: "PONG" });
      }
    }
    store.runFlow(rootFlowOf([flaky]));
    // Nothing is awaited between dispatches, so the restarted copy must already be at its take
    // when the next PING comes. PING 1 and 2 each throw and log once, PING 3 passes: three
    // handled, two logged.
    for (const n of [1, 2, 3]) store.dispatch({ type: "PING", n } as AppAction);
    expect(handled).toEqual([1, 2, 3]);
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it("finishes when the flow finishes", async () => {
    const { store } = recordingStore();
    const task = store.runFlow(function* () {
      yield* restartOnError(function* () {
        yield put({ type: "DONE" });
      });
    });
    await task.toPromise();
    expect(task.isRunning()).toBe(false);
  });
});

describe("withLoading", () => {
  it("brings the counter down when the routine fails, and passes the failure on", async () => {
    const { store } = recordingStore();
    let caught: unknown;
    await store
      .runFlow(function* () {
        try {
          yield* withLoading(function* () {
            yield put({ type: "WORKING" });
            // A mismatch here is caught below too, and then shows as a message other than boom.
            expect(store.getState().common.loading).toBe(1);
            throw new Error("boom");
          });
        } catch (error) {
          caught = error;
        }
      })
      .toPromise();
    expect((caught as Error).message).toBe("boom");
    expect(store.getState().common.loading).toBe(0);
  });
});

describe("a failed request the guest waits for", () => {
  const requestFailure = (status?: number) =>
    new HttpFailure(
      "POST /order/create: failed",
      status === undefined ? undefined : { status, data: "" },
    );
  const noAnswer = ["SHOW_TOAST", NO_ANSWER_MESSAGE, "danger"];
  const unavailable = ["SHOW_TOAST", UNAVAILABLE_MESSAGE, "danger"];

  // Each row needs its own failure object: withLoading marks the object it saw fail, so one shared
  // with the background row would bring its mark along and cause a toast there. The app's own
  // error is marked as well, but is no HttpFailure and gives none.
  it.each<[string, unknown, boolean, unknown[][]]>([
    ["a reset connection or a time-out", requestFailure(), true, [noAnswer]],
    ["an empty 502", requestFailure(502), true, [unavailable]],
    ["a 503", requestFailure(503), true, [unavailable]],
    ["a background request", requestFailure(), false, []],
    ["a failure of the app's own code", new Error("boom"), true, []],
  ])("%s", async (_case, thrown, behindOverlay, expected) => {
    vi.spyOn(log, "error").mockImplementation(() => {});
    const { store, seen } = recordingStore();
    await store
      .runFlow(function* () {
        try {
          if (behindOverlay) {
            yield* withLoading(function* () {
              yield put({ type: "WORKING" });
              throw thrown;
            });
          } else throw thrown;
        } catch (failure) {
          yield* handleFlowError(failure);
        }
      })
      .toPromise();
    expect(
      seen
        .filter((action) => action.type === "SHOW_TOAST")
        .map((action) => [action.type, action.message, action.toastType]),
    ).toEqual(expected);
    expect(store.getState().common.loading).toBe(0);
  });
});
