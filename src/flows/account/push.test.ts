/** The push flow, with the push service and the platform name faked at their seams. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SagaIterator, Task } from "redux-saga";
import { createAppStore, initFirebase } from "../../core/store";
import { waitFor } from "../../core/flows";
import { rootFlowOf } from "../../core/runtime";
import type { PushEvent } from "../../platform/pushNotifications";
import { initFirebaseFlow } from "./push";

/**
 * `vi.mock` factories are hoisted above the imports, so the object they share has to be created by
 * `vi.hoisted`. `emit` is null whenever the flow has no push listener.
 */
const fake = vi.hoisted(() => ({
  platform: "android",
  permission: vi.fn<() => Promise<boolean>>(),
  register: vi.fn<() => Promise<void>>(),
  emit: null as ((event: PushEvent) => void) | null,
}));

vi.mock("../../platform/platformName", () => ({ getPlatformName: () => fake.platform }));
vi.mock("../../platform/pushNotifications", () => ({
  requestPushPermission: fake.permission,
  registerForPush: fake.register,
  onPushEvent: (listener: (event: PushEvent) => void) => {
    fake.emit = listener;
    // Closing the flow's event channel runs this, so a stale listener can't receive events emitted
    // after a pass has ended.
    return () => (fake.emit = null);
  },
}));

let store: ReturnType<typeof createAppStore>;
let task: Task;
let passes: number;

beforeEach(() => {
  fake.platform = "android";
  fake.permission.mockReset().mockResolvedValue(true);
  fake.register.mockReset().mockResolvedValue(undefined);
  fake.emit = null;
  passes = 0;
  store = createAppStore();
  // The wrapper counts a pass only once `initFirebaseFlow` returns. A flow waiting in its message
  // loop leaves `passes` at 0; an early return or a caught registration failure raises it to 1.
  task = store.runFlow(
    rootFlowOf([
      waitFor("INIT_FIREBASE", function* counted(): SagaIterator {
        yield* initFirebaseFlow();
        passes += 1;
      }),
    ]),
  );
});

// Without the cancel, a flow still in its endless loop would outlive its test.
afterEach(() => task.cancel());

const token = () => store.getState().common.deviceFcmToken;

describe("the push flow", () => {
  it("on the web asks nothing and keeps no token", async () => {
    fake.platform = "web";
    store.dispatch(initFirebase());
    await vi.waitFor(() => expect(passes).toBe(1));
    expect(fake.permission).not.toHaveBeenCalled();
    expect(fake.register).not.toHaveBeenCalled();
    expect(token()).toBeNull();
  });

  // A rejected permission request takes the same path as a granted one, because `mayReceivePush`
  // catches the error and answers true.
  it.each([
    ["granted", () => fake.permission.mockResolvedValue(true)],
    ["a request that fails", () => fake.permission.mockRejectedValue(new Error("no bridge"))],
  ])("with %s, registers and keeps each new token", async (_label, arrange) => {
    arrange();
    store.dispatch(initFirebase());
    // The flow subscribes before it registers, so once `register` has been called `fake.emit` is
    // set and the assertions below may use it.
    await vi.waitFor(() => expect(fake.register).toHaveBeenCalledOnce());
    fake.emit!({ kind: "registration", token: "first" });
    // Sent between two registrations to show that an event of another kind neither ends the loop
    // nor blocks the token after it.
    fake.emit!({ kind: "registrationError", error: "ignored" });
    fake.emit!({ kind: "registration", token: "second" });
    await vi.waitFor(() => expect(token()).toBe("second"));
    expect(passes).toBe(0);
  });

  it("without permission does not register", async () => {
    fake.permission.mockResolvedValue(false);
    store.dispatch(initFirebase());
    await vi.waitFor(() => expect(passes).toBe(1));
    expect(fake.register).not.toHaveBeenCalled();
  });

  it("a failing registration ends the pass and waits for the next start", async () => {
    // Rejects one call only; the second start falls back to the resolved default from
    // `beforeEach`.
    fake.register.mockRejectedValueOnce(new Error("FCM down"));
    store.dispatch(initFirebase());
    // The second start is sent only after the first pass is over, its channel closed by the
    // `finally`.
    await vi.waitFor(() => expect(passes).toBe(1));
    store.dispatch(initFirebase());
    await vi.waitFor(() => expect(fake.register).toHaveBeenCalledTimes(2));
    fake.emit!({ kind: "registration", token: "later" });
    await vi.waitFor(() => expect(token()).toBe("later"));
  });
});
