/*
 * Gathers the shared pieces of the auth forms: the rules that screens hand to validateFields, the
 * type for the messages they keep, the theme switches, and the row that draws a field with its
 * message.
 */
import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { getConfig } from "../../core/config";
import type { FieldRule } from "../../core/utils";
import { FieldError } from "../common";

export const loginRules: Record<string, FieldRule> = {
  username: { type: "email", required: true },
  password: { type: "password", required: true },
};

/**
 * The keys match the fields of the stored register form. is_subscribed has no entry, so no rule
 * demands the email opt-in.
 */
export const registerRules: Record<string, FieldRule> = {
  email: { type: "email", required: true },
  password: { type: "password", required: true },
  accepted_terms_and_conditions: { type: "toggle", required: true },
};

export const resetPasswordRules: Record<string, FieldRule> = {
  email: { type: "email", required: true },
};

export type FormErrors = Record<string, string>;

/** Theme switches are read on every draw: the fetched configuration may change them. */
export function authTheme() {
  // The ?? defaults below apply only to a missing setting: an explicit false for
  // showHeaderOnAuthRoutes stays false, where || would turn it into true.
  const theme = getConfig().theme;
  return {
    showHeaderOnAuthRoutes: theme?.showHeaderOnAuthRoutes ?? true,
    showInputIconsOnLogin: theme?.showInputIconsOnLogin ?? false,
  };
}

/** One form row: an optional leading icon, the field, and its message under it. */
export function AuthField({
  icon,
  message,
  children,
}: {
  icon?: string | false;
  /**
   * Already translated by the caller; an empty string means there is no error.
   */
  message: string;
  children: ReactNode;
}) {
  return (
    <div className="auth-field">
      <div className="auth-field-row">
        {icon && <IonIcon icon={icon} className="auth-field-icon" aria-hidden="true" />}
        <div className="auth-field-input">{children}</div>
      </div>
      <FieldError value={message} className="field-error" />
    </div>
  );
}
