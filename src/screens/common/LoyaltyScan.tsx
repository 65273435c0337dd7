/*
 * Shows the loyalty QR code, or a short text in its place, with the validate button beneath. The
 * note about redeeming appears only when email validation is switched on and the profile is not
 * yet verified.
 */
import { QRCodeSVG } from "qrcode.react";
import { useTranslator } from "../../core/i18n";
import { Title, SmallText } from "./Typography";
import { Spacer } from "./Spacer";
import { ValidateButton } from "./ValidateButton";
import { isEmailValidationOn, isProfileVerified } from "./verification";
import "./common.css";

export interface LoyaltyScanProps {
  qr_code?: string | null;
  profile?: Record<string, unknown> | null;
}

export function LoyaltyScan({ qr_code, profile }: LoyaltyScanProps) {
  const __ = useTranslator();
  // Only undefined and null switch to the text; other values are turned into a string for the QR
  // code.
  const hasCode = qr_code !== undefined && qr_code !== null;
  return (
    <div className="loyalty-scan">
      <Title>{__("Scan For Loyalty")}</Title>
      <Spacer size={1} />
      <div className="loyalty-scan-code">
        {hasCode ? (
          <QRCodeSVG value={String(qr_code)} size={200} title={__("Loyalty QR code")} />
        ) : (
          <SmallText>{__("NO QR CODE")}</SmallText>
        )}
      </div>
      <Spacer size={1} />
      <ValidateButton />
      {isEmailValidationOn() && !isProfileVerified(profile) && (
        <p className="loyalty-scan-note">
          {__("You can earn, but not redeem points until your account is verified")}
        </p>
      )}
    </div>
  );
}
