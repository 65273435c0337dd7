/*
 * Collects a card's number, expiry and security code in the app's own inputs and turns them into a
 * token on the device. Typing, the month picker and the scanner all write the same three state
 * strings, which submit checks, packs with buildNativeCard and sends to createNativeCardToken. The
 * store action receives only the nickname and the token, not the card details. Its callback
 * empties the inputs and then tells the owner through onSaved.
 */
import { useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonDatetime, IonInput, IonModal } from "@ionic/react";
import { useTranslator } from "../../core/i18n";
import { addScannedCard, type RootState } from "../../core/store";
import { validateFields } from "../../core/utils";
import type { PlatformName } from "../../platform/platformName";
import { FieldError } from "../common";
import { CardFormShell, type CardFormProps } from "./CardForm";
import {
  buildNativeCard,
  earliestExpiry,
  expiryToPickerValue,
  maskCardNumber,
  maskCvc,
  pickerValueToExpiry,
} from "./cardFields";
import { scanPaymentCard } from "./cardScan";
import { createNativeCardToken } from "./nativeCardToken";

/**
 * The keys must match both the object given to validateFields in submit and the names read from
 * errors when drawing.
 */
const rules = {
  cardNumber: { type: "cardNumber", required: true },
  expiryDate: { required: true },
  cvc: { required: true },
};

type OwnField = "cardNumber" | "expiryDate" | "cvc";
const EXPIRY_YEARS_AHEAD = 20;

/**
 * Anything can be thrown, so a value that is not an Error is turned into text for the warning.
 */
const reasonOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** The phone's form: the app's own masked fields or the scanner, tokenised natively. */
export function PhoneCardForm({
  name,
  onName,
  onSaved,
  warn,
  platform,
}: CardFormProps & { platform: PlatformName }) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const locale = useSelector((state: RootState) => state.profile.profile.locale);
  const [cardNumber, setCardNumber] = useState("");
  const [expiryDate, setExpiryDate] = useState("");
  const [cvc, setCvc] = useState("");
  // Holds untranslated messages by field name; they go through the translator when drawn.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [focused, setFocused] = useState<OwnField | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const submit = async () => {
    const found = validateFields(rules, { cardNumber, expiryDate, cvc });
    setErrors(found);
    // The result was stored first, so a passing check also wipes the messages left by an earlier
    // failed attempt.
    if (Object.keys(found).length > 0) return;
    try {
      const token = await createNativeCardToken(buildNativeCard(cardNumber, expiryDate, cvc));
      // Clearing waits for this callback, so the typed card stays in the form until addScannedCard
      // calls it.
      const cb = () => {
        setCardNumber("");
        setExpiryDate("");
        setCvc("");
        onSaved();
      };
      dispatch(addScannedCard(name, token, { cb }));
    } catch (failure) {
      // A failure in building the card or creating the token lands here with the fields untouched,
      // so the user can correct them and submit again.
      warn(reasonOf(failure));
    }
  };

  const scan = async () => {
    const outcome = await scanPaymentCard(platform);
    if (outcome.kind === "warning") warn(outcome.message);
    // An outcome that is neither a warning nor a scan, such as a cancelled one, leaves the typed
    // values alone.
    if (outcome.kind !== "scanned") return;
    // Number and code pass through the same masks as typed input, so scanned and typed values have
    // one form in state; the expiry is stored as the scanner helper delivers it.
    setCardNumber(maskCardNumber(outcome.fields.cardNumber));
    setExpiryDate(outcome.fields.expiryDate);
    setCvc(maskCvc(outcome.fields.cvc));
  };

  const focusProps = (field: OwnField) => ({
    className: focused === field ? "card-input card-input-focused" : "card-input",
    onIonFocus: () => setFocused(field),
    // Clears the highlight only if this field still holds it. If the next field's focus event
    // arrives before this blur, a plain null would remove the new highlight.
    onIonBlur: () => setFocused((current) => (current === field ? null : current)),
  });

  // The picker ends in December, twenty years ahead: during 2030 this gives "2050-12".
  const maxExpiry = `${String(new Date().getFullYear() + EXPIRY_YEARS_AHEAD)}-12`;

  return (
    <CardFormShell
      name={name}
      onName={onName}
      warn={warn}
      onSubmit={() => void submit()}
      onScan={() => void scan()}
    >
      <div className="card-field">
        <IonInput
          {...focusProps("cardNumber")}
          value={cardNumber}
          inputmode="numeric"
          placeholder={__("Card Number")}
          aria-label={__("Card Number")}
          data-testid="card-number"
          onIonInput={(event) => {
            const masked = maskCardNumber(String(event.detail.value ?? ""));
            // The input is also written directly. When masking drops the typed character, the
            // state string is unchanged and React draws nothing, so the rejected character would
            // stay visible.
            event.target.value = masked;
            setCardNumber(masked);
          }}
        />
        <FieldError className="field-error" value={errors.cardNumber && __(errors.cardNumber)} />
      </div>
      <div className="card-row-fields">
        <div className="card-field">
          <IonInput
            {...focusProps("expiryDate")}
            value={expiryDate}
            readonly
            placeholder={__("Expiry date")}
            aria-label={__("Expiry date")}
            data-testid="card-expiry"
            onClick={() => setPickerOpen(true)}
          />
          <FieldError className="field-error" value={errors.expiryDate && __(errors.expiryDate)} />
        </div>
        <div className="card-field">
          <IonInput
            {...focusProps("cvc")}
            value={cvc}
            inputmode="numeric"
            placeholder={__("CVV")}
            aria-label={__("CVV")}
            data-testid="card-cvc"
            onIonInput={(event) => {
              const masked = maskCvc(String(event.detail.value ?? ""));
              // Written directly for the same reason as the card number: an unchanged state would
              // not redraw the input.
              event.target.value = masked;
              setCvc(masked);
            }}
          />
          <FieldError className="field-error" value={errors.cvc && __(errors.cvc)} />
        </div>
      </div>
      <IonModal
        isOpen={pickerOpen}
        onDidDismiss={() => setPickerOpen(false)}
        breakpoints={[0, 0.5]}
        initialBreakpoint={0.5}
        className="expiry-picker"
      >
        <IonDatetime
          presentation="month-year"
          preferWheel
          showDefaultButtons
          doneText={__("Done")}
          cancelText={__("Cancel")}
          locale={typeof locale === "string" && locale ? locale : undefined}
          min={earliestExpiry()}
          max={maxExpiry}
          value={expiryToPickerValue(expiryDate)}
          onIonChange={(event) => {
            const { value } = event.detail;
            // The picker's value can also be an array or null; only a single string is converted,
            // and anything else keeps the current expiry.
            if (typeof value === "string") setExpiryDate(pickerValueToExpiry(value));
          }}
        />
      </IonModal>
    </CardFormShell>
  );
}
