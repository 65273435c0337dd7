/*
 * Draws the frame of a screen: an optional header, a content area with an optional poster above
 * the body, and a busy overlay on top. The header title falls back to the configured brand name
 * when the caller gives none or an empty one. While mounted, the page claims the overlay from the
 * surrounding busy context and draws it whenever that context reports busy. The four page
 * transitions are only logged.
 */
import { useContext, useLayoutEffect, type ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { getConfig } from "../../core/config";
import { log } from "../../core/log";
import { DynamicHeader } from "./DynamicHeader";
import { BusyOverlay } from "./BusyOverlay";
import { BusyContext } from "./loadingContext";
import { classNames } from "./classNames";
import {
  usePageDidEnter,
  usePageDidLeave,
  usePageWillEnter,
  usePageWillLeave,
} from "./pageTransitions";
import "./common.css";

// Read once at load, as the brand name does not change while the app runs.
const defaultTitle = getConfig().general?.clientName ?? "";

export interface PageLayoutProps {
  headerTitle?: string;
  hideSecondToolbar?: boolean;
  hideBack?: boolean;
  color?: string;
  /**
   * A style class for the block above the body, not an image address.
   */
  poster?: string;
  blank?: boolean;
  noPadding?: boolean;
  contentClassName?: string;
  /**
   * Content scrolls unless this is exactly false, so leaving it out keeps scrolling on.
   */
  scrollY?: boolean;
  backHandler?: () => void;
  className?: string;
  children?: ReactNode;
}

export function PageLayout({
  headerTitle,
  hideSecondToolbar,
  hideBack,
  color = "white",
  poster,
  blank,
  noPadding,
  contentClassName,
  scrollY,
  backHandler,
  className,
  children,
}: PageLayoutProps) {
  usePageWillEnter(() => log.debug("1. WillEnter event fired"));
  usePageDidEnter(() => log.debug("2. DidEnter event fired"));
  usePageWillLeave(() => log.debug("3. WillLeave event fired"));
  usePageDidLeave(() => log.debug("4. DidLeave event fired"));

  const busyState = useContext(BusyContext);
  const claim = busyState?.claim;
  // The release that claim returns becomes the effect's cleanup, so unmounting gives the overlay
  // back. Depending on claim alone keeps a mere change of busy from releasing and claiming again.
  // With no provider nothing is claimed.
  useLayoutEffect(() => claim?.(), [claim]);

  const showHeader = !blank && !hideSecondToolbar;
  return (
    <IonPage className={classNames("page-layout", className)}>
      {showHeader && (
        <DynamicHeader
          title={headerTitle || defaultTitle}
          hideBack={hideBack}
          backHandler={backHandler}
        />
      )}
      <IonContent
        scrollY={scrollY !== false}
        forceOverscroll
        color={color}
        className={classNames("page-layout-content", contentClassName)}
      >
        {poster && <div className={classNames("poster", poster)} />}
        <div className={noPadding ? "page-body page-body-flush" : "page-body ion-padding"}>
          {children}
        </div>
      </IonContent>
      {busyState?.busy && <BusyOverlay transparent={busyState.transparent} />}
    </IonPage>
  );
}
