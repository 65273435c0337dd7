/**
 * Realtime change marks: each node value names when data last changed on the backend;
 * a mark that differs from the one seen last makes the app fetch that data again.
 */
import {
  buffers,
  eventChannel,
  type Channel,
  type EventChannel,
  type SagaIterator,
} from "redux-saga";
import { actionChannel, call, put, race, select, take } from "redux-saga/effects";
import type { UnknownAction } from "@reduxjs/toolkit";
import { getConfig } from "../../core/config";
import { log } from "../../core/log";
import type { Flow } from "../../core/runtime";
import { appStorage } from "../../core/storage";
import {
  getOrderHistory,
  getProfile,
  getRestaurantsSnoozedData,
  getVouchers,
  setRestaurantProp,
  type RootState,
} from "../../core/store";
import { INIT_FIREBASE, INIT_FIREBASE_DATABASE } from "../../core/store/actionTypes";
import { isPlainObject } from "../../core/utils";
import { connect, subscribe, type ReadCredentials } from "../../platform/realtime";
import { initFirebaseFlow } from "./push";

export type MarkName = "timestamp" | "vouchers" | "order_history" | "restaurant_snooze_data";
export type Notice = Record<string, unknown>;

export const RESTAURANTS_NODE = "restaurants";

const markText = (mark: unknown) =>
  typeof mark === "object" && mark !== null ? JSON.stringify(mark) : String(mark);

/** True, and the mark stored as last seen, when the value's mark is set and differs from it. */
export async function changedSinceLastSeen(name: MarkName, value: unknown): Promise<boolean> {
  const mark = isPlainObject(value) ? value[name] : undefined;
  if (!mark) return false;
  const key = `${name}_firebase`;
  const text = markText(mark);
  if ((await appStorage.getItem(key)) === text) return false;
  await appStorage.setItem(key, text);
  return true;
}

const isNotice = (value: unknown): value is Notice =>
  isPlainObject(value) && Object.keys(value).length > 0;

export interface NodeSubscription {
  node: string;
  credentials?: ReadCredentials;
}

/** The failure of one node's subscription, as it reaches the flow through the channel. */
export class NodeFailure extends Error {
  constructor(
    readonly node: string,
    cause: Error,
  ) {
    super(cause.message, { cause });
    this.name = "NodeFailure";
  }
}

/** One channel for every node listened to; a subscription failure is raised in the flow. */
export function noticeChannel(
  subscriptions: readonly NodeSubscription[],
): EventChannel<Notice | Error> {
  return eventChannel<Notice | Error>((emit) => {
    const stops = subscriptions.map(({ node, credentials }) =>
      subscribe(
        node,
        (value) => {
          if (isNotice(value)) emit(value);
        },
        (error) => emit(new NodeFailure(node, error)),
        credentials,
      ),
    );
    return () => stops.forEach((stop) => stop());
  }, buffers.expanding(8));
}

const sessionOf = (state: RootState) => ({
  signedIn: state.profile.auth.loggedIn === true,
  profileId: state.profile.profile.id,
  token: state.profile.auth.token,
});

const SIGNED_IN_MARKS = [
  ["timestamp", getProfile],
  ["vouchers", getVouchers],
  ["order_history", () => getOrderHistory(false)],
] as const;

// Refetches run in their own flows; this one does not wait for them.
function* handleNotice(notice: Notice): SagaIterator {
  log.debug("firebase database message", notice);
  const { signedIn }: ReturnType<typeof sessionOf> = yield select(sessionOf);
  if (signedIn) {
    for (const [mark, refetch] of SIGNED_IN_MARKS) {
      if ((yield call(changedSinceLastSeen, mark, notice)) as boolean) yield put(refetch());
    }
  }
  if ((yield call(changedSinceLastSeen, "restaurant_snooze_data", notice)) as boolean) {
    yield put(getRestaurantsSnoozedData());
    yield put(setRestaurantProp("restaurantsUpdated", notice.restaurant_snooze_data));
  }
}

function nodesOf({ signedIn, profileId, token }: ReturnType<typeof sessionOf>): NodeSubscription[] {
  const nodes: NodeSubscription[] = [{ node: RESTAURANTS_NODE }];
  if (signedIn && profileId !== undefined && profileId !== null && profileId !== "") {
    // The user's node is readable only with the user's own session.
    nodes.push({ node: String(profileId), credentials: { sessionToken: token ?? null } });
  }
  return nodes;
}

/**
 * Set up once, then stays in its message loop for the rest of the app's life. A later
 * `INIT_FIREBASE_DATABASE` (the one after every sign-in) brings in the node of a user who
 * signed in since, in place of an earlier user's; a sign-out leaves the listening as it is.
 */
export function* initFirebaseDatabaseFlow(): SagaIterator {
  const settings = getConfig().firebaseConfig;
  if (!settings) throw new Error("No realtime database settings");
  // Kept from the start, so a sign-in that happens while a notice is handled is not lost.
  const again: Channel<UnknownAction> = yield actionChannel(INIT_FIREBASE_DATABASE);
  let nodes: NodeSubscription[] = nodesOf(yield select(sessionOf));
  yield call(connect, settings);
  let channel: EventChannel<Notice | Error> = yield call(noticeChannel, nodes);
  try {
    for (;;) {
      let next: { notice?: Notice; init?: UnknownAction };
      try {
        next = yield race({ notice: take(channel), init: take(again) });
      } catch (failure) {
        // The node of a user who has signed out since may be refused with the ended
        // session: it is dropped, and the restaurants' marks are still listened to.
        const wanted = nodesOf(yield select(sessionOf));
        if (!(failure instanceof NodeFailure) || wanted.some(({ node }) => node === failure.node)) {
          throw failure;
        }
        log.debug("firebase database: no longer listening to", failure.node);
        channel.close();
        nodes = nodes.filter(({ node }) => node !== failure.node);
        channel = yield call(noticeChannel, nodes);
        continue;
      }
      if (next.notice) {
        yield call(handleNotice, next.notice);
        continue;
      }
      const wanted = nodesOf(yield select(sessionOf));
      // A new session of the same user too: the stream must not hang on to an ended one.
      const [, user] = wanted;
      if (
        user &&
        (user.node !== nodes[1]?.node ||
          user.credentials?.sessionToken !== nodes[1]?.credentials?.sessionToken)
      ) {
        channel.close();
        nodes = wanted;
        channel = yield call(noticeChannel, nodes);
      }
    }
  } finally {
    channel.close();
    again.close();
  }
}

/** Action type → its handler. */
export const syncFlows = {
  [INIT_FIREBASE]: initFirebaseFlow,
  [INIT_FIREBASE_DATABASE]: initFirebaseDatabaseFlow,
} satisfies Record<string, Flow>;
