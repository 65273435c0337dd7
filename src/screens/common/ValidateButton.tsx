/*
 * Shows the account's verification state as a pill, or nothing when email validation is off or
 * nobody is signed in. A verified account gets plain text with no action. Otherwise the pill is a
 * button that sets the modal's flag in the store.
 */
import { useDispatch } from "react-redux";
import { IonIcon } from "@ionic/react";
import { alertCircleOutline, shieldCheckmark } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { setModal } from "../../core/store";
import { isEmailValidationOn, useVerification } from "./verification";
import "./common.css";

/** The account-verified pill; unverified, a tap opens the verification modal. */
export function ValidateButton() {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const { loggedIn, verified } = useVerification();
  // This return stays below the hooks, as React needs them called in the same order on every
  // render.
  if (!isEmailValidationOn() || !loggedIn) return null;
  if (verified) {
    return (
      <div className="validate-pill validate-pill-verified">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>{__("Account Verified")}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="validate-pill validate-pill-unverified"
      onClick={() => dispatch(setModal("isVerfiedModalOpen", true))}
    >
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{__("Not Verified")}</span>
    </button>
  );
}
