/*
 * Drives the validation modal through the store and checks which actions its buttons send. The
 * shared helper fills the profile first, then mounts the modal on demand and opens it, so the
 * fields start from that profile. Later steps change the profile, type into fields or close and
 * reopen the modal, and the recorded actions show which values survived. Waits surround opening
 * and closing, because the code loads on demand and the kit presents its overlays asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, waitFor, within } from "@testing-library/react";
import { setModal, setProfileProp } from "../core/store";
import { presented, recordedStore, renderInFrame } from "./testing";
import { VerifyAccountModalOnDemand } from "./onDemand";

const PROFILE = {
  first_name: "Ada",
  last_name: "Lovelace",
  email: "ada@quintaro.test",
  birthday: "10-12-1990",
};

// Earlier tests' modals may still be on their way out of the body.
const modal = () => within([...document.querySelectorAll<HTMLElement>("ion-modal")].at(-1)!);

/**
 * The profile must be in the store before the modal opens, and the heading is awaited because the
 * modal's code loads only then. The recorder is returned so that a test can read the actions sent.
 */
async function openWith(profile: Record<string, unknown>) {
  const recorded = recordedStore();
  recorded.store.dispatch(setProfileProp("profile", profile));
  // As the app draws it: loaded and mounted on the first opening.
  renderInFrame(<VerifyAccountModalOnDemand />, recorded.store);
  act(() => recorded.store.dispatch(setModal("isVerfiedModalOpen", true)));
  await waitFor(() => modal().getByText("Verify your account"));
  return recorded;
}

afterEach(() => {
  cleanup();
  // The kit moves an open modal to the body, out of the rendered tree.
  document.querySelectorAll("ion-modal").forEach((modal) => modal.remove());
});

describe("the validation modal", () => {
  // The flag may be a boolean or a string in any of these cases. The title prints it as JSON,
  // which keeps true and "true" apart.
  it.each([true, "True", "true", "TRUE"])(
    "has no validation button once email_verified is %j",
    async (verified) => {
      await openWith({ ...PROFILE, email_verified: verified });
      expect(modal().queryByText("Send Validation Email")).toBeNull();
      expect(modal().getByText("Save & Close")).toBeTruthy();
    },
  );

  // The fifth value is email_verified, which this profile lacks. The comparison ignores keys that
  // are undefined, so it proves that no value is sent for it.
  it("asks for the validation email with the five values, leaving out an unset flag", async () => {
    const { ofType } = await openWith(PROFILE);
    act(() => modal().getByText("Send Validation Email").click());
    expect(ofType("VALIDATE_EMAIL")).toEqual([
      { type: "VALIDATE_EMAIL", validate_profile: PROFILE },
    ]);
  });

  it("saves without the confirmation and closes", async () => {
    const { store, ofType } = await openWith({ ...PROFILE, email_verified: false });
    act(() => modal().getByText("Save & Close").click());
    // The false flag is not part of the saved data, and skipAlert is what asks for no
    // confirmation.
    expect(ofType("UPDATE_PROFILE")).toEqual([
      { type: "UPDATE_PROFILE", data: PROFILE, skipAlert: true },
    ]);
    await waitFor(() => expect(store.getState().profile.isVerfiedModalOpen).toBe(false));
  });

  it("takes a profile value that changes while it is open", async () => {
    const { store, ofType } = await openWith(PROFILE);
    // Only the last name is dispatched; the save must carry the new one together with the other
    // three values unchanged.
    act(() => store.dispatch(setProfileProp("profile", { last_name: "Byron" }, true)));
    act(() => modal().getByText("Save & Close").click());
    expect(ofType("UPDATE_PROFILE")[0].data).toEqual({ ...PROFILE, last_name: "Byron" });
  });

  it("is not drawn before its first opening and keeps its edits once closed", async () => {
    // The shared helper is not used here, since it opens the modal at once and the state before
    // the first opening has to be seen.
    const recorded = recordedStore();
    recorded.store.dispatch(setProfileProp("profile", PROFILE));
    renderInFrame(<VerifyAccountModalOnDemand />, recorded.store);
    expect(document.querySelector("ion-modal")).toBeNull();

    act(() => recorded.store.dispatch(setModal("isVerfiedModalOpen", true)));
    await waitFor(() => modal().getByText("Verify your account"));
    const firstName = modal().getByDisplayValue("Ada") as HTMLInputElement;
    act(() => {
      // Setting the value fires no event by itself, so the input event has to follow for the edit
      // to be noticed.
      firstName.value = "Augusta";
      firstName.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // Closing through the store sends nothing, so the first recorded update is the one from the
    // button after reopening.
    act(() => recorded.store.dispatch(setModal("isVerfiedModalOpen", false)));
    await waitFor(() => expect(presented("ion-modal")).toHaveLength(0));
    act(() => recorded.store.dispatch(setModal("isVerfiedModalOpen", true)));
    // Looked up in one go: the presented modal may be drawn again between two lookups.
    const save = await waitFor(() => {
      const [shown] = presented("ion-modal");
      expect(shown).toBeTruthy();
      return within(shown).getByText("Save & Close");
    });
    act(() => save.click());
    expect(recorded.ofType("UPDATE_PROFILE")[0].data).toEqual({
      ...PROFILE,
      first_name: "Augusta",
    });
  });

  // Both guests lack a last name, so the field's value from the profile is the same for both. A
  // row that only follows changes of that value would keep "Secret" and send it for the second
  // guest.
  it("drops what was typed and not sent when the guest signs out", async () => {
    const { store, ofType } = await openWith({ first_name: "Ada", email: "ada@quintaro.test" });
    act(() => store.dispatch(setProfileProp("auth", { loggedIn: true, token: "a" })));
    const lastName = modal().getByTestId("validate-last_name").querySelector("ion-input")!;
    act(() => {
      lastName.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "Secret" } }));
    });
    act(() => store.dispatch(setModal("isVerfiedModalOpen", false)));
    await waitFor(() => expect(presented("ion-modal")).toHaveLength(0));
    // Another guest, who has no last name either, signs in and opens it.
    act(() => {
      store.dispatch(setProfileProp("auth", {}));
      store.dispatch(setProfileProp("profile", {}));
    });
    act(() => {
      store.dispatch(setProfileProp("auth", { loggedIn: true, token: "b" }));
      store.dispatch(setProfileProp("profile", { first_name: "Bob", email: "bob@quintaro.test" }));
    });
    act(() => store.dispatch(setModal("isVerfiedModalOpen", true)));
    const save = await waitFor(() => {
      const [shown] = presented("ion-modal");
      expect(shown).toBeTruthy();
      return within(shown).getByText("Save & Close");
    });
    act(() => save.click());
    expect(ofType("UPDATE_PROFILE")[0].data).toMatchObject({ first_name: "Bob", last_name: "" });
  });

  // Both buttons must send the password, but each action carries the profile under a key of its
  // own, which the third column names.
  it.each([
    ["Save & Close", "UPDATE_PROFILE", "data"],
    ["Send Validation Email", "VALIDATE_EMAIL", "validate_profile"],
  ])("sends a new email with the current password it asks for (%s)", async (button, type, key) => {
    const { ofType } = await openWith(PROFILE);
    const shown = modal();
    // While the email is unchanged no password is asked for; the field appears only after the edit
    // below, which is why it is awaited.
    expect(shown.queryByTestId("verify-current_password")).toBeNull();
    const email = shown.getByDisplayValue("ada@quintaro.test") as HTMLInputElement;
    act(() => {
      email.value = "augusta@quintaro.test";
      email.dispatchEvent(new Event("input", { bubbles: true }));
    });
    const password = await waitFor(() => shown.getByTestId("verify-current_password"));
    act(() => {
      password.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "my-password" } }));
    });
    act(() => shown.getByText(button).click());
    await waitFor(() => expect(ofType(type)).toHaveLength(1));
    const [sent] = ofType(type) as unknown as Record<string, Record<string, unknown>>[];
    expect(sent[key]).toMatchObject({
      email: "augusta@quintaro.test",
      current_password: "my-password",
    });
  });
});
