import { IonButton } from "@ionic/react";
import { useTranslator } from "../core/i18n";
import { defaultRoute, navigateTo } from "../core/utils";
import { NoData, PageLayout } from "../screens/common";

/** Shown for a path that no route knows; it leads back to the landing screen. */
export function NotFoundScreen() {
  const __ = useTranslator();
  return (
    <PageLayout headerTitle={__("Page not found")} hideBack>
      <NoData label={__("Page not found")} />
      <IonButton expand="block" color="secondary" onClick={() => navigateTo(defaultRoute().path)}>
        {__("Go to Home")}
      </IonButton>
    </PageLayout>
  );
}
