/*
 * Draws the spinner that covers a busy screen, with an extra class for the see-through variant.
 * The outer element carries the translated label and the progressbar role, so the spinner itself
 * is hidden from screen readers.
 */
import { IonSpinner } from "@ionic/react";
import { useTranslator } from "../../core/i18n";
import { classNames } from "./classNames";
import "./common.css";

export function BusyOverlay({ transparent }: { transparent: boolean }) {
  const __ = useTranslator();
  return (
    <div
      className={classNames("busy-overlay", transparent && "busy-overlay-transparent")}
      role="progressbar"
      aria-label={__("Loading")}
      aria-busy="true"
    >
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
    </div>
  );
}
