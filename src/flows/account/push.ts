/** Push registration: keeps the device's push token in `deviceFcmToken` of the common slice. */
import { buffers, eventChannel, type EventChannel, type SagaIterator } from "redux-saga";
import { call, put, take } from "redux-saga/effects";
import { log } from "../../core/log";
import { setCommonProp } from "../../core/store";
import { getPlatformName } from "../../platform/platformName";
import {
  onPushEvent,
  registerForPush,
  requestPushPermission,
  type PushEvent,
} from "../../platform/pushNotifications";

// Every event is kept until handled: they are taken one at a time, in arrival order.
export function pushEventChannel(): EventChannel<PushEvent> {
  return eventChannel<PushEvent>((emit) => onPushEvent(emit), buffers.expanding(4));
}

function* mayReceivePush(): SagaIterator<boolean> {
  try {
    return (yield call(requestPushPermission)) as boolean;
  } catch {
    // A request that cannot be made is no refusal.
    return true;
  }
}

function* handlePushEvent(event: PushEvent): SagaIterator {
  // The kind only: a registration carries the push token.
  log.debug("firebase message", event.kind);
  if (event.kind === "registration") yield put(setCommonProp("deviceFcmToken", event.token));
}

/** Set up once, then stays in its message loop for the rest of the app's life. */
export function* initFirebaseFlow(): SagaIterator {
  if (getPlatformName() === "web") return;
  const granted: boolean = yield call(mayReceivePush);
  if (!granted) return;
  // Listening starts before registering, or the registration event is missed.
  const channel: EventChannel<PushEvent> = yield call(pushEventChannel);
  try {
    yield call(registerForPush);
    for (;;) {
      const event: PushEvent = yield take(channel);
      yield call(handlePushEvent, event);
    }
  } catch (failure) {
    log.error("INIT_FIREBASE_ERROR", failure instanceof Error ? failure.message : String(failure));
  } finally {
    channel.close();
  }
}
