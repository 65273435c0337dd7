import { IonIcon } from "@ionic/react";
import { ribbon } from "ionicons/icons";
import { classNames } from "./classNames";
import "./common.css";

/** The loyalty mark shown on the points page and in the tab view's footer. */
export function LoyaltyBadge({ className }: { className?: string }) {
  return (
    <span className={classNames("loyalty-badge", className)} aria-hidden="true">
      <IonIcon icon={ribbon} aria-hidden="true" />
    </span>
  );
}
