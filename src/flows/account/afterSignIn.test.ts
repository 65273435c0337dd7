/** The push token sync and the "unlocked" notice check, on a store without flows. */
import { describe, expect, it } from "vitest";
import { takeEvery } from "redux-saga/effects";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { Saga } from "redux-saga";
import { createAppStore, setCommonProp, setProfileProp } from "../../core/store";
import { checkValidationPopup, syncPushToken } from "./session";

/**
 * Runs one routine to its end on a fresh store holding the given profile and device token, then
 * returns the actions it caused and the final state.
 */
async function runOn(
  profile: Record<string, unknown>,
  deviceFcmToken: string | null,
  routine: Saga,
) {
  const store = createAppStore();
  store.dispatch(setProfileProp("profile", profile));
  store.dispatch(setCommonProp("deviceFcmToken", deviceFcmToken));
  const seen: UnknownAction[] = [];
  // Started after the two set-up dispatches, so `seen` leaves them out.
  const recorder = store.runFlow(function* record() {
    yield takeEvery("*", (action: UnknownAction) => void seen.push(action));
  });
  await store.runFlow(routine).toPromise();
  // `takeEvery` would go on listening, so the recorder is stopped by hand once the routine has
  // finished.
  recorder.cancel();
  return { seen, state: store.getState() };
}

describe("syncPushToken", () => {
  // An update needs a filled profile and a known device token that differ. Equal tokens send
  // nothing, so running the sync again after a successful update is harmless.
  it.each([
    ["the device token differs", "new", { id: 1, fcm_token: "old" }, "new"],
    ["the profile has none yet", "new", { id: 1 }, "new"],
    ["the tokens are equal", null, { id: 1, fcm_token: "same" }, "same"],
    ["the device token is not known yet", null, { id: 1, fcm_token: "old" }, null],
    ["there is no profile", null, {}, "new"],
  ])("when %s sends %s", async (_case, sent, profile, device) => {
    const { seen } = await runOn(profile, device, syncPushToken);
    const updates = seen.filter((action) => action.type === "UPDATE_PROFILE");
    expect(updates).toEqual(
      sent === null ? [] : [{ type: "UPDATE_PROFILE", data: { fcm_token: sent }, skipAlert: true }],
    );
  });
});

describe("checkValidationPopup", () => {
  // The verified flag is given as text here, which `profileCompleteness` accepts like a boolean
  // true.
  const complete = {
    first_name: "Ada",
    last_name: "Lovelace",
    birthday: "10-12-1990",
    email: "ada@quintaro.test",
    email_verified: "True",
  };
  // The flag must be exactly false: missing and null keep the notice closed. The first row also
  // relies on the configuration in use having `hasEmailValidationEnabled` on, since the routine
  // returns early without it.
  it.each([
    ["complete and not yet shown", { ...complete, is_verification_pop_up_shown: false }, true],
    ["already shown", { ...complete, is_verification_pop_up_shown: true }, false],
    ["without the flag", complete, false],
    ["with the flag null", { ...complete, is_verification_pop_up_shown: null }, false],
    [
      "unverified",
      { ...complete, email_verified: false, is_verification_pop_up_shown: false },
      false,
    ],
    [
      "without a birthday",
      { ...complete, birthday: "", is_verification_pop_up_shown: false },
      false,
    ],
  ])("a profile %s opens the notice: %s", async (_case, profile, opens) => {
    const { state } = await runOn(profile, null, checkValidationPopup);
    expect(state.common.isValidationModalOpen).toBe(opens);
  });
});
