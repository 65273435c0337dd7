/*
 * Draws the back arrow and decides at the tap, not at drawing, where it leads.
 */
import type { CSSProperties } from "react";
import { IonButton, IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useTranslator } from "../core/i18n";
import { navigateBack, navigateTo } from "../core/utils";

export interface BackButtonProps {
  /**
   * Ignored when backHandler is given; an empty string counts as no path and leads one step back.
   */
  path?: string;
  backHandler?: () => void;
  style?: CSSProperties;
  className?: string;
}

/** The back arrow: a handler when given, else a path, else one step back. */
export function BackButton({ path, backHandler, style, className }: BackButtonProps) {
  const __ = useTranslator();
  const onClick = () => {
    // The handler replaces navigation altogether: if it doesn't navigate, the guest stays on the
    // screen.
    if (backHandler) backHandler();
    else if (path) navigateTo(path);
    else navigateBack();
  };
  return (
    <IonButton
      fill="clear"
      color="dark"
      aria-label={__("Back")}
      data-testid="back-button"
      style={style}
      className={["back-button", className].filter(Boolean).join(" ")}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
