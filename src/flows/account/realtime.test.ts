/** The change test and the realtime flow, with the realtime database faked at its seam. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UnknownAction } from "@reduxjs/toolkit";
import { takeEvery } from "redux-saga/effects";
import type { SagaIterator, Task } from "redux-saga";
import { createAppStore, initFirebaseDatabase, setProfileProp } from "../../core/store";
import { waitFor } from "../../core/flows";
import { rootFlowOf } from "../../core/runtime";
import { appStorage } from "../../core/storage";
import { changedSinceLastSeen, syncFlows } from "./realtime";

/**
 * Each map is keyed by node name, so a test can send a value or an error to one node and look up
 * the credentials it was subscribed with.
 */
const fake = vi.hoisted(() => ({
  listeners: new Map<string, (value: unknown) => void>(),
  credentials: new Map<string, unknown>(),
  failures: new Map<string, (error: Error) => void>(),
}));

vi.mock("../../platform/realtime", () => ({
  connect: vi.fn(async () => undefined),
  subscribe: (
    node: string,
    onValue: (value: unknown) => void,
    onError: (error: Error) => void,
    credentials?: unknown,
  ) => {
    fake.listeners.set(node, onValue);
    fake.failures.set(node, onError);
    fake.credentials.set(node, credentials);
    // Only the listener is removed, so the keys of `listeners` are the nodes listened to now, in
    // subscription order, while `credentials` and `failures` keep entries of closed subscriptions.
    return () => fake.listeners.delete(node);
  },
}));

beforeEach(() => {
  // Last-seen marks left by an earlier test would make equal marks count as unchanged: `allMarks`
  // is sent in several tests.
  localStorage.clear();
  fake.listeners.clear();
  fake.credentials.clear();
  fake.failures.clear();
});

describe("changedSinceLastSeen", () => {
  // All five are falsy once read from the value, so the check returns before it touches storage
  // and the "5" stays.
  it.each([
    ["absent", {}],
    ["null", { timestamp: null }],
    ["0", { timestamp: 0 }],
    ["the empty text", { timestamp: "" }],
    ["false", { timestamp: false }],
  ])("a mark that is %s is no change and leaves the last-seen value", async (_label, value) => {
    await appStorage.setItem("timestamp_firebase", "5");
    expect(await changedSinceLastSeen("timestamp", value)).toBe(false);
    expect(await appStorage.getItem("timestamp_firebase")).toBe("5");
  });

  it("compares as text, so a number equal to the stored digits is no change", async () => {
    await appStorage.setItem("timestamp_firebase", "1700000000");
    // The number becomes "1700000000" before the comparison; a strict comparison with the stored
    // text would report a change every time.
    expect(await changedSinceLastSeen("timestamp", { timestamp: 1700000000 })).toBe(false);
  });

  it("stores a new mark as text and reports the change once", async () => {
    expect(await changedSinceLastSeen("vouchers", { vouchers: 42 })).toBe(true);
    expect(await appStorage.getItem("vouchers_firebase")).toBe("42");
    expect(await changedSinceLastSeen("vouchers", { vouchers: 42 })).toBe(false);
  });
});

describe("the realtime flow", () => {
  let store: ReturnType<typeof createAppStore>;
  let seen: UnknownAction[];
  let tasks: Task[];
  // Leaves out the actions the tests dispatch themselves, and keeps the value only for
  // `SET_RESTAURANT_PROP`: a snooze mark of 14 gives `["SET_RESTAURANT_PROP", 14]`, a refetch just
  // its type.
  const sent = () =>
    seen
      .filter((action) => !["INIT_FIREBASE_DATABASE", "SET_PROFILE_PROP"].includes(action.type))
      .map(({ type, ...rest }) => (type === "SET_RESTAURANT_PROP" ? [type, rest.value] : type));
  // Counts on across tests and is never reset, so each settling mark is new text. A repeated one
  // would equal the last-seen value, send nothing and leave `settle` waiting until it times out.
  let snoozeMark = 0;
  /** A snooze change on the restaurants node: once it shows, every earlier notice is done. */
  async function settle(): Promise<void> {
    snoozeMark += 1;
    const mark = `settle-${snoozeMark}`;
    fake.listeners.get("restaurants")!({ restaurant_snooze_data: mark });
    await vi.waitFor(() => expect(seen.some((action) => action.value === mark)).toBe(true));
    // Drop the settling notice's own two actions.
    const at = seen.findIndex((action) => action.value === mark);
    // The flow puts the refetch directly before the `SET_RESTAURANT_PROP` that carries the mark,
    // so the pair starts one place before the match.
    seen.splice(at - 1, 2);
  }

  async function start(profileId?: number): Promise<void> {
    store = createAppStore();
    seen = [];
    // The recorder runs before the flow and before the first dispatch, so no action escapes it.
    tasks = [
      store.runFlow(function* record(): SagaIterator {
        yield takeEvery("*", (action: UnknownAction) => void seen.push(action));
      }),
      store.runFlow(
        rootFlowOf([waitFor("INIT_FIREBASE_DATABASE", syncFlows.INIT_FIREBASE_DATABASE)]),
      ),
    ];
    // The session has to be in the store before the start action, because the flow picks its first
    // nodes from the state it finds then.
    if (profileId !== undefined) {
      store.dispatch(setProfileProp("auth", { loggedIn: true, token: "session-of-7" }));
      store.dispatch(setProfileProp("profile", { id: profileId }));
    }
    store.dispatch(initFirebaseDatabase());
    // One node is enough to wait for: the channel subscribes to all its nodes in one go, the
    // user's included.
    await vi.waitFor(() => expect(fake.listeners.has("restaurants")).toBe(true));
    await settle();
    // Drops the sign-in and start actions, so each test sees only what follows.
    seen.splice(0);
  }

  afterEach(() => tasks.forEach((task) => task.cancel()));

  // Four different numbers, so a mark stored or passed on under the wrong name would show.
  const allMarks = { timestamp: 11, vouchers: 12, order_history: 13, restaurant_snooze_data: 14 };

  it("for a signed-in user, refetches every changed mark in the fixed order", async () => {
    await start(7);
    expect([...fake.listeners.keys()]).toEqual(["restaurants", "7"]);
    // Only the user's own node is read with the session.
    expect(Object.fromEntries(fake.credentials)).toEqual({
      restaurants: undefined,
      7: { sessionToken: "session-of-7" },
    });
    // One notice may carry several marks. They are checked one after another, the three signed-in
    // ones first and the snooze mark last.
    fake.listeners.get("7")!(allMarks);
    await settle();
    expect(sent()).toEqual([
      "GET_PROFILE",
      "GET_VOUCHERS",
      "GET_ORDER_HISTORY",
      "GET_RESTAURANTS_SNOOZED_DATA",
      ["SET_RESTAURANT_PROP", 14],
    ]);
  });

  it("sends nothing again for unchanged marks and ignores an empty value", async () => {
    await start(7);
    fake.listeners.get("7")!(allMarks);
    await settle();
    seen.splice(0);
    // The settling notices move the snooze mark on, so only the user's marks repeat here.
    const { restaurant_snooze_data: _snooze, ...userMarks } = allMarks;
    fake.listeners.get("7")!(userMarks);
    // Null and the empty object are filtered out before they reach the channel, so the flow never
    // handles them.
    fake.listeners.get("7")!(null);
    fake.listeners.get("7")!({});
    await settle();
    expect(sent()).toEqual([]);
  });

  it("for a guest, listens to the restaurants only and checks only the snooze mark", async () => {
    await start();
    expect([...fake.listeners.keys()]).toEqual(["restaurants"]);
    // The node's value holds all four marks, but without a session the first three are not even
    // compared. They stay unstored and would still count as changes after a sign-in.
    fake.listeners.get("restaurants")!(allMarks);
    await settle();
    expect(sent()).toEqual(["GET_RESTAURANTS_SNOOZED_DATA", ["SET_RESTAURANT_PROP", 14]]);
    for (const key of ["timestamp_firebase", "vouchers_firebase", "order_history_firebase"]) {
      expect(await appStorage.getItem(key)).toBeNull();
    }
  });

  it("takes in the node of a user who signs in later, and keeps it over a sign-out", async () => {
    // Signing in takes both records and then a new start action; the flow looks at the session
    // again only on that action.
    const signIn = async (id: number) => {
      store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" }));
      store.dispatch(setProfileProp("profile", { id }));
      store.dispatch(initFirebaseDatabase());
      await vi.waitFor(() => expect(fake.listeners.has(String(id))).toBe(true));
    };
    await start();
    await signIn(7);
    fake.listeners.get("7")!({ timestamp: 21 });
    await settle();
    expect(sent()).toEqual(["GET_PROFILE"]);

    // With no `loggedIn` the wanted nodes shrink to the restaurants. The flow resubscribes only
    // when a user's node is wanted, so node 7 stays.
    store.dispatch(setProfileProp("auth", {}));
    store.dispatch(initFirebaseDatabase());
    await settle();
    expect([...fake.listeners.keys()].sort()).toEqual(["7", "restaurants"]);

    await signIn(8);
    // The wanted list replaces the old one as a whole: 8 differs from 7, so the channel is closed
    // and reopened without 7.
    expect([...fake.listeners.keys()].sort()).toEqual(["8", "restaurants"]);
  });

  it("keeps the restaurants' marks when the node of a user who signed out is refused", async () => {
    await start(7);
    // The sign-out decides the outcome below: a refused node that is still wanted makes the flow
    // rethrow the failure and end.
    store.dispatch(setProfileProp("auth", {}));
    store.dispatch(initFirebaseDatabase());
    await settle();
    // The ended session is refused once the user's stream connects again.
    fake.failures.get("7")!(new Error("permission denied"));
    await vi.waitFor(() => expect([...fake.listeners.keys()]).toEqual(["restaurants"]));
    // Goes to the listener of the reopened channel, which shows that the loop went on after the
    // failure.
    fake.listeners.get("restaurants")!({ restaurant_snooze_data: 41 });
    await settle();
    expect(sent()).toEqual(["GET_RESTAURANTS_SNOOZED_DATA", ["SET_RESTAURANT_PROP", 41]]);
  });

  it("reads the user's node with the newest session after the same user signs in again", async () => {
    await start(7);
    store.dispatch(setProfileProp("auth", { loggedIn: true, token: "second-session-of-7" }));
    store.dispatch(initFirebaseDatabase());
    // The node name stays "7", so its presence proves nothing here; only the changed token shows
    // that the flow has subscribed anew. The fake sets the listener before the credentials, so the
    // new listener is in place too.
    await vi.waitFor(() =>
      expect(fake.credentials.get("7")).toEqual({ sessionToken: "second-session-of-7" }),
    );
    fake.listeners.get("7")!({ vouchers: 31 });
    await settle();
    expect(sent()).toEqual(["GET_VOUCHERS"]);
  });
});
