/*
 * Wraps an Ionic input, keeps its own copy of the text and reports each edit through onChange. The
 * caller's value is compared during render, so a cleared or replaced value takes over while an
 * echo of the typed text changes nothing. Pressing the button switches the input type to plain
 * text; releasing it, moving the mouse off it or leaving the page masks it again.
 */
import { useState, type ComponentProps } from "react";
import { IonIcon, IonInput, IonText } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { useWhenLeft } from "../../frame/pageActivity";
import "./common.css";

/**
 * type is left out for good because the reveal state decides it; value and onChange come back
 * below in terms of plain strings.
 */
export type PasswordInputProps = Omit<
  ComponentProps<typeof IonInput>,
  "value" | "type" | "onChange" | "label"
> & {
  label?: string;
  labelColor?: string;
  value?: string | null;
  onChange?: (value: string) => void;
};

/** A password field whose text shows in plain only while the reveal button is held. */
export function PasswordInput({
  label,
  labelColor,
  value,
  onChange,
  ...inputProps
}: PasswordInputProps) {
  const __ = useTranslator();
  const [text, setText] = useState(value ?? "");
  const [revealed, setRevealed] = useState(false);
  // The caller may empty or replace the text (a cleared form): the field follows it, masked.
  const [given, setGiven] = useState(value);
  // Only a change of value counts. After typing "ab" a caller that passes "ab" back matches text,
  // so the reveal state stays; one that leaves value unset or fixed never overrides what is typed.
  if (given !== value) {
    setGiven(value);
    if ((value ?? "") !== text) {
      setText(value ?? "");
      setRevealed(false);
    }
  }
  // A page shown again starts masked.
  useWhenLeft(() => setRevealed(false));
  const show = () => setRevealed(true);
  const hide = () => setRevealed(false);
  return (
    <div className="password-input">
      <IonInput
        {...inputProps}
        type={revealed ? "text" : "password"}
        value={text}
        labelPlacement={label ? "floating" : undefined}
        onIonInput={(event) => {
          // A missing detail value becomes an empty string, so onChange never gets null.
          const next = String(event.detail.value ?? "");
          setText(next);
          onChange?.(next);
        }}
      >
        {label && (
          <div slot="label">
            <IonText color={labelColor}>{label}</IonText>
          </div>
        )}
      </IonInput>
      <button
        type="button"
        className="password-reveal"
        aria-label={__(revealed ? "Hide password" : "Show password")}
        aria-pressed={revealed}
        disabled={text === ""}
        onTouchStart={show}
        onMouseDown={show}
        onTouchEnd={hide}
        onMouseUp={hide}
        onMouseLeave={hide}
      >
        <IonIcon icon={revealed ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
