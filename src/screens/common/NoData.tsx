/*
 * Shows a placeholder with an icon and a text; the translated default is used only when no label
 * is passed.
 */
import { IonIcon } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import { useTranslator } from "../../core/i18n";
import "./common.css";

export function NoData({ label }: { label?: string }) {
  const __ = useTranslator();
  return (
    <div className="no-data" role="status">
      <IonIcon icon={fileTrayOutline} aria-hidden="true" />
      <p>{label ?? __("No data")}</p>
    </div>
  );
}
