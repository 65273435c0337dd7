/*
 * Renders the login, register and reset-password screens against a real store and an in-memory
 * router, then checks the messages shown, the actions dispatched and the path reached. The tests
 * go through mount, which starts a recorder on the store before it renders, so actions sent during
 * the first draw are caught as well. Fields are found by position and buttons by label, and input
 * is simulated with the custom events that Ionic's fields emit. Config and catalog are module-wide
 * state shared by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { useLocation } from "react-router-dom";
import { take } from "redux-saga/effects";
import { getConfig, setConfig } from "../../core/config";
import { setCatalog } from "../../core/i18n";
import { createAppStore, setModal, setProfileProp } from "../../core/store";
import { HistoryBridge } from "../../frame/HistoryBridge";
import * as device from "../../platform/device";
import { LoginScreen } from "./LoginScreen";
import { RegisterScreen } from "./RegisterScreen";
import { ResetPasswordScreen } from "./ResetPasswordScreen";

type Recorded = { type: string; [key: string]: unknown };

/**
 * Read once while the module loads, before a test changes the config. It is both the value
 * restored afterwards and the base that the changed configs are spread from.
 */
const builtIn = getConfig();
// The screens are unmounted first, so none is still drawn when the config and the catalog change
// back.
afterEach(() => {
  cleanup();
  setConfig(builtIn);
  setCatalog(null);
  vi.restoreAllMocks();
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * A store passed in can be prepared before the first draw, for example with a referrer, a locale
 * or a signed-in user; otherwise each call creates a fresh one. The tested path is the second of
 * two history entries, so there is a dashboard entry behind it to go back to.
 */
function mount(ui: ReactNode, path: string, store = createAppStore()) {
  const actions: Recorded[] = [];
  // The endless loop waits in take("*") for the next action and stores it. It has to run before
  // render, or actions dispatched as the screen mounts would be missing from the list.
  store.runFlow(function* recorder() {
    for (;;) actions.push(yield take("*"));
  });
  render(
    <Provider store={store}>
      <IonReactMemoryRouter
        initialEntries={["/dashboard", path]}
        initialIndex={1}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <HistoryBridge />
        <Where />
        {ui}
      </IonReactMemoryRouter>
    </Provider>,
  );
  // Filters when it is called, not when mount returns, so a test can ask again after later steps
  // and get the newer actions too.
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType };
}

const where = () => screen.getByTestId("where").textContent;
// The email field comes first on every screen, the password field second.
const input = (index: number) => document.querySelectorAll("ion-input")[index];
/**
 * Sends the event an Ionic field would emit, with the text in detail.value. The act wrapper makes
 * React apply the change before the next step reads the screen.
 */
const type = (index: number, value: string) =>
  act(() => {
    input(index).dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
  });
/**
 * The text must match in full, question mark included. If no button matches, the result is
 * undefined and press fails with an error instead of silently doing nothing.
 */
const button = (label: string) =>
  [...document.querySelectorAll("ion-button")].find((el) => el.textContent === label);
const press = (label: string) => fireEvent.click(button(label)!);
/**
 * Messages come in document order, so the expected lists below read from the top field to the
 * bottom one.
 */
const messages = () => [...document.querySelectorAll(".field-error")].map((el) => el.textContent);
/**
 * Each call starts from the built-in theme, so flags from an earlier call are dropped rather than
 * added to.
 */
const withTheme = (theme: Record<string, boolean>) =>
  setConfig({ ...builtIn, theme: { ...builtIn.theme!, ...theme } });

const EMAIL = 0;
const PASSWORD = 1;

describe("LoginScreen", () => {
  it.each([
    ["", "secret", ["Required field"]],
    ["abc", "secret", ["Invalid email"]],
    ["guest@quintaro.test", "", ["Required field"]],
    ["", "", ["Required field", "Required field"]],
  ])("with %j / %j shows %j and sends nothing", (email, password, expected) => {
    const { ofType } = mount(<LoginScreen />, "/login");
    type(EMAIL, email);
    type(PASSWORD, password);
    press("Sign In");
    expect(messages()).toEqual(expected);
    expect(ofType("LOGIN_REQUEST")).toHaveLength(0);
  });

  it("replaces old messages and signs in with the remembered referrer", () => {
    const store = createAppStore();
    // The referrer is in the store before the screen mounts, and the login request is expected to
    // carry it along.
    store.dispatch({ type: "SET_PROTECTED_REFERRER", path: "/loyalty" });
    const { ofType } = mount(<LoginScreen />, "/login", store);
    // Submitting the empty form first puts two messages on the screen. Only then does the empty
    // list after the second press prove that old messages are removed.
    press("Sign In");
    expect(messages()).toHaveLength(2);
    type(EMAIL, "guest@quintaro.test");
    type(PASSWORD, "pa55word");
    press("Sign In");
    expect(messages()).toEqual([]);
    expect(ofType("LOGIN_REQUEST")).toEqual([
      expect.objectContaining({
        username: "guest@quintaro.test",
        password: "pa55word",
        referrer: "/loyalty",
      }),
    ]);
  });

  it("moves on to the default route once the user is signed in", async () => {
    const { store } = mount(<LoginScreen />, "/login");
    // Pins the starting point, so the move checked below can only come from the sign-in and not
    // from the first draw.
    expect(where()).toBe("/login");
    act(() => {
      store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" }));
    });
    await waitFor(() => expect(where()).toBe("/dashboard"));
  });

  it.each([
    ["Forgot password?", "/reset-password"],
    ["New User? Create An Account", "/register"],
  ])("%s opens %s", async (label, path) => {
    mount(<LoginScreen />, "/login");
    press(label);
    await waitFor(() => expect(where()).toBe(path));
  });

  it("keeps the question mark after a translated Forgot password", () => {
    // The catalog key has no question mark, yet the button is looked up with one, so the mark has
    // to be added after the translation.
    setCatalog({ "Forgot password": { fr: "Mot de passe oublié" } });
    const store = createAppStore();
    store.dispatch(setProfileProp("profile", { locale: "fr" }));
    mount(<LoginScreen />, "/login", store);
    expect(button("Mot de passe oublié?")).toBeDefined();
  });

  it.each([
    [true, false, 0],
    [false, true, 2],
  ])(
    "with the auth header %s: heading shown %s, field icons %s",
    (showHeaderOnAuthRoutes, headingShown, icons) => {
      // The two flags are set to opposite values. With the header on, the icons are off and 0 are
      // found; with it off, there are 2, one for each field.
      withTheme({ showHeaderOnAuthRoutes, showInputIconsOnLogin: !showHeaderOnAuthRoutes });
      mount(<LoginScreen />, "/login");
      expect(screen.queryByText("Click below to register or login") !== null).toBe(headingShown);
      expect(screen.queryAllByText("Register")).toHaveLength(headingShown ? 1 : 0);
      expect(document.querySelectorAll(".auth-field-icon")).toHaveLength(icons);
    },
  );
});

describe("RegisterScreen", () => {
  const toggle = (label: string) =>
    document.querySelector(`ion-toggle[aria-label="${label}"]`) as HTMLElement;
  // The toggle counterpart of type: the new state travels in detail.checked of an ionChange event.
  const flip = (label: string, checked: boolean) =>
    act(() => {
      toggle(label).dispatchEvent(new CustomEvent("ionChange", { detail: { checked } }));
    });

  it("keeps the form in the store and clears the terms message when the toggle goes on", () => {
    // The screen asks the device for its language, so the answer is fixed here instead of
    // depending on the machine that runs the tests.
    vi.spyOn(device, "getDeviceLanguageCode").mockResolvedValue("fr-FR");
    const { store, ofType } = mount(<RegisterScreen />, "/register");
    type(EMAIL, "new@quintaro.test");
    type(PASSWORD, "pa55word");
    press("Register");
    // Email and password are already filled in, so the single message left belongs to the terms
    // toggle.
    expect(messages()).toEqual(["Required field"]);
    expect(ofType("REGISTER_REQUEST")).toHaveLength(0);
    flip("Accept T&Cs", true);
    expect(messages()).toEqual([]);
    flip("Email Opt in", true);
    expect(store.getState().profile.registerFormData).toEqual({
      email: "new@quintaro.test",
      password: "pa55word",
      accepted_terms_and_conditions: true,
      is_subscribed: true,
    });
    // One action for each edit, in the order of the edits: a change writes its own key and does
    // not send the whole form again.
    expect(ofType("SET_REGISTER_FORM").map(({ key }) => key)).toEqual([
      "email",
      "password",
      "accepted_terms_and_conditions",
      "is_subscribed",
    ]);
    press("Register");
    expect(ofType("REGISTER_REQUEST")).toHaveLength(1);
  });

  it.each([
    ["", ["Required field", "Required field", "Required field"]],
    ["abc", ["Invalid email", "Required field", "Required field"]],
  ])("with the email %j shows %j", (email, expected) => {
    vi.spyOn(device, "getDeviceLanguageCode").mockResolvedValue("en");
    mount(<RegisterScreen />, "/register");
    type(EMAIL, email);
    press("Register");
    expect(messages()).toEqual(expected);
  });

  it.each([
    ["de-DE", ["de"]],
    ["", []],
  ])("device language %j sends the system locales %j", async (code, expected) => {
    vi.spyOn(device, "getDeviceLanguageCode").mockResolvedValue(code);
    const { ofType } = mount(<RegisterScreen />, "/register");
    // Lets the resolved language promise and what follows it finish. The row with the empty code
    // needs this most, since it dispatches nothing that a test could wait for.
    await act(async () => {});
    // "de-DE" is cut down to "de", while an empty code must lead to no action at all.
    expect(ofType("SET_SYS_LOCALE").map(({ sysLocale }) => sysLocale)).toEqual(expected);
  });

  it("builds the opt-in line from the configured brand name", () => {
    vi.spyOn(device, "getDeviceLanguageCode").mockResolvedValue("en");
    setConfig({ ...builtIn, general: { ...builtIn.general!, clientName: "Casa Nova" } });
    mount(<RegisterScreen />, "/register");
    expect(document.querySelector(".auth-opt-in")?.textContent).toBe(
      "I would like to receive Casa Nova updates and offers via email",
    );
  });

  it.each([
    ["a signed-in user", "/dashboard", true],
    ["a guest after Cancel", "/dashboard", false],
  ])("takes %s to %s", async (_case, path, loggedIn) => {
    vi.spyOn(device, "getDeviceLanguageCode").mockResolvedValue("en");
    const store = createAppStore();
    // The signed-in user is set up before mounting and has to be moved on without a click; the
    // guest leaves only after Cancel is pressed.
    if (loggedIn) store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" }));
    mount(<RegisterScreen />, "/register", store);
    if (!loggedIn) press("Cancel");
    await waitFor(() => expect(where()).toBe(path));
  });
});

describe("ResetPasswordScreen", () => {
  // Looked up again on each call, so the waiting checks below read the alert as it currently
  // stands.
  const alert = () => document.querySelector("ion-alert") as HTMLIonAlertElement;

  it("validates, then sends the reset and keeps the typed email", () => {
    const { ofType } = mount(<ResetPasswordScreen />, "/reset-password");
    press("Recover Password");
    expect(messages()).toEqual(["Required field"]);
    // An address without a dot after the @ is refused; the same one with ".test" added passes
    // below.
    type(EMAIL, "guest@quintaro");
    press("Recover Password");
    expect(messages()).toEqual(["Invalid email"]);
    type(EMAIL, "guest@quintaro.test");
    press("Recover Password");
    expect(messages()).toEqual([]);
    expect(ofType("RESET_PASSWORD")).toEqual([
      expect.objectContaining({ email: "guest@quintaro.test" }),
    ]);
    expect(input(EMAIL).value).toBe("guest@quintaro.test");
  });

  it.each([
    ["its button", ".alert-button"],
    ["a tap outside", "ion-backdrop"],
  ])("closing the confirmation by %s clears its flag", async (_case, target) => {
    const { store } = mount(<ResetPasswordScreen />, "/reset-password");
    act(() => {
      store.dispatch(setModal("isResetPasswordModalOpen", true));
    });
    // The alert is in the document while closed, marked with overlay-hidden. The test waits for
    // that class to go, and then for the button text, because Ionic draws overlays asynchronously
    // and an early click could miss its target.
    await waitFor(() => expect(alert().classList.contains("overlay-hidden")).toBe(false));
    expect(alert().header).toBe("Success");
    expect(alert().message).toBe("Reset processed. Please check your mail");
    await waitFor(() => expect(alert().querySelector(".alert-button")?.textContent).toBe("Close"));
    fireEvent.click(alert().querySelector(target)!);
    await waitFor(() => expect(store.getState().profile.isResetPasswordModalOpen).toBe(false));
  });
});
