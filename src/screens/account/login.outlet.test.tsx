/** The login form as the page stack keeps it: left, shown again, after a sign-out. */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { setProfileProp } from "../../core/store";
import { appHistory, navigateTo } from "../../core/utils";
import { renderOutlet, type OutletApp } from "../../testing/outlet";

afterEach(cleanup);

/**
 * Searches inside the login page only, because the page stack can hold other pages with fields of
 * their own at the same time.
 */
const loginInputs = (app: OutletApp) =>
  [...app.page("/login").element.querySelectorAll("ion-input")] as (HTMLElement & {
    value?: string | null;
    type?: string;
  })[];

async function fillLogin(app: OutletApp, email: string, password: string) {
  const [emailField, passwordField] = loginInputs(app);
  await act(async () => {
    emailField.dispatchEvent(new CustomEvent("ionInput", { detail: { value: email } }));
    passwordField.dispatchEvent(new CustomEvent("ionInput", { detail: { value: password } }));
  });
}

/**
 * Reads the form as the guest would see it. A null or undefined field value counts as empty, and
 * the password counts as masked only while its field has the type "password".
 */
const formShown = (app: OutletApp) => {
  const [emailField, passwordField] = loginInputs(app);
  const reveal = app.page("/login").element.querySelector("button.password-reveal");
  return {
    email: emailField.value ?? "",
    password: passwordField.value ?? "",
    masked: passwordField.type === "password",
    revealable: !(reveal as HTMLButtonElement).disabled,
  };
};

const emptyForm = { email: "", password: "", masked: true, revealable: false };

/**
 * Sets the signed-in state straight in the store, so no login request is involved in these tests.
 */
async function signInHere(app: OutletApp) {
  await act(async () => app.store.dispatch(setProfileProp("auth", { loggedIn: true, token: "t" })));
  await app.arrive();
}

describe("the login form in the page stack", () => {
  it("is empty again after the guest leaves it and comes back", async () => {
    const app = await renderOutlet({ path: "/login" });
    await fillLogin(app, "ada@quintaro.test", "first-secret");
    // Checks that the typed text really arrived; without this, the empty form at the end would
    // prove nothing.
    expect(formShown(app)).toEqual({
      ...emptyForm,
      email: "ada@quintaro.test",
      password: "first-secret",
      revealable: true,
    });

    await app.go("/register");
    await app.go("/login");
    expect(formShown(app)).toEqual(emptyForm);
  });

  it("holds nothing of the previous guest after a sign-out", async () => {
    const app = await renderOutlet({ path: "/login" });
    await fillLogin(app, "ada@quintaro.test", "first-secret");
    const reveal = app.page("/login").element.querySelector("button.password-reveal")!;
    // Presses the reveal button before signing in, so that the masked flag in the last check also
    // covers a password that was left readable.
    fireEvent.mouseDown(reveal);
    await signInHere(app);
    expect(app.where()).toBe("/dashboard");

    // An empty auth object stands for the signed-out state here.
    await act(async () => app.store.dispatch(setProfileProp("auth", {})));
    await app.go("/login");
    expect(formShown(app)).toEqual(emptyForm);
  });

  it("moves a signed-in user on when the page is shown again, without a way back to it", async () => {
    const app = await renderOutlet({ path: "/login" });
    await app.go("/terms");
    await signInHere(app);
    // The login page is still in the stack beneath the terms page, but while hidden it must not
    // move the user.
    expect(app.where()).toBe("/terms");

    await app.back();
    expect(app.where()).toBe("/dashboard");
    // Going back once showed the login page again, which sent the user to the dashboard. A second
    // step back must not land on /login, so that move may not leave the login entry behind in the
    // history.
    await app.back();
    expect(app.where()).not.toBe("/login");
  });

  it("a register page waiting in the stack does not move a user who signs in elsewhere", async () => {
    const app = await renderOutlet({ path: "/register" });
    await app.go("/terms");
    await signInHere(app);
    expect(app.where()).toBe("/terms");
  });

  it("a way out and straight back, drawn as one change, still starts the form afresh", async () => {
    const app = await renderOutlet({ path: "/dashboard" });
    await app.go("/login");
    await fillLogin(app, "ada@quintaro.test", "first-secret");
    // Both moves happen inside one act, so React may draw only the final location, which is /login
    // again. The form must still be reset, even though no other page was drawn in between.
    await act(async () => {
      navigateTo("/register");
      appHistory.goBack();
    });
    await app.arrive();
    expect(app.where()).toBe("/login");
    expect(formShown(app)).toEqual(emptyForm);
  });
});
