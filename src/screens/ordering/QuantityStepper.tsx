/*
 * Draws a number between two buttons and keeps its own count, so it works with or without an owner
 * that stores the value. A click computes the next number with stepDown or stepUp, shows it and
 * reports it through the callbacks. A changed value prop replaces the count during drawing.
 */
import { useState, type ReactNode } from "react";
import { IonButton, IonIcon } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { startValue, stepDown, stepUp, type StepBounds } from "./quantityStep";
import "./itemDetails.css";

export interface QuantityStepperProps {
  /**
   * Without it the stepper starts at one step, for example 50 for a step of 50.
   */
  value?: number;
  step?: number;
  allowNegative?: boolean;
  min?: number;
  max?: number;
  unit?: ReactNode;
  note?: ReactNode;
  children?: ReactNode;
  /**
   * Runs before onChange for the same click, with the same number; onIncrease does likewise.
   */
  onDecrease?: (value: number) => void;
  onIncrease?: (value: number) => void;
  onChange?: (value: number) => void;
  className?: string;
}

/** A minus button, the value in bold and a plus button, stepping within optional bounds. */
export function QuantityStepper({
  value,
  step = 1,
  allowNegative = true,
  min,
  max,
  unit,
  note,
  children,
  onDecrease,
  onIncrease,
  onChange,
  className,
}: QuantityStepperProps) {
  const __ = useTranslator();
  const [shown, setShown] = useState(() => startValue(value, step));
  // The last value prop seen. Comparing with this and not with the shown number lets clicks stand
  // while the owner keeps passing the same value: given 3 and stepped to 5, it stays at 5.
  const [given, setGiven] = useState(value);
  // Follow the owner's quantity when it changes; 0 stays 0 once the stepper is showing.
  if (value !== given) {
    // Must be recorded here, or the comparison would stay unequal and React would redraw without
    // end. Setting state while drawing restarts the draw before the old number reaches the screen.
    setGiven(value);
    setShown(value ?? step);
  }

  const bounds: StepBounds = { step, allowNegative, min, max };
  // Reports even when a bound left the number unchanged: minus at 0 without negatives sends 0
  // again.
  const report = (next: number, notice?: (value: number) => void) => {
    setShown(next);
    notice?.(next);
    onChange?.(next);
  };

  return (
    <div className={["quantity-stepper", className].filter(Boolean).join(" ")}>
      <IonButton
        fill="outline"
        shape="round"
        className="quantity-stepper-button"
        aria-label={__("Decrease")}
        onClick={() => report(stepDown(shown, bounds), onDecrease)}
      >
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <div className="quantity-stepper-value" aria-live="polite">
        <strong data-testid="stepper-value">{shown}</strong>
        {unit !== undefined && <> {unit}</>}
        {note !== undefined && (
          <>
            <br />
            <span className="quantity-stepper-note">{note}</span>
          </>
        )}
        {children !== undefined && (
          <>
            <br />
            {children}
          </>
        )}
      </div>
      <IonButton
        fill="outline"
        shape="round"
        className="quantity-stepper-button"
        aria-label={__("Increase")}
        onClick={() => report(stepUp(shown, bounds), onIncrease)}
      >
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
