/*
 * Draws a bare landing page: the configured client name, a translated welcome and a button that
 * leads to "/login". Without a general section or client name in the config the heading stays
 * empty.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { getConfig } from "../core/config";
import { useTranslator } from "../core/i18n";
import { navigateTo } from "../core/utils";

/** Stands in for the home screen until it exists. */
export function PlaceholderHome() {
  const __ = useTranslator();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="placeholder-home" data-testid="shell-ready">
          <h1>{getConfig().general?.clientName ?? ""}</h1>
          <p>{__("Welcome")}</p>
          <IonButton onClick={() => navigateTo("/login")}>{__("Login")}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
