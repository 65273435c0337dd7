/*
 * Draws one row of a validation form with a mark that tells whether its text passes. Typed text
 * and a picked date take the same path: into the row's own state, through a check chosen by kind,
 * then to the caller under the field's name. The caller's flag sets the mark at first and whenever
 * it changes, while a press on the mark checks the current text again. Dates are picked in a
 * modal, whose opening and closing are announced to the store.
 */
import { useEffect, useEffectEvent, useRef, useState, type ComponentProps } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
} from "@ionic/react";
import { checkmarkCircle, closeCircleOutline } from "ionicons/icons";
import { dayjs, screenLocale, useTranslator } from "../core/i18n";
import { beforeCloseTimePicker, beforeShowTimePicker, type RootState } from "../core/store";
import { validateFields } from "../core/utils";

type Autofill = NonNullable<ComponentProps<typeof IonInput>["autocomplete"]>;

const AUTOFILL: Record<string, Autofill> = {
  first_name: "given-name",
  last_name: "family-name",
  email: "email",
};

export type ValidateInputKind = "text" | "email" | "date" | "email_verified";

export interface ValidateInputProps {
  label?: string;
  type: ValidateInputKind;
  name: string;
  value: string;
  /** Field name → whether it passes the profile check. */
  validatedData: object;
  onChange: (name: string, value: string) => void;
  /** For the date kind: the latest selectable day, as an ISO date. */
  max?: string;
}

// "dd-mm-yy" of the picker, where "yy" is the four-digit year.
const PICKED_DATE_FORMAT = "DD-MM-YYYY";

/** The picker's own value for a row text such as 25-12-1990; none for any other text. */
function pickerValue(text: string): string | undefined {
  // The groups are day, month and year, so 25-12-1990 becomes 1990-12-25, the ISO order the picker
  // reads.
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined;
}

function isTextValid(kind: ValidateInputKind, text: string): boolean {
  // The result holds an entry under the field's name when the check fails, so no entry means a
  // valid address. The other kinds only need some text.
  if (kind === "email") return !validateFields({ email: { type: "email" } }, { email: text }).email;
  return text !== "";
}

function DateField({
  value,
  max,
  onPick,
}: {
  value: string;
  max?: string;
  onPick: (text: string) => void;
}) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const locale = useSelector((state: RootState) => screenLocale(state.profile.profile));
  const [open, setOpen] = useState(false);
  const show = () => {
    dispatch(beforeShowTimePicker());
    setOpen(true);
  };
  // Runs once the modal is gone, whether by a pick, a cancel or a swipe down to breakpoint 0, so
  // the store hears of the closing on each of these ways.
  const closed = () => {
    setOpen(false);
    dispatch(beforeCloseTimePicker());
  };
  return (
    <>
      <IonInput
        label={__("Date of Birth")}
        labelPlacement="floating"
        readonly
        value={value}
        onClick={show}
      />
      <IonModal
        isOpen={open}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        aria-label={__("Date of Birth")}
        onDidDismiss={closed}
      >
        <IonDatetime
          presentation="date"
          preferWheel
          locale={locale}
          value={pickerValue(value)}
          max={max}
          showDefaultButtons
          doneText={__("Done")}
          cancelText={__("Cancel")}
          onIonChange={(event) => {
            const picked = event.detail.value;
            // The picker's value may also be a list or null; only a single date is passed on,
            // turned back into the row's form, such as 1990-12-25 into 25-12-1990.
            if (typeof picked === "string") onPick(dayjs(picked).format(PICKED_DATE_FORMAT));
            setOpen(false);
          }}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </>
  );
}

/** One row of the validation modal with its check mark. */
export function ValidateInput({
  label,
  type,
  name,
  value,
  validatedData,
  onChange,
  max,
}: ValidateInputProps) {
  const __ = useTranslator();
  const [text, setText] = useState(value);
  // Only a literal true counts; a missing field or any other value starts the row as not verified.
  const flag = (validatedData as Record<string, unknown>)[name] === true;
  const [valid, setValid] = useState(flag);

  // The flag and value last taken over from the caller. They are updated while drawing, together
  // with the states below, or the comparison would stay unequal and the row would be drawn again
  // without end.
  const [inputs, setInputs] = useState({ flag, value });
  // The check follows the caller's flag, and the text the caller's value, when they change.
  if (inputs.flag !== flag || inputs.value !== value) {
    setInputs({ flag, value });
    // The two are compared separately, so a new flag alone does not throw away typed text.
    if (inputs.flag !== flag) setValid(flag);
    if (inputs.value !== value) setText(value);
  }

  const edit = (next: string) => {
    setText(next);
    setValid(isTextValid(type, next));
    onChange(name, next);
  };
  // Reads the kind and text of the latest drawing, although the listeners are attached only once;
  // a plain closure would keep checking the text the row started with.
  const recheck = useEffectEvent(() => setValid(isTextValid(type, text)));
  // Listened to on the element itself: the kit's wrapper would test each two-word handler
  // name by writing an inline handler attribute, which the page's policy refuses.
  const checkButton = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    const button = checkButton.current;
    if (!button) return;
    // One function is kept for both events, because removing a listener needs the same reference
    // that was added.
    const press = () => recheck();
    button.addEventListener("mousedown", press);
    button.addEventListener("mouseup", press);
    return () => {
      button.removeEventListener("mousedown", press);
      button.removeEventListener("mouseup", press);
    };
  }, []);
  const floating = label ? __(label) : undefined;

  let field;
  // The date field gets the row's own text and reports through the same edit step as typing, so a
  // picked date is checked and passed on too.
  if (type === "date") field = <DateField value={text} max={max} onPick={edit} />;
  else if (type === "email_verified") field = <IonLabel>{__("Email Address Validated")}</IonLabel>;
  else
    field = (
      <IonInput
        label={floating}
        labelPlacement="floating"
        type={type === "email" ? "email" : "text"}
        autocomplete={AUTOFILL[name] ?? "off"}
        readonly={type === "email"}
        value={text}
        onIonInput={(event) => edit(String(event.detail.value ?? ""))}
      />
    );

  return (
    <IonItem className="validate-input" data-testid={`validate-${name}`}>
      {field}
      <IonButton
        slot="end"
        fill="clear"
        size="small"
        aria-label={__(valid ? "Verified" : "Not verified")}
        ref={checkButton}
      >
        <IonIcon
          slot="icon-only"
          icon={valid ? checkmarkCircle : closeCircleOutline}
          aria-hidden="true"
        />
      </IonButton>
    </IonItem>
  );
}
