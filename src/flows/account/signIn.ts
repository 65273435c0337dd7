/**
 * Getting a user in: login and registration (which ends in a login); the restore of a
 * session kept on the device is in ./restore. The token goes to secure storage; the password is only
 * passed on to the backend, never kept.
 */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig } from "../../core/config";
import { withLoading } from "../../core/runtime";
import { appStorage } from "../../core/storage";
import { clearRegisterForm, loginRequest, type RootState } from "../../core/store";
import { defaultRoute, navigateTo } from "../../core/utils";
import {
  backendApi,
  type HttpResponse,
  type LoginBody,
  type RegistrationRecord,
} from "../../services/backendApi";
import { afterSignIn, syncPushToken } from "./afterSignIn";
import { enterSession } from "./restore";

export type LoginRequestAction = ReturnType<typeof loginRequest>;

const isSignedIn = (state: RootState) => state.profile.auth.loggedIn === true;

// Only a path inside the app; "//host" or "/\host" would leave it.
const IN_APP_PATH = /^\/(?![/\\])/;

function landingPath(referrer: unknown): string {
  return typeof referrer === "string" && IN_APP_PATH.test(referrer)
    ? referrer
    : defaultRoute().path;
}

function* signIn(action: LoginRequestAction): SagaIterator<boolean> {
  if (yield select(isSignedIn)) return false;
  const { username, password, referrer } = action;
  const { data }: HttpResponse<LoginBody> = yield call(
    backendApi.login,
    String(username ?? ""),
    String(password ?? ""),
  );
  yield call(appStorage.setItem, "token", data.token);
  yield call(appStorage.setItem, "profile", JSON.stringify(data.profile));
  yield call(enterSession, data.token, data.profile);
  yield call(syncPushToken);
  navigateTo(landingPath(referrer));
  return true;
}

export function* loginFlow(action: LoginRequestAction): SagaIterator {
  const signedIn: boolean = yield call(withLoading, () => signIn(action));
  if (signedIn) yield call(afterSignIn);
}

/** What "/me/register" is sent: the four form fields, the device language, position and locale. */
export function registrationRecord(state: RootState): RegistrationRecord {
  const { email, password, accepted_terms_and_conditions, is_subscribed } =
    state.profile.registerFormData;
  const { latitude, longitude } = state.common.myLocation ?? {};
  const locale = getConfig().localization?.defaultLocale;
  return {
    email,
    password,
    accepted_terms_and_conditions,
    is_subscribed,
    sysLocale: state.profile.sysLocale,
    ...(latitude != null && longitude != null ? { myLocation: { latitude, longitude } } : {}),
    ...(locale ? { locale } : {}),
  };
}

function* register(): SagaIterator {
  const state: RootState = yield select();
  const record = registrationRecord(state);
  if (!isSignedIn(state)) yield call(backendApi.register, record);
  yield put(clearRegisterForm());
  yield put(loginRequest({ username: record.email, password: record.password }));
}

export function* registerFlow(): SagaIterator {
  yield call(withLoading, register);
}
