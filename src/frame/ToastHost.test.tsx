/*
 * Runs the toast host against a recording store and reads what the presented toast elements carry.
 * The tests dispatch to the store, wait for the expected toast, then check the queue or the
 * recorded removals. The waits are needed because the kit presents and dismisses its overlays
 * asynchronously. The display time sits in the shared config, so the clean-up puts the original
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, waitFor } from "@testing-library/react";
import { getConfig, setConfig } from "../core/config";
import { setCatalog } from "../core/i18n";
import { changeConnectionsStatus, setProfileProp, showToast } from "../core/store";
import { presented, recordedStore, renderInFrame } from "./testing";
import { ToastHost } from "./ToastHost";

const original = getConfig();

/**
 * With undefined the host falls back to a duration of 0, and a message then stays until its button
 * is pressed.
 */
function withToastDuration(toastDuration: number | undefined) {
  setConfig({ ...original, general: { ...original.general!, toastDuration } });
}

const shown = () =>
  presented<HTMLIonToastElement>("ion-toast").map((toast) => ({
    message: toast.message,
    color: toast.color,
  }));

// The toast draws its buttons once it has been presented.
const toastButton = () =>
  presented<HTMLIonToastElement>("ion-toast")[0]?.shadowRoot?.querySelector<HTMLButtonElement>(
    "button.toast-button",
  );

async function pressButton() {
  await waitFor(() => expect(toastButton()).toBeTruthy());
  act(() => toastButton()!.click());
}

function setup() {
  const recorded = recordedStore();
  renderInFrame(<ToastHost />, recorded.store);
  return recorded;
}

beforeEach(() => withToastDuration(undefined));
afterEach(() => {
  cleanup();
  setConfig(original);
  setCatalog({});
});

describe("the toast host", () => {
  it("shows queued messages one at a time, each taking its empty follower along", async () => {
    const { store, ofType } = setup();
    act(() => {
      store.dispatch(showToast("First", "success"));
      store.dispatch(showToast("Second", "danger"));
    });
    await waitFor(() => expect(shown()).toEqual([{ message: "First", color: "success" }]));

    await pressButton();
    await waitFor(() => expect(shown()).toEqual([{ message: "Second", color: "danger" }]));
    // Each message is queued with an empty entry behind it, so two messages make four entries. One
    // press removes two of them and leaves the second message with its own follower.
    expect(ofType("REMOVE_TOAST")).toHaveLength(2);
    expect(store.getState().common.toast).toEqual([
      { message: "Second", toastType: "danger" },
      { message: "", toastType: "" },
    ]);
  });

  it("takes a message away when its configured time runs out", async () => {
    withToastDuration(20);
    const { store, ofType } = setup();
    act(() => store.dispatch(showToast("Soon gone")));
    await waitFor(() => expect(shown()).toEqual([{ message: "Soon gone", color: "warning" }]));
    await waitFor(() => expect(store.getState().common.toast).toEqual([]));
    // Running out of time counts as a dismissal just like the button, so the message and its
    // follower both go.
    expect(ofType("REMOVE_TOAST")).toHaveLength(2);
    expect(shown()).toEqual([]);
  });

  it("translates messages and the button for the user", async () => {
    setCatalog({ Saved: { fr: "Enregistré" }, Close: { fr: "Fermer" } });
    const { store } = setup();
    act(() => {
      store.dispatch(setProfileProp("profile", { locale: "fr" }));
      store.dispatch(showToast("Saved", "success"));
    });
    await waitFor(() => expect(shown()).toEqual([{ message: "Enregistré", color: "success" }]));
    await waitFor(() => expect(toastButton()?.textContent).toBe("Fermer"));
  });

  it("holds the queue behind the connection banners", async () => {
    const { store, ofType } = setup();
    act(() => store.dispatch(showToast("Waiting")));
    await waitFor(() => expect(shown()).toEqual([{ message: "Waiting", color: "warning" }]));

    act(() => store.dispatch(changeConnectionsStatus(false)));
    await waitFor(() =>
      expect(shown()).toEqual([{ message: "Connection lost!", color: "danger" }]),
    );
    const [offline] = presented<HTMLIonToastElement>("ion-toast");
    // The offline banner has no timer and no button: it goes only when the connection state
    // changes.
    expect(offline.duration).toBeFalsy();
    expect(offline.buttons ?? []).toEqual([]);

    act(() => store.dispatch(changeConnectionsStatus(true)));
    await waitFor(() =>
      expect(shown()).toEqual([{ message: "Connection established", color: "success" }]),
    );
    // The configured duration is undefined here, so these five seconds are the host's own.
    expect(presented<HTMLIonToastElement>("ion-toast")[0].duration).toBe(5000);

    await pressButton();
    await waitFor(() => expect(shown()).toEqual([{ message: "Waiting", color: "warning" }]));
    // Hiding the message behind a banner is not a dismissal by button or timer, and closing the
    // reconnected banner only clears its flag. The queue is therefore untouched and the message
    // returns.
    expect(ofType("REMOVE_TOAST")).toEqual([]);
  });
});
