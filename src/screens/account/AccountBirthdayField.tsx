/*
 * Shows the date of birth as a form row that opens a sheet with a date wheel. The saved text
 * reaches the picker through birthdayToIso, and a picked value returns through isoToBirthday to
 * the parent's onPick; the component itself keeps only whether the sheet is open. The store is
 * told when the sheet is about to open and again once it has gone.
 */
import { useState } from "react";
import { useDispatch } from "react-redux";
import { IonDatetime, IonItem, IonLabel, IonModal } from "@ionic/react";
import { dayjs, useTranslator } from "../../core/i18n";
import { beforeCloseTimePicker, beforeShowTimePicker } from "../../core/store";

// Two-digit day and month, four-digit year: "07-03-1990".
const BIRTHDAY_FORMAT = "DD-MM-YYYY";
const ISO_DATE = "YYYY-MM-DD";

/** The picker's value for a saved birthday text, or none when it does not read as a date. */
export function birthdayToIso(text: string): string | undefined {
  // Swaps the parts around, so "10-12-1990" becomes "1990-12-10"; an empty text does not match and
  // gives undefined.
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined;
}

export function isoToBirthday(iso: string): string {
  // The cut to ten characters drops any time or offset, which could otherwise shift the day:
  // "1990-03-07T23:30:00" gives "07-03-1990".
  return dayjs(iso.slice(0, 10)).format(BIRTHDAY_FORMAT);
}

/** The latest birthday that can be picked: yesterday on the device's calendar. */
export const latestBirthday = (now = dayjs()): string => now.subtract(1, "day").format(ISO_DATE);

export interface AccountBirthdayFieldProps {
  value: string;
  /** The picker's language. */
  locale: string;
  pickerOpen: boolean;
  onPick: (birthday: string) => void;
}

export function AccountBirthdayField({
  value,
  locale,
  pickerOpen,
  onPick,
}: AccountBirthdayFieldProps) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const [open, setOpen] = useState(false);
  const show = () => {
    dispatch(beforeShowTimePicker());
    setOpen(true);
  };
  // Runs on the modal's own dismissal, so a sheet closed without its buttons also resets open.
  const closed = () => {
    setOpen(false);
    dispatch(beforeCloseTimePicker());
  };
  return (
    <>
      <IonItem
        button
        detail={false}
        className="account-birthday"
        onClick={show}
        data-testid="account-birthday"
      >
        <IonLabel position="stacked" color={pickerOpen ? "primary" : "medium"}>
          {__("Date of Birth")}
        </IonLabel>
        <div className="account-birthday-value">{value || "\u00a0"}</div>
      </IonItem>
      <IonModal
        isOpen={open}

        className="account-date-sheet"
        aria-label={__("Date of Birth")}
        onDidDismiss={closed}
      >
        <IonDatetime
          presentation="date"
          preferWheel
          locale={locale}
          max={latestBirthday()}
          value={birthdayToIso(value)}
          showDefaultButtons
          doneText={__("Done")}
          cancelText={__("Cancel")}
          onIonChange={(event) => {
            const picked = event.detail.value;
            // Ionic's value may also be an array or empty; then nothing is reported, and the sheet
            // still closes.
            if (typeof picked === "string") onPick(isoToBirthday(picked));
            setOpen(false);
          }}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </>
  );
}
