import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { getConfig, setConfig } from "../../core/config";
import { beforeShowTimePicker, setModal, setProfileProp } from "../../core/store";
import { presented, recordedStore, renderInFrame } from "../../frame/testing";
import { DEFAULT_AVATAR } from "./accountProfile";
import { latestBirthday } from "./AccountBirthdayField";
import { AccountScreen } from "./AccountScreen";

const seams = vi.hoisted(() => ({
  upload: vi.fn<(name: string, bytes: Blob, type?: string) => Promise<string>>(),
  takePhoto: vi.fn(),
  web: true,
}));
vi.mock("../../platform/photoUpload", async (actual) => ({
  ...(await actual<typeof import("../../platform/photoUpload")>()),
  upload: seams.upload,
}));
vi.mock("../../platform/camera", () => ({ takePhoto: seams.takePhoto }));
vi.mock("../../platform/platformName", () => ({
  isWeb: () => seams.web,
  getPlatformName: () => (seams.web ? "web" : "ios"),
}));

const LOCATION = "https://photos.example/quintaro_profile_image_42";
const PROFILE = {
  id: 42,
  first_name: "Ada",
  last_name: "Lovelace",
  email: "ada@quintaro.test",
  mobile: "07700 900123",
  birthday: "10-12-1990",
  profile_image_url: null,
  is_subscribed: false,
  locale: "en",
};

const builtIn = getConfig();
beforeEach(() => {
  seams.web = true;
  seams.upload.mockReset().mockResolvedValue(LOCATION);
  seams.takePhoto.mockReset();
});
afterEach(() => {
  cleanup();
  setConfig(builtIn);
  document.querySelectorAll("ion-alert, ion-modal").forEach((overlay) => overlay.remove());
});

function open(profile: Record<string, unknown> = PROFILE) {
  const recorded = recordedStore();
  recorded.store.dispatch(setProfileProp("profile", profile));
  renderInFrame(<AccountScreen />, recorded.store, "/account");
  return recorded;
}

const field = (name: string) => screen.getByTestId(`account-${name}`);
const typeInto = (name: string, value: string) =>
  act(() => {
    field(name).dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
  });
const save = () => act(() => fireEvent.click(screen.getByText("Save")));
const photo = () => screen.getByAltText<HTMLImageElement>("Profile photo");
const chooseFile = (file: File) =>
  act(() => {
    fireEvent.change(screen.getByTestId("account-photo-file"), { target: { files: [file] } });
  });
const alertButton = (text: string) =>
  [...presented("ion-alert")]
    .flatMap((alert) => [...alert.querySelectorAll("button")])
    .find((button) => button.textContent === text) ??
  (() => {
    throw new Error(`No alert button ${text}`);
  })();

describe("saving the profile", () => {
  it("sends the edited copy, and every edit closes a time picker", async () => {
    const { ofType } = open();
    typeInto("first_name", "Augusta");
    act(() => {
      document
        .querySelector("ion-checkbox")!
        .dispatchEvent(new CustomEvent("ionChange", { detail: { checked: true } }));
    });
    expect(ofType("BEFORE_CLOSE_TIME_PICKER")).toHaveLength(2);
    await save();
    expect(ofType("UPDATE_PROFILE")).toEqual([
      {
        type: "UPDATE_PROFILE",
        skipAlert: false,
        data: {
          first_name: "Augusta",
          last_name: "Lovelace",
          email: "ada@quintaro.test",
          mobile: "07700 900123",
          birthday: "10-12-1990",
          profile_image_url: null,
          is_subscribed: true,
          locale: "en",
        },
      },
    ]);
  });

  it.each([
    ["email", "", "Invalid email"],
    ["email", "abc", "Invalid email"],
    ["mobile", "12.50", "Invalid mobile number"],
  ])("with %s %j shows %j and sends nothing", async (name, value, message) => {
    const { ofType } = open();
    typeInto(name, value);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(ofType("UPDATE_PROFILE")).toEqual([]);
  });

  it("asks for the current password only while the email differs from the saved one", () => {
    open();
    expect(screen.queryByTestId("account-current_password")).toBeNull();
    typeInto("email", "ADA@quintaro.test");
    expect(screen.queryByTestId("account-current_password")).toBeNull();
    typeInto("email", "augusta@quintaro.test");
    expect(screen.getByTestId("account-current_password")).toHaveProperty("type", "password");
    typeInto("email", "ada@quintaro.test");
    expect(screen.queryByTestId("account-current_password")).toBeNull();
  });

  it.each([
    ["without the password shows a message and sends nothing", "", undefined],
    ["with the password sends it beside the new email", "my-password", "my-password"],
  ])("a new email %s", async (_case, password, sent) => {
    const { ofType } = open();
    typeInto("email", "augusta@quintaro.test");
    if (password) typeInto("current_password", password);
    await save();
    const updates = ofType("UPDATE_PROFILE") as unknown as { data: Record<string, unknown> }[];
    if (sent === undefined) {
      expect(
        screen.getByText("Please enter your current password to change your email."),
      ).toBeTruthy();
      expect(updates).toEqual([]);
      return;
    }
    expect(updates.map(({ data }) => [data.email, data.current_password])).toEqual([
      ["augusta@quintaro.test", sent],
    ]);
    // Not kept for a later save.
    expect(screen.getByTestId("account-current_password")).toHaveProperty("value", "");
  });

  it("shows the success alert and closes it through the store", async () => {
    const { store, ofType } = open();
    act(() => store.dispatch(setModal("isProfileModalOpen", true)));
    await waitFor(() => expect(screen.getByText("Profile is updated.")).toBeTruthy());
    await act(async () => (await waitFor(() => alertButton("Close"))).click());
    await waitFor(() =>
      expect(ofType("SET_MODAL")).toContainEqual({
        type: "SET_MODAL",
        modal: "isProfileModalOpen",
        value: false,
      }),
    );
  });
});

// A failed backend call as the REST client reports it.
const answered = (status: number) =>
  Object.assign(new Error(`status ${status}`), { name: "HttpFailure", response: { status } });

describe("the photo", () => {
  it("shows the default avatar and no delete icon without a saved photo", () => {
    open();
    expect(photo().src).toBe(DEFAULT_AVATAR);
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  it("fetches a saved photo anew but saves its address unchanged", async () => {
    const { ofType } = open({ ...PROFILE, profile_image_url: LOCATION });
    expect(photo().src).toMatch(new RegExp(`^${LOCATION}\\?\\d+$`));
    await save();
    expect(ofType("UPDATE_PROFILE")[0].data).toMatchObject({ profile_image_url: LOCATION });
  });

  it("uploads a chosen file under the guest's name on each save", async () => {
    const { ofType, actions } = open();
    for (const content of ["first", "second"]) {
      await chooseFile(new File([content], "me.png"));
      await waitFor(() => expect(photo().src).toContain(btoa(content)));
      await save();
    }
    expect(seams.upload.mock.calls.map(([name, , type]) => [name, type])).toEqual([
      ["quintaro_profile_image_42", undefined],
      ["quintaro_profile_image_42", undefined],
    ]);
    expect(await seams.upload.mock.calls[1][1].text()).toBe("second");
    const order = actions
      .filter((a) => a.type === "LOADING" || a.type === "UPDATE_PROFILE")
      .map((a) => (a.type === "LOADING" ? `LOADING ${String(a.loading)}` : a.type));
    expect(order.slice(0, 3)).toEqual(["LOADING true", "UPDATE_PROFILE", "LOADING false"]);
    expect(ofType("UPDATE_PROFILE")[0].data).toMatchObject({ profile_image_url: LOCATION });
  });

  it("keeps a picture whose upload failed for the next save, saving nothing", async () => {
    seams.upload.mockRejectedValueOnce(new Error("offline"));
    const { ofType, store } = open();
    await chooseFile(new File(["me"], "me.jpg"));
    await waitFor(() => expect(photo().src).toContain(btoa("me")));
    await save();
    expect(ofType("LOADING").map((a) => a.loading)).toEqual([true, false]);
    expect(ofType("UPDATE_PROFILE")).toEqual([]);
    expect(store.getState().common.loading).toBe(0);
    await save();
    expect(seams.upload).toHaveBeenCalledTimes(2);
    expect(ofType("UPDATE_PROFILE")).toHaveLength(1);
  });

  it.each([
    ["out of reach", new Error("offline"), []],
    ["refusing to sign it", answered(500), []],
    ["refusing the session", answered(401), ["Please login!"]],
  ])(
    "with the upload's signer %s, signs out only for a refused session",
    async (_case, failure, toasts) => {
      seams.upload.mockRejectedValueOnce(failure);
      const { ofType } = open();
      await chooseFile(new File(["me"], "me.jpg"));
      await waitFor(() => expect(photo().src).toContain(btoa("me")));
      await save();
      expect(ofType("SHOW_TOAST").map((a) => a.message)).toEqual(toasts);
      expect(ofType("LOGOUT")).toHaveLength(toasts.length);
      expect(ofType("UPDATE_PROFILE")).toEqual([]);
    },
  );

  it("keeps an uploaded picture until the backend has stored its address", async () => {
    const { ofType, store } = open();
    await chooseFile(new File(["me"], "me.jpg"));
    await waitFor(() => expect(photo().src).toContain(btoa("me")));
    const sentPhotos = () =>
      (ofType("UPDATE_PROFILE") as unknown as { data: Record<string, unknown> }[]).map(
        ({ data }) => data.profile_image_url,
      );
    // The first save is refused (its callback never runs): the retry sends the picture again.
    await save();
    await save();
    expect(seams.upload).toHaveBeenCalledTimes(2);
    expect(sentPhotos()).toEqual([LOCATION, LOCATION]);
    const accepted = ofType("UPDATE_PROFILE")[1] as unknown as { onSaved: () => void };
    act(() => {
      store.dispatch(setProfileProp("profile", { profile_image_url: LOCATION }, true));
      accepted.onSaved();
    });
    await save();
    expect(seams.upload).toHaveBeenCalledTimes(2);
    expect(sentPhotos()).toEqual([LOCATION, LOCATION, LOCATION]);
  });

  it("on a phone, uploads the camera's photo with its format's type", async () => {
    seams.web = false;
    seams.takePhoto.mockResolvedValue({ dataUrl: "data:image/png;base64,AAEC", format: "png" });
    open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Change photo" })));
    await waitFor(() => expect(photo().src).toBe("data:image/png;base64,AAEC"));
    await save();
    const [name, file, type] = seams.upload.mock.calls[0];
    expect([name, type, (file as File).name, file.type]).toEqual([
      "quintaro_profile_image_42",
      "image/png",
      "quintaro_profile_image_42",
      "image/png",
    ]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0, 1, 2]);
  });

  it("removes a saved photo with one update and falls back to the avatar", async () => {
    const { store, ofType } = open({ ...PROFILE, profile_image_url: LOCATION });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove" })));
    await waitFor(() =>
      expect(screen.getByText("Do you want to remove profile image.")).toBeTruthy(),
    );
    await act(async () => (await waitFor(() => alertButton("Remove"))).click());
    expect(ofType("UPDATE_PROFILE")).toEqual([
      { type: "UPDATE_PROFILE", data: { profile_image_url: null }, skipAlert: false },
    ]);
    act(() => store.dispatch(setProfileProp("profile", { profile_image_url: null }, true)));
    expect(photo().src).toBe(DEFAULT_AVATAR);
  });
});

describe("the date of birth", () => {
  it("opens a picker that ends yesterday and writes the picked date", async () => {
    const { ofType } = open();
    await act(async () => fireEvent.click(screen.getByTestId("account-birthday")));
    expect(ofType("BEFORE_SHOW_TIME_PICKER")).toHaveLength(1);
    const picker = await waitFor(() => {
      const element = document.querySelector("ion-datetime");
      if (!element) throw new Error("The date picker is not shown");
      return element;
    });
    expect(picker.getAttribute("max") ?? (picker as unknown as { max: string }).max).toBe(
      latestBirthday(),
    );
    act(() => {
      picker.dispatchEvent(new CustomEvent("ionChange", { detail: { value: "1990-03-07" } }));
    });
    await waitFor(() => expect(ofType("BEFORE_CLOSE_TIME_PICKER").length).toBeGreaterThan(0));
    await save();
    expect(ofType("UPDATE_PROFILE")[0].data).toMatchObject({ birthday: "07-03-1990" });
  });
});

describe("the language list", () => {
  const withLocales = (supportedLocales: Record<string, string>) =>
    setConfig({ ...builtIn, localization: { defaultLocale: "en", supportedLocales } });
  const select = () => document.querySelector("ion-select");

  it("is absent with a single language", () => {
    withLocales({ en: "English" });
    open();
    expect(select()).toBeNull();
  });

  it("offers every language, is disabled while a picker is open, and saves the choice", async () => {
    withLocales({ en: "English", fr: "Français" });
    const { store, ofType } = open();
    const options = [...document.querySelectorAll("ion-select-option")];
    expect(options.map((option) => option.textContent)).toEqual(["", "English", "Français"]);
    act(() => store.dispatch(beforeShowTimePicker()));
    expect(select()!.disabled).toBe(true);
    act(() => {
      select()!.dispatchEvent(new CustomEvent("ionChange", { detail: { value: "fr" } }));
    });
    expect(ofType("BEFORE_CLOSE_TIME_PICKER")).toEqual([]);
    await save();
    expect(ofType("UPDATE_PROFILE")[0].data).toMatchObject({ locale: "fr" });
  });
});
