/*
 * Puts a fixed frame inside an IonModal: an optional header, the content, and an optional action
 * button at the bottom. Passing onDidDismiss also brings up the close button, which calls that
 * handler directly. The caller has to close the modal there, and the handler must bear a second
 * call when Ionic then reports the dismissal.
 */
import type { ComponentProps, ReactNode } from "react";
import { IonButton, IonContent, IonIcon, IonModal } from "@ionic/react";
import { close } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import { classNames } from "./classNames";
import "./common.css";

/**
 * The two omitted props are declared again with other types: title may be any node, and the
 * handler receives no event.
 */
export type ModalClassicProps = Omit<ComponentProps<typeof IonModal>, "onDidDismiss" | "title"> & {
  title?: ReactNode;
  action?: () => void;
  actionLabel?: string;
  onDidDismiss?: () => void;
  className?: string;
  children?: ReactNode;
};

/**
 * A plain text title also serves as the modal's aria-label. The remaining props are spread after
 * it, so a label passed by the caller wins.
 */
export function ModalClassic({
  title,
  action,
  actionLabel,
  onDidDismiss,
  className,
  children,
  ...modalProps
}: ModalClassicProps) {
  const __ = useTranslator();
  return (
    <IonModal
      aria-label={typeof title === "string" ? title : undefined}
      {...modalProps}
      className={classNames("modal-classic", className)}
      onDidDismiss={onDidDismiss ? () => onDidDismiss() : undefined}
    >
      <div className="modal-classic-wrapper">
        {onDidDismiss && (
          <IonButton
            fill="clear"
            color="dark"
            className="modal-classic-close"
            aria-label={__("Close")}
            onClick={() => onDidDismiss()}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        )}
        {title && <div className="modal-classic-header">{title}</div>}
        <IonContent className="modal-classic-content">{children}</IonContent>
        {action && (
          <div className="modal-classic-action">
            <IonButton expand="block" color="secondary" onClick={() => action()}>
              {actionLabel ?? "--"}
            </IonButton>
          </div>
        )}
      </div>
    </IonModal>
  );
}
