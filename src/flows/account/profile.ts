/**
 * Keeping the profile record in step between the backend, the store and the device,
 * plus the two account mails: password reset and e-mail validation.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { applyDateLocale, translateForUser } from "../../core/i18n";
import { withLoading } from "../../core/runtime";
import { appStorage } from "../../core/storage";
import {
  resetPassword,
  setModal,
  setProfileProp,
  showToast,
  updateProfile,
  validateEmail,
} from "../../core/store";
import { isPlainObject } from "../../core/utils";
import { backendApi, type HttpResponse, type JsonRecord } from "../../services/backendApi";

export type UpdateProfileAction = ReturnType<typeof updateProfile>;
export type ResetPasswordAction = ReturnType<typeof resetPassword>;
export type ValidateEmailAction = ReturnType<typeof validateEmail>;

type ProfileAnswer = HttpResponse<{ profile: JsonRecord }>;

/** Replaces the profile record with the backend's. */
export function* getProfileFlow(): SagaIterator {
  const { data }: ProfileAnswer = yield call(backendApi.getProfile);
  yield put(setProfileProp("profile", data.profile));
  yield call(appStorage.setItem, "profile", JSON.stringify(data.profile));
  yield call(applyDateLocale);
}

/** Saves fields and merges the answer in, so a field the answer lacks keeps its value. */
export function* updateProfileFlow(action: UpdateProfileAction): SagaIterator {
  yield call(withLoading, function* save(): SagaIterator {
    const { data }: ProfileAnswer = yield call(backendApi.updateProfile, action.data ?? {});
    yield put(setProfileProp("profile", data.profile, true));
    yield call(appStorage.setItem, "profile", JSON.stringify(data.profile));
    if (action.skipAlert !== true) yield put(setModal("isProfileModalOpen", true));
    action.onSaved?.();
  });
}

export function* resetPasswordFlow(action: ResetPasswordAction): SagaIterator {
  yield call(backendApi.resetPassword, action.email);
  yield put(setModal("isResetPasswordModalOpen", true));
}

/** Saves the modal's fields and asks for the validation mail at the same time. */
export function* validateEmailFlow(action: ValidateEmailAction): SagaIterator {
  const fields = isPlainObject(action.validate_profile) ? action.validate_profile : {};
  yield put(updateProfile(fields, true));
  const { data }: HttpResponse<{ data?: { success?: unknown } }> = yield call(
    backendApi.validateEmail,
  );
  const message = data?.data?.success;
  if (typeof message === "string" && message) {
    yield put(showToast(translateForUser(message), "success"));
  }
}
