/*
 * Draws a form over a local copy of four profile texts, so typing changes nothing in the store
 * until a button is pressed. During each render the copy is compared with the profile last seen,
 * and only texts that changed in the store are overwritten. The completeness flags come from the
 * profile overlaid with the local values, so they follow the typing. Both buttons build what they
 * send through `toSend`, which also empties the password field.
 */
import { useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonContent, IonInput, IonItem, IonList, IonModal } from "@ionic/react";
import { dayjs, useTranslator } from "../core/i18n";
import { setModal, updateProfile, validateEmail, type RootState } from "../core/store";
import { profileCompleteness } from "../core/utils";
import { ValidateInput } from "./ValidateInput";

type Field = "first_name" | "last_name" | "email" | "birthday";
const FIELDS: Field[] = ["first_name", "last_name", "email", "birthday"];
/**
 * The store's state is read under this same spelling in the selector below, so the two must change
 * together.
 */
const MODAL = "isVerfiedModalOpen";

type Texts = Record<Field, string>;

/**
 * Null, undefined and other non-strings become "", which keeps the inputs' values strings and lets
 * texts be compared with `!==`.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const profileTexts = (profile: Record<string, unknown>): Texts => ({
  first_name: textOf(profile.first_name),
  last_name: textOf(profile.last_name),
  email: textOf(profile.email),
  birthday: textOf(profile.birthday),
});

/** The modal's five values, without an unset `email_verified`. */
function modalValues(values: Texts, emailVerified: unknown) {
  // The result is spread over the profile for the flags; an undefined key there would hide the
  // profile's own `email_verified`.
  return emailVerified === undefined ? { ...values } : { ...values, email_verified: emailVerified };
}

/** The account validation modal: complete the profile and ask for the validation email. */
export function VerifyAccountModal() {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const isOpen = useSelector((state: RootState) => state.profile.isVerfiedModalOpen === true);
  const profile = useSelector((state: RootState) => state.profile.profile);
  // This is a new object on every render, so changes must be found field by field, never by
  // comparing the objects.
  const fromProfile = profileTexts(profile);
  const [values, setValues] = useState<Texts>(fromProfile);
  const [emailVerified, setEmailVerified] = useState<unknown>(undefined);
  // Starts equal to the profile, so the first render finds no change and `emailVerified` stays
  // undefined until the store's value moves.
  const [seen, setSeen] = useState({ texts: fromProfile, verified: profile.email_verified });

  // Each value follows the profile whenever the profile's own value changes.
  const changed = FIELDS.filter((name) => seen.texts[name] !== fromProfile[name]);
  if (changed.length || seen.verified !== profile.email_verified) {
    // State is set while rendering, so React renders again at once; without recording the new
    // profile here the condition would stay true and the renders would loop.
    setSeen({ texts: fromProfile, verified: profile.email_verified });
    if (changed.length) {
      setValues((old) => {
        const next = { ...old };
        // Only the changed names are copied: if the guest has typed a first name and the store
        // then brings a new email, the email is replaced and the typed name stays.
        for (const name of changed) next[name] = fromProfile[name];
        return next;
      });
    }
    // `seen` still holds the old value here, because `setSeen` takes effect only in the next
    // render.
    if (seen.verified !== profile.email_verified) setEmailVerified(profile.email_verified);
  }

  // A new email needs the account's password beside it; it is kept for one sending only.
  const [currentPassword, setCurrentPassword] = useState("");

  // Edits are kept while the modal is closed, but not for the next guest to sign in.
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const [wasLoggedIn, setWasLoggedIn] = useState(loggedIn);
  if (wasLoggedIn !== loggedIn) {
    setWasLoggedIn(loggedIn);
    if (!loggedIn) {
      // Queued after the update above, so it wins when both run in one render. If the profile is
      // emptied only later, the comparison with `seen` brings the values along then.
      setValues(fromProfile);
      setEmailVerified(undefined);
      setCurrentPassword("");
    }
  }
  // A difference in case or outer spaces alone doesn't count as new. With no email in the profile,
  // any non-blank text does, and so does clearing an existing one.
  const newEmail = values.email.trim().toLowerCase() !== textOf(profile.email).trim().toLowerCase();
  const toSend = () => {
    const sent = modalValues(values, emailVerified);
    // Clearing the state leaves `currentPassword` in this closure untouched, so the next line can
    // still send it. A password typed before the email was changed back is cleared but not sent.
    setCurrentPassword("");
    return newEmail && currentPassword ? { ...sent, current_password: currentPassword } : sent;
  };

  const flags = profileCompleteness({ ...profile, ...modalValues(values, emailVerified) });
  const edit = (name: string, text: string) => {
    // The `email_verified` row shares this callback, and its name isn't in FIELDS, so it can't add
    // a key to the texts.
    if ((FIELDS as string[]).includes(name)) setValues((old) => ({ ...old, [name]: text }));
  };
  const close = () => dispatch(setModal(MODAL, false));
  // The latest birthday offered is the day before today, in the year-month-day form a date input
  // expects for its limit.
  const yesterday = dayjs().subtract(1, "day").format("YYYY-MM-DD");

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={close}
      className="verify-account-modal"
      aria-label={__("Verify your account")}
    >
      <IonContent className="ion-padding">
        <h2>{__("Verify your account")}</h2>
        <p className="verify-account-note">
          {__(
            "By verifying your app you will able to spend your earned rewards and participate in special promotions",
          )}
        </p>
        <IonList lines="full">
          <ValidateInput
            label="First Name"
            type="text"
            name="first_name"
            value={values.first_name}
            validatedData={flags}
            onChange={edit}
          />
          <ValidateInput
            label="Last Name"
            type="text"
            name="last_name"
            value={values.last_name}
            validatedData={flags}
            onChange={edit}
          />
          <ValidateInput
            type="date"
            name="birthday"
            value={values.birthday}
            validatedData={flags}
            onChange={edit}
            max={yesterday}
          />
          <ValidateInput
            label="Email Address"
            type="email"
            name="email"
            value={values.email}
            validatedData={flags}
            onChange={edit}
          />
          {newEmail && (
            <IonItem>
              <IonInput
                label={__("Current Password")}
                labelPlacement="floating"
                type="password"
                name="current_password"
                autocomplete="current-password"
                data-testid="verify-current_password"
                helperText={__("Please enter your current password to change your email.")}
                value={currentPassword}
                onIonInput={(event) => setCurrentPassword(String(event.detail.value ?? ""))}
              />
            </IonItem>
          )}
          <ValidateInput
            type="email_verified"
            name="email_verified"
            value=""
            validatedData={flags}
            onChange={edit}
          />
        </IonList>
        {!flags.email_verified ? (
          <IonButton expand="block" onClick={() => dispatch(validateEmail(toSend()))}>
            {__("Send Validation Email")}
          </IonButton>
        ) : null}
        <IonButton
          expand="block"
          fill="outline"
          onClick={() => {
            // Nothing waits for the update, so the modal closes whatever its outcome; the edits
            // stay in local state for the next opening.
            dispatch(updateProfile(toSend(), true));
            close();
          }}
        >
          {__("Save & Close")}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
