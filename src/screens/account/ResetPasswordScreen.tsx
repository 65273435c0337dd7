/*
 * Asks for an email address and requests the instructions for a password reset. The address and
 * its messages are local to the screen; a submit validates the address and dispatches
 * resetPassword with it. Success comes back through the store, where isResetPasswordModalOpen
 * opens the alert, and dismissing the alert dispatches setModal to set that flag to false again.
 */
import { useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonAlert, IonButton, IonInput } from "@ionic/react";
import { useTranslator } from "../../core/i18n";
import { resetPassword, setModal, type RootState } from "../../core/store";
import { navigateBack, validateFields } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { FormBlock, NormalText, PageLayout, Spacer, Title } from "../common";
import { AuthField, resetPasswordRules, type FormErrors } from "./authForm";
import "./account-auth.css";

export function ResetPasswordScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  // The flag lives in the store and so outlasts a showing of this page. The screen never raises
  // it, only lowers it in onDidDismiss; if it stayed true, a later success would bring no change
  // for the alert to open on.
  const isOpen = useSelector((state: RootState) => state.profile.isResetPasswordModalOpen);
  const [email, setEmail] = useState("");
  const [formErrors, setFormErrors] = useState<FormErrors>({});

  // The page outlives its showings in the page stack: each one starts with an empty form,
  // so no address typed earlier (perhaps by another guest) is offered again.
  useWhenShown(() => {
    // Both resets are needed: clearing the address alone would leave the message of an earlier
    // attempt under an empty field.
    setEmail("");
    setFormErrors({});
  });

  const recover = () => {
    const errors = validateFields(resetPasswordRules, { email });
    // Set before the check, so that a valid address clears the "Invalid email" left by an earlier
    // "abc" in the same submit that dispatches.
    setFormErrors(errors);
    // The address is not emptied here: it stays readable in the field after the request, until the
    // next showing clears it.
    if (Object.keys(errors).length === 0) dispatch(resetPassword(email));
  };

  return (
    <PageLayout hideSecondToolbar headerTitle={__("Reset Password")} color="transparent">
      <FormBlock className="auth-screen reset-password-background" onSubmit={recover}>
        <Title>{__("Forgot password")}</Title>
        <NormalText color="medium">
          {__("Enter your email to receive instructions to reset your password")}
        </NormalText>
        <Spacer size={2} />
        <AuthField message={formErrors.email ? __(formErrors.email) : ""}>
          <IonInput
            className="auth-input"
            type="email"
            inputmode="email"
            autocomplete="email"
            clearInput
            required
            aria-label={__("Enter your email address")}
            placeholder={__("Enter your email address")}
            value={email}
            onIonInput={(event) => setEmail(String(event.detail.value ?? ""))}
          />
        </AuthField>
        <IonButton expand="block" color="secondary" className="auth-submit" onClick={recover}>
          {__("Recover Password")}
        </IonButton>
        <IonButton expand="block" fill="clear" color="dark" onClick={navigateBack}>
          {__("Cancel")}
        </IonButton>
      </FormBlock>
      <IonAlert
        isOpen={isOpen}
        header={__("Success")}
        message={__("Reset processed. Please check your mail")}
        buttons={[{ text: __("Close"), role: "cancel" }]}
        onDidDismiss={() => dispatch(setModal("isResetPasswordModalOpen", false))}
      />
    </PageLayout>
  );
}
