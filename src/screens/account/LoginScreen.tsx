import { useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonInput } from "@ionic/react";
import { lockClosedOutline, mailOutline } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { loginRequest, type RootState } from "../../core/store";
import { appHistory, defaultRoute, navigateTo, validateFields } from "../../core/utils";
import type { RouteScreenProps } from "../../frame/routes";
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

  // A restored session or a finished login moves the user on from here. The page stays
  // mounted in the page stack after it is left, and the login flow may already have taken
  // the user to the referrer: only a user still on this screen is moved.
  useEffect(() => {
    if (loggedIn && appHistory.pathname === LOGIN_PATH) navigateTo(defaultRoute(false).path);
  }, [loggedIn, username, password]);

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
