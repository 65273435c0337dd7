/*
 * Draws the sign-up form and starts a registration. The typed values live in the store's
 * registerFormData, while validation messages are local state; a submit checks the stored form
 * against registerRules and dispatches registerRequest without arguments, since the form is
 * already in the store. Each showing clears the messages, asks the device for its language and
 * moves a signed-in user to the default route. An effect makes the same move when the sign-in
 * arrives while the page is showing.
 */
import { useEffect, useState, type MouseEvent } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonInput, IonToggle } from "@ionic/react";
import { getConfig } from "../../core/config";
import { useTranslator } from "../../core/i18n";
import { log } from "../../core/log";
import { registerRequest, setRegisterForm, setSysLocale, type RootState } from "../../core/store";
import { defaultRoute, navigateBack, navigateTo, validateFields } from "../../core/utils";
import { getDeviceLanguageCode } from "../../platform/device";
import { usePageActive, useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import {
  FieldError,
  FormBlock,
  Loading,
  NormalText,
  PageLayout,
  PasswordInput,
  SmallText,
  Spacer,
  Title,
} from "../common";
import { AuthField, registerRules, type FormErrors } from "./authForm";
import "./account-auth.css";

/**
 * One key names the stored form field, its rule in registerRules and its entry in formErrors, so
 * these have to change together.
 */
const TERMS = "accepted_terms_and_conditions";

function openTerms(event: MouseEvent) {
  // Without this the browser would follow the href and load /terms as a new document, instead of
  // leaving the move to navigateTo.
  event.preventDefault();
  navigateTo("/terms");
}

export function RegisterScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  // The strict comparison makes a missing or null loggedIn count as signed out, and the selector
  // yields a plain boolean for the effect's dependency list.
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const form = useSelector((state: RootState) => state.profile.registerFormData);
  const [formErrors, setFormErrors] = useState<FormErrors>({});

  // On every showing: the register flow sends the device language with the new account,
  // and a signed-in user is moved on. A page left in the stack never navigates.
  const active = usePageActive();
  useWhenShown(() => {
    // The typed form lives in the store; the messages of an earlier attempt do not.
    setFormErrors({});
    // Not awaited: the form is usable, and the redirect below is decided, before the code arrives.
    // A failure is only logged, which leaves the stored locale as it was.
    getDeviceLanguageCode()
      .then((code) => {
        // Keeps the first two characters, so "en-GB" becomes "en". A null or undefined code
        // becomes an empty string, which the next check skips rather than storing an empty locale.
        const sysLocale = (code ?? "").slice(0, 2);
        if (sysLocale) dispatch(setSysLocale(sysLocale));
      })
      .catch((error: unknown) => log.debug("Device language unavailable", error));
    if (loggedIn) navigateTo(defaultRoute(false).path);
  });
  // Covers a sign-in that completes while the page is already on show, which the callback run at
  // each showing would miss. With active false, a page left in the stack stays put even when
  // loggedIn turns true; the check is then made again when it becomes active.
  useEffect(() => {
    if (active && loggedIn) navigateTo(defaultRoute(false).path);
  }, [active, loggedIn]);

  // Translates at draw time and gives an empty string for a field without an error, because the
  // rows expect a string and not undefined.
  const message = (field: string) => (formErrors[field] ? __(formErrors[field]) : "");
  // The inputs are controlled by the store: a keystroke or toggle dispatches here, and the new
  // value comes back through the form selector.
  const edit = (key: string, value: unknown) => dispatch(setRegisterForm(key, value));

  const acceptTerms = (checked: boolean) => {
    edit(TERMS, checked);
    // Touching the toggle, on or off, removes its own message at once, while those for email and
    // password stay until the next submit. The rest pattern builds a new object without the key,
    // so the previous state is not mutated and React sees a change.
    setFormErrors(({ [TERMS]: _cleared, ...rest }) => rest);
  };

  const register = () => {
    const errors = validateFields(registerRules, form);
    // Replaces the whole map, so fields that have become valid lose their message. With a valid
    // email, no password and the terms not accepted, two entries remain and nothing is dispatched.
    setFormErrors(errors);
    if (Object.keys(errors).length === 0) dispatch(registerRequest());
  };

  // A configuration without a general section or a client name gives an empty string, which keeps
  // the word "undefined" out of the opt-in sentence below.
  const clientName = getConfig().general?.clientName ?? "";

  return (
    <Loading transparent>
      <PageLayout
        headerTitle="Register"
        hideBack
        color="transparent"
        contentClassName="register-background"
      >
        <FormBlock className="auth-screen" onSubmit={register}>
          <Title>{__("Register")}</Title>
          <NormalText color="medium">
            {__("To register please enter your email address and a password")}
          </NormalText>
          <div className="auth-form">
            <AuthField message={message("email")}>
              <IonInput
                className="auth-input"
                type="email"
                inputmode="email"
                autocomplete="email"
                required
                aria-label={__("Enter your email address")}
                placeholder={__("Enter your email address")}
                value={form.email}
                onIonInput={(event) => edit("email", String(event.detail.value ?? ""))}
              />
            </AuthField>
            <AuthField message={message("password")}>
              <PasswordInput
                className="auth-input"
                autocomplete="new-password"
                aria-label={__("Enter your password")}
                placeholder={__("Enter your password")}
                value={form.password}
                onChange={(value) => edit("password", value)}
              />
            </AuthField>
          </div>
          <Spacer />
          <div className="auth-box">
            <a href="/terms" className="auth-link" onClick={openTerms}>
              {__("View our terms and conditions of use")}
            </a>
            <div className="auth-toggle-row">
              <div className="auth-toggle-text">
                <h3>{__("Accept T&Cs")}</h3>
                <SmallText color="medium">{__("By signing up you agree to our")}</SmallText>{" "}
                <a href="/terms" className="auth-link auth-link-inline" onClick={openTerms}>
                  {__("terms and conditions of service")}
                </a>
                <FieldError value={message(TERMS)} className="field-error" />
              </div>
              <IonToggle
                color="secondary"
                aria-label={__("Accept T&Cs")}
                checked={form.accepted_terms_and_conditions}
                onIonChange={(event) => acceptTerms(event.detail.checked)}
              />
            </div>
            <div className="auth-toggle-row">
              <div className="auth-toggle-text">
                <h3>{__("Email Opt in")}</h3>
                <SmallText color="medium" className="auth-opt-in">
                  {`${__("I would like to receive")} ${clientName} ${__("updates and offers via email")}`}
                </SmallText>
              </div>
              <IonToggle
                color="secondary"
                aria-label={__("Email Opt in")}
                checked={form.is_subscribed}
                onIonChange={(event) => edit("is_subscribed", event.detail.checked)}
              />
            </div>
          </div>
          <IonButton expand="block" color="secondary" className="auth-submit" onClick={register}>
            {__("Register")}
          </IonButton>
          <IonButton expand="block" fill="clear" color="dark" onClick={navigateBack}>
            {__("Cancel")}
          </IonButton>
        </FormBlock>
      </PageLayout>
    </Loading>
  );
}
