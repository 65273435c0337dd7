/**
 * Realtime change marks: each node value names when data last changed on the backend;
 * a mark that differs from the one seen last makes the app fetch that data again.
 */
import { buffers, eventChannel, type EventChannel, type SagaIterator } from "redux-saga";
import { call, put, select, take } from "redux-saga/effects";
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

/** One channel for every node listened to; a subscription failure ends the listening pass. */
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
        (error) => emit(error),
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

/**
 * Set up once, then stays in its message loop for the rest of the app's life; the user's
 * own node is listened to only when a user is signed in at set-up.
 */
export function* initFirebaseDatabaseFlow(): SagaIterator {
  const { signedIn, profileId, token }: ReturnType<typeof sessionOf> = yield select(sessionOf);
  const settings = getConfig().firebaseConfig;
  if (!settings) throw new Error("No realtime database settings");
  yield call(connect, settings);
  const nodes: NodeSubscription[] = [{ node: RESTAURANTS_NODE }];
  if (signedIn && profileId !== undefined && profileId !== null && profileId !== "") {
    // The user's node is readable only with the user's own session.
    nodes.push({ node: String(profileId), credentials: { sessionToken: token ?? null } });
  }
  const channel: EventChannel<Notice | Error> = yield call(noticeChannel, nodes);
  try {
    for (;;) {
      const notice: Notice = yield take(channel);
      yield call(handleNotice, notice);
    }
  } finally {
    channel.close();
  }
}

/** Action type → its handler. */
export const syncFlows = {
  [INIT_FIREBASE]: initFirebaseFlow,
  [INIT_FIREBASE_DATABASE]: initFirebaseDatabaseFlow,
} satisfies Record<string, Flow>;
