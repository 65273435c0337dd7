/*
 * Lets the guest complete name and mobile number, saves them to the profile and goes on to
 * checkout once the save succeeds. The form is a local copy with two sources: the names come from
 * the profile, the number from the basket or the profile. Showings and profile changes refill it,
 * and typing a number also writes it to the basket. The move to checkout happens in the save's
 * callback, and only if the page is still the active one.
 */
import { useEffect, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonInput, IonItem, IonText } from "@ionic/react";
import { Basket } from "../../basket";
import { useTranslator } from "../../core/i18n";
import { updateProfile, type RootState } from "../../core/store";
import { navigateTo, validateFields, type FieldRule } from "../../core/utils";
import { usePageActive, useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { FieldError, FormBlock, PageLayout, Title } from "../common";
import "./orderSummary.css";

/**
 * The keys double as the names of the profile fields sent on saving and as the keys of the error
 * messages.
 */
interface ContactForm {
  first_name: string;
  last_name: string;
  mobile: string;
}
type ContactField = keyof ContactForm;

/**
 * The last name has no rule, so it may stay empty.
 */
const RULES: Record<string, FieldRule> = {
  first_name: { type: "first_name", required: true },
  mobile: { type: "tel", required: true },
};

/**
 * Anything but a string becomes "", which keeps the inputs controlled and the comparisons below
 * simple.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Asks for the name and number checkout needs when the profile lacks them. */
export function ContactDetailsScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const profile = useSelector((state: RootState) => state.profile.profile);
  const firstName = textOf(profile.first_name);
  const lastName = textOf(profile.last_name);
  const profileMobile = textOf(profile.mobile);

  // Runs on mount only; later showings and profile changes refill the form below.
  const [form, setForm] = useState<ContactForm>(() => ({
    first_name: firstName,
    last_name: lastName,
    mobile: Basket.getMobile() ?? "",
  }));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const active = usePageActive();
  // The save callback outlives the render that created it and would see that render's value of
  // active. The ref gives it the current one.
  const shown = useRef(active);
  useEffect(() => {
    shown.current = active;
  }, [active]);
  // Every showing starts from the profile and the basket's number, without old messages.
  useWhenShown(() => {
    // Names typed but not saved are dropped here. A typed number was put in the basket by edit, so
    // it is read back from there.
    setForm({ first_name: firstName, last_name: lastName, mobile: Basket.getMobile() ?? "" });
    setErrors({});
  });

  // Later profile changes (the update below, a realtime refresh) replace the fields;
  // adjusted while rendering, as React advises for state derived from props.
  const [seen, setSeen] = useState({ firstName, lastName, profileMobile });
  // One changed value is enough to replace all three fields.
  if (
    seen.firstName !== firstName ||
    seen.lastName !== lastName ||
    seen.profileMobile !== profileMobile
  ) {
    // Must go with setForm: it makes the condition false on the repeated render, which would
    // otherwise never settle.
    setSeen({ firstName, lastName, profileMobile });
    setForm({
      first_name: firstName,
      last_name: lastName,
      mobile: profileMobile || (Basket.getMobile() ?? ""),
    });
  }

  const edit = (field: ContactField, value: string) => {
    // Builds on the latest form, so two edits in one batch do not overwrite each other.
    setForm((current) => ({ ...current, [field]: value }));
    // Stored at each keystroke, before validation, so the number is kept even if the guest leaves
    // without saving.
    if (field === "mobile") Basket.setMobile(value);
  };

  const checkout = () => {
    // Only the fields with a rule are passed in; the last name is sent later without a check.
    const found = validateFields(RULES, { first_name: form.first_name, mobile: form.mobile });
    // Set even when nothing was found, which removes the messages of an earlier try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // On to checkout once the details are saved: a refused save keeps the guest here, with
    // what was typed; a guest who left meanwhile is not taken back.
    const fields = { first_name: form.first_name, last_name: form.last_name, mobile: form.mobile };
    dispatch(
      updateProfile(fields, true, () => {
        // Read at the time the save finishes, not when the button was pressed.
        if (shown.current) navigateTo("/checkout");
      }),
    );
  };

  // A plain function called during render, not a component: a component defined here would be a
  // new type each time, and React would remount its input and lose the focus while typing.
  const field = (name: ContactField, label: string, type: "text" | "tel") => (
    <div className="contact-details-row">
      <IonItem lines="full" className="contact-details-field">
        <IonInput
          label={label}
          labelPlacement="floating"
          type={type}
          inputmode={type === "tel" ? "tel" : "text"}
          autocomplete={
            name === "mobile" ? "tel" : name === "first_name" ? "given-name" : "family-name"
          }
          value={form[name]}
          onIonInput={(event) => edit(name, String(event.detail.value ?? ""))}
        />
      </IonItem>
      <FieldError className="field-error" value={errors[name] ? __(errors[name]) : undefined} />
    </div>
  );

  // The form's submit and the button share one handler, so both go through the same validation.
  return (
    <PageLayout headerTitle="Contact Details">
      <FormBlock className="contact-details" onSubmit={checkout}>
        <Title>{__("Contact Details")}</Title>
        <IonText color="medium" className="contact-details-note">
          {__(
            "To complete your order, please provide a few details in case we need to contact you",
          )}
        </IonText>
        {field("first_name", __("First Name"), "text")}
        {field("last_name", __("Last Name"), "text")}
        {field("mobile", __("Mobile Number"), "tel")}
        <div className="order-summary-actions">
          <IonButton expand="block" onClick={checkout}>
            {__("Checkout")}
          </IonButton>
        </div>
      </FormBlock>
    </PageLayout>
  );
}
