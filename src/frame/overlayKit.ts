// Loaded on demand by lazyOverlays.tsx, so that the overlays' code stays out of the first load.
import { IonAlert, IonToast } from "@ionic/react";

export { IonAlert, IonToast };
