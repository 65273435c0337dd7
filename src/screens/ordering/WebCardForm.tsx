/*
 * Takes card details in Stripe's embedded fields, so this component's own state never holds them.
 * The fields are mounted from the start and report through onFieldReady; the owner answers with
 * ready, which reveals them and lets submit proceed. Submit asks Stripe for a token and dispatches
 * its id with the nickname. The store action's callback then clears the fields and calls onSaved.
 */
import { useRef, useState } from "react";
import { useDispatch } from "react-redux";
import {
  CardCvcElement,
  CardExpiryElement,
  CardNumberElement,
  useElements,
  useStripe,
} from "@stripe/react-stripe-js";
import type { StripeCardNumberElementOptions } from "@stripe/stripe-js";
import { useTranslator } from "../../core/i18n";
import { addScannedCard } from "../../core/store";
import { CardFormShell, type CardFormProps } from "./CardForm";
import { scanPaymentCard } from "./cardScan";

/**
 * Equals the number of names in StripeField, each of which reports ready separately; a new field
 * means changing both.
 */
export const STRIPE_FIELD_COUNT = 3;
/**
 * Stripe draws its inputs inside iframes, which the page's stylesheet cannot reach, so the text
 * size is passed as an option.
 */
const fieldOptions: StripeCardNumberElementOptions = { style: { base: { fontSize: "13px" } } };

type StripeField = "cardNumber" | "cardExpiry" | "cardCvc";

interface WebCardFormProps extends CardFormProps {
  ready: boolean;
  onFieldReady: (field: StripeField) => void;
}

/** Stripe's own card fields (a browser's page, a phone's web view), tokenised by Stripe. */
export function WebCardForm({
  name,
  onName,
  onSaved,
  warn,
  ready,
  onFieldReady,
}: WebCardFormProps) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const stripe = useStripe();
  const elements = useElements();
  const [focused, setFocused] = useState<StripeField | null>(null);
  // A ref and not state: it changes at once, so a second tap before the next draw is already
  // turned away.
  const busy = useRef(false);

  const clearFields = () => {
    // The lookups are optional because elements is null until Stripe has loaded and a field is
    // null while not mounted.
    elements?.getElement(CardNumberElement)?.clear();
    elements?.getElement(CardExpiryElement)?.clear();
    elements?.getElement(CardCvcElement)?.clear();
  };

  const submit = async () => {
    const number = elements?.getElement(CardNumberElement);
    if (!stripe || !number || !ready || busy.current) return;
    busy.current = true;
    try {
      // Only the number element is passed; Stripe collects expiry and code from the other fields
      // of the same Elements group.
      const { token, error } = await stripe.createToken(number);
      // Stripe returns card problems as an error value, while the catch below handles calls that
      // throw.
      if (error) {
        warn(__(error.message ?? ""));
      } else if (token.card) {
        // Runs when the store action calls it, so the entries survive until then.
        const cb = () => {
          clearFields();
          onSaved();
        };
        dispatch(addScannedCard(name, token.id, { cb }));
      }
    } catch (failure) {
      warn(__(failure instanceof Error ? failure.message : String(failure)));
    } finally {
      // Released after success, error and exception alike, so a declined attempt can be repeated.
      // The dispatch is not awaited, so the guard covers token creation only.
      busy.current = false;
    }
  };

  const scan = async () => {
    // Stripe's fields cannot be filled from outside; the scan only reports its problem.
    const outcome = await scanPaymentCard("web");
    if (outcome.kind === "warning") warn(outcome.message);
  };

  const fieldClass = (field: StripeField) =>
    focused === field ? "stripe-field stripe-field-focused" : "stripe-field";
  const events = (field: StripeField) => ({
    onReady: () => onFieldReady(field),
    onFocus: () => setFocused(field),
    // Keeps the highlight if another field has already taken the focus.
    onBlur: () => setFocused((current) => (current === field ? null : current)),
  });

  return (
    <CardFormShell
      name={name}
      onName={onName}
      warn={warn}
      onSubmit={() => void submit()}
      onScan={() => void scan()}
    >
      <div
        className={ready ? "stripe-fields" : "stripe-fields stripe-fields-waiting"}
        aria-hidden={!ready}
        data-testid="stripe-fields"
      >
        <div className={fieldClass("cardNumber")}>
          <CardNumberElement options={fieldOptions} {...events("cardNumber")} />
        </div>
        <div className="stripe-row">
          <div className={fieldClass("cardExpiry")}>
            <CardExpiryElement options={fieldOptions} {...events("cardExpiry")} />
          </div>
          <div className={fieldClass("cardCvc")}>
            <CardCvcElement options={fieldOptions} {...events("cardCvc")} />
          </div>
        </div>
      </div>
    </CardFormShell>
  );
}
