import type { FormEvent, ReactNode } from "react";
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { cameraOutline } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { SmallText, Title } from "../common";
import { maskNickname } from "./cardFields";

/** What both add-card forms (Stripe's fields, the app's own fields) receive. */
export interface CardFormProps {
  name: string;
  onName: (name: string) => void;
  /** Runs once the flow has saved the card; the form empties its own fields first. */
  onSaved: () => void;
  warn: (message: string) => void;
}

interface CardFormShellProps {
  name: string;
  onName: (name: string) => void;
  onSubmit: () => void;
  onScan: () => void;
  warn: (message: string) => void;
  children: ReactNode;
}

/** The form around the card fields: title, nickname, "Scan Card" and "Continue". */
export function CardFormShell({
  name,
  onName,
  onSubmit,
  onScan,
  warn,
  children,
}: CardFormShellProps) {
  const __ = useTranslator();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Without a nickname nothing is sent, on any platform.
    if (!name) warn("Please add a card nickname");
    else onSubmit();
  };
  return (
    <form className="add-card-form" onSubmit={submit} noValidate data-testid="add-card-form">
      <Title className="cards-title">{__("Add Payment Card")}</Title>
      <SmallText className="cards-note">{__("Enter your payment card details")}</SmallText>
      <div className="card-field">
        <IonInput
          className="card-input"
          value={name}
          placeholder={__("E.g. Personal Account")}
          aria-label={__("E.g. Personal Account")}
          maxlength={50}
          autocomplete="off"
          data-testid="card-nickname"
          onIonInput={(event) => {
            const masked = maskNickname(String(event.detail.value ?? ""));
            // Write back at once: a refused character must not stay in the field.
            event.target.value = masked;
            onName(masked);
          }}
        />
      </div>
      {children}
      <IonButton expand="block" fill="outline" className="card-scan" onClick={onScan}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        {__("Scan Card")}
      </IonButton>
      <IonButton expand="block" type="submit" className="card-continue">
        {__("Continue")}
      </IonButton>
    </form>
  );
}
