import { useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonInput } from "@ionic/react";
import { lockClosedOutline, mailOutline } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { loginRequest, type RootState } from "../../core/store";
import { appHistory, defaultRoute, navigateTo, validateFields } from "../../core/utils";
import { usePageActive, useWhenLeft, useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { FormBlock, Loading, PageLayout, PasswordInput, Spacer, Title } from "../common";
import { AuthField, authTheme, loginRules, type FormErrors } from "./authForm";
import "./account-auth.css";

const LOGIN_PATH = "/login";

export function LoginScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const referrer = useSelector((state: RootState) => state.profile.protectedReferrer);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [formErrors, setFormErrors] = useState<FormErrors>({});
  const { showHeaderOnAuthRoutes, showInputIconsOnLogin } = authTheme();

  const active = usePageActive();

  // A signed-in user is moved on from here, on every showing and when a restored session or
  // a finished login signs the user in. The page stays mounted in the page stack after it
  // is left, and the login flow may already have taken the user to the referrer: only a
  // user still on this screen is moved. The login entry is replaced, so going back in the
  // history does not land on it again.
  const moveOn = () => {
    if (loggedIn && appHistory.pathname === LOGIN_PATH) {
      appHistory.replace(defaultRoute(false).path);
    }
  };
  useWhenShown(moveOn);
  useEffect(() => {
    if (active) moveOn();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-checked on these changes only
  }, [active, loggedIn, username, password]);

  // The form starts empty: after the page is left and after a sign-out, nothing typed by
  // the previous guest stays in it.
  const emptyForm = () => {
    setUsername("");
    setPassword("");
    setFormErrors({});
  };
  useWhenLeft(emptyForm);
  const [wasLoggedIn, setWasLoggedIn] = useState(loggedIn);
  if (wasLoggedIn !== loggedIn) {
    setWasLoggedIn(loggedIn);
    if (!loggedIn) emptyForm();
  }

  const message = (field: string) => (formErrors[field] ? __(formErrors[field]) : "");

  const signIn = () => {
    const errors = validateFields(loginRules, { username, password });
    setFormErrors(errors);
    if (Object.keys(errors).length === 0) {
      dispatch(loginRequest({ username, password, referrer: referrer ?? undefined }));
    }
  };

  return (
    <Loading transparent>
      <PageLayout
        hideSecondToolbar
        headerTitle={__("Login")}
        color="transparent"
        contentClassName="login-background"
      >
        <div className="auth-screen">
          {showHeaderOnAuthRoutes ? (
            <Spacer size={2} />
          ) : (
            <Title className="auth-heading">{__("Click below to register or login")}</Title>
          )}
          <FormBlock className="auth-form" onSubmit={signIn}>
            <AuthField icon={showInputIconsOnLogin && mailOutline} message={message("username")}>
              <IonInput
                className="auth-input"
                type="email"
                inputmode="email"
                autocomplete="email"
                clearInput
                aria-label={__("Enter your email address")}
                placeholder={__("Enter your email address")}
                value={username}
                onIonInput={(event) => setUsername(String(event.detail.value ?? ""))}
              />
            </AuthField>
            <AuthField
              icon={showInputIconsOnLogin && lockClosedOutline}
              message={message("password")}
            >
              <PasswordInput
                className="auth-input"
                autocomplete="current-password"
                aria-label={__("Enter your password")}
                placeholder={__("Enter your password")}
                value={password}
                onChange={setPassword}
              />
            </AuthField>
            <IonButton expand="block" color="secondary" className="auth-submit" onClick={signIn}>
              {__("Sign In")}
            </IonButton>
            <IonButton
              fill="clear"
              color="dark"
              size="small"
              className="auth-forgot"
              onClick={() => navigateTo("/reset-password")}
            >
              {__("Forgot password")}?
            </IonButton>
          </FormBlock>
          <div className="auth-bottom">
            <IonButton
              expand="block"
              fill="outline"
              color="secondary"
              onClick={() => navigateTo("/register")}
            >
              {__("New User? Create An Account")}
            </IonButton>
            {!showHeaderOnAuthRoutes && (
              <IonButton
                expand="block"
                fill="outline"
                color="primary"
                onClick={() => navigateTo("/register")}
              >
                {__("Register")}
              </IonButton>
            )}
          </div>
        </div>
      </PageLayout>
    </Loading>
  );
}
