/*
 * Lets a guest invite a friend by email address. The typed address and its messages are local
 * state, cleared at each showing. The button and the Enter key run the same submit, which
 * validates first and dispatches sendRefer only when no message came back. After that the address
 * stays in the field until the callback handed to the action empties it.
 */
import { useState } from "react";
import { useDispatch } from "react-redux";
import { IonButton, IonInput } from "@ionic/react";
import { sendRefer } from "../../core/store";
import { useTranslator } from "../../core/i18n";
import { validateFields, type FieldRule } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { FieldError, Loading, NormalText, PageLayout, Spacer, Title } from "../common";
import "./feedbackRefer.css";

/**
 * The key ties three places together: the object given to validateFields, the entry it returns,
 * and the formErrors.email lookup under the field. Renaming one means renaming all of them.
 */
const RULES: Record<string, FieldRule> = { email: { type: "email", required: true } };

export function ReferAFriendScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const [email, setEmail] = useState("");
  // Holds untranslated messages by field name; they go through the translator only when drawn.
  const [formErrors, setFormErrors] = useState<Record<string, string>>({});
  // The page stays in the stack: each showing starts with an empty form, so a friend's
  // address typed earlier (perhaps by another guest) is not on show again.
  useWhenShown(() => {
    setEmail("");
    setFormErrors({});
  });

  const sendInvitation = () => {
    const errors = validateFields(RULES, { email });
    // Stored even when empty, so that a corrected address loses its old message: "abc" leaves {
    // email: "Invalid email" }, and a valid address then replaces that with {} before the
    // dispatch.
    setFormErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Emptied only once the invitation is accepted: a failure keeps what was typed.
    dispatch(sendRefer({ email }, { cb: () => setEmail("") }));
  };

  return (
    <Loading transparent>
      <PageLayout
        headerTitle={__("Refer a Friend")}
        color="transparent"
        className="refer-page"
        contentClassName="refer-content"
      >
        <div className="refer-backdrop" aria-hidden="true" />
        <Title className="refer-title">{__("Refer a Friend")}</Title>
        <div className="refer-card">
          <IonInput
            className="refer-email"
            type="email"
            inputmode="email"
            autocomplete="email"
            required
            aria-label={__("Friend's email address")}
            placeholder={__("Friend's email address")}
            value={email}
            onIonInput={(event) => setEmail(String(event.detail.value ?? ""))}
            onKeyDown={(event) => {
              // Enter takes the same path as the button, validation included; other keys do no
              // more than edit the field.
              if (event.key === "Enter") sendInvitation();
            }}
          />
          <FieldError
            className="field-error"
            value={formErrors.email ? __(formErrors.email) : ""}
          />
          <Spacer size={1} />
          <IonButton
            expand="block"
            color="secondary"
            className="refer-send"
            onClick={sendInvitation}
          >
            <strong>{__("Send Invitation")}</strong>
          </IonButton>
          <NormalText tag="p" className="refer-note">
            {__(
              "Once your friend has signed up and used the app you will both receive a reward of 10 points!",
            )}
          </NormalText>
        </div>
      </PageLayout>
    </Loading>
  );
}
