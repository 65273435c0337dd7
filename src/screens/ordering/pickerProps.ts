import type { ComponentProps } from "react";
import type { IonSelect } from "@ionic/react";

type Translate = (text: string) => string;

/** How the ordering screens' pickers open: an outlined field under its label, as an alert. */
export const orderingPickerProps = (__: Translate, label: string) =>
  ({
    label: __(label),
    labelPlacement: "stacked",
    fill: "outline",
    interface: "alert",
    interfaceOptions: { header: __(label) },
    okText: __("OK"),
    cancelText: __("Cancel"),
  }) satisfies Partial<ComponentProps<typeof IonSelect>>;
