/**
 * The restore of a session kept on the device, part of every start: the stored token and
 * profile sign the user in again; without both, a guest.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { appStorage } from "../../core/storage";
import { setProfileProp } from "../../core/store";
import { isPlainObject } from "../../core/utils";
import { createClient, type JsonRecord } from "../../services/backendApi";
import { afterSignIn, syncPushToken } from "./afterSignIn";

/** The store's side of a session: the session record first, then the profile. */
export function* enterSession(token: string, profile: JsonRecord): SagaIterator {
  yield put(setProfileProp("auth", { loggedIn: true, token }));
  yield put(setProfileProp("profile", profile));
}

function storedProfile(text: string | null): JsonRecord | null {
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    return isPlainObject(record) ? record : null;
  } catch {
    return null;
  }
}

/** A session kept on the device: the token only beside a profile record. */
export interface StoredSession {
  token: string | null;
  profile: JsonRecord | null;
}

/**
 * Reads the device's token and profile at once; each read completes only after the
 * storage's delay. The token is waited for only beside a stored profile: without one the
 * user is a guest whatever it holds, and secure storage can take a while to open.
 */
export async function readStoredSession(): Promise<StoredSession> {
  const tokenRead = appStorage.getItem("token");
  tokenRead.catch(() => {}); // awaited below only beside a profile
  const profile = storedProfile(await appStorage.getItem("profile"));
  return { token: profile ? await tokenRead : null, profile };
}

/**
 * Signs the user in again from the device's token and profile; without both, a guest.
 * The start hands in reads it issued earlier, so that their wait overlaps its own.
 */
export function* restoreSession(
  stored: Promise<StoredSession> = readStoredSession(),
): SagaIterator {
  const { token, profile } = (yield call(() => stored)) as StoredSession;
  if (!token || !profile) {
    yield call(createClient);
    return;
  }
  yield call(enterSession, token, profile);
  yield call(createClient, token);
  yield call(syncPushToken);
  yield call(afterSignIn);
}

export function* restoreAuthFlow(): SagaIterator {
  yield call(restoreSession);
}
