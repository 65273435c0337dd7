/*
 * Draws a toolbar with a title and, unless hideBack is set, a back button at the start and a copy
 * of it at the end. The two come and go together, since one alone would push the title to the
 * side. The copy is inert and hidden from screen readers, so it takes up room but no clicks or
 * focus.
 */
import { IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { BackButton } from "../../frame/BackButton";
import "./common.css";

export interface DynamicHeaderProps {
  title?: string;
  hideBack?: boolean;
  backHandler?: () => void;
}

/** The screen's own header strip; an invisible twin of the back button keeps the middle centred. */
export function DynamicHeader({ title, hideBack, backHandler }: DynamicHeaderProps) {
  return (
    <IonHeader className="dynamic-header ion-no-border">
      <IonToolbar className="dynamic-header-toolbar">
        {!hideBack && (
          <div slot="start">
            <BackButton backHandler={backHandler} />
          </div>
        )}
        <IonTitle className="dynamic-header-title">{title}</IonTitle>
        {!hideBack && (
          <div slot="end" className="dynamic-header-twin" aria-hidden="true" inert>
            <BackButton backHandler={backHandler} />
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
