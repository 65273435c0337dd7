/**
 * What follows every sign-in, whether by login or by a restored session: the user's own
 * data is fetched, the realtime marks are listened to, and the device's push token and
 * the "unlocked" notice are brought up to date.
 */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig } from "../../core/config";
import { applyDateLocale } from "../../core/i18n";
import {
  getOrderHistory,
  getVouchers,
  initFirebaseDatabase,
  listPaymentCards,
  setCommonModal,
  updateProfile,
  type RootState,
} from "../../core/store";
import { isEmptyObject, isPlainObject, profileCompleteness } from "../../core/utils";

const profileOf = (state: RootState) => state.profile.profile;
const deviceTokenOf = (state: RootState) => state.common.deviceFcmToken;

export function* afterSignIn(): SagaIterator {
  if (getConfig().appType?.hasOrdering) {
    yield put(listPaymentCards());
    yield put(getOrderHistory(false));
  }
  yield put(getVouchers());
  yield put(initFirebaseDatabase());
  yield call(checkValidationPopup);
  yield call(applyDateLocale);
}

/** Hands the device's push token to the backend when the profile holds another one. */
export function* syncPushToken(): SagaIterator {
  const profile: unknown = yield select(profileOf);
  const deviceToken: string | null = yield select(deviceTokenOf);
  if (!isPlainObject(profile) || isEmptyObject(profile) || !deviceToken) return;
  if (profile.fcm_token === deviceToken) return;
  yield put(updateProfile({ fcm_token: deviceToken }, true));
}

/** Opens the "unlocked" notice once, for a complete and verified profile that has not seen it. */
export function* checkValidationPopup(): SagaIterator {
  if (!getConfig().appType?.hasEmailValidationEnabled) return;
  const profile: unknown = yield select(profileOf);
  if (!isPlainObject(profile)) return;
  // A profile without the flag (an older backend record) never shows the notice.
  const notYetShown = profile.is_verification_pop_up_shown === false;
  if (notYetShown && profileCompleteness(profile).isValid) {
    yield put(setCommonModal("isValidationModalOpen", true));
  }
}
