import { useEffect, useRef, useState, type ReactNode } from "react";
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { useTranslator } from "../../core/i18n";
import { LoyaltyBadge } from "./LoyaltyBadge";
import { classNames } from "./classNames";
import "./common.css";

export interface TabEntry {
  label: string;
  /** An icon from "ionicons/icons" (an SVG data address) or an icon name. */
  icon?: string;
  tabContent?: ReactNode;
}

export interface TabsProps {
  tabs: TabEntry[];
  defaultTab?: number;
  history?: { state?: unknown } | null;
  displayFooter?: string;
  displayFooterTab?: number | string;
  available_balance?: number | string;
  className?: string;
}

const requestedTab = (history: TabsProps["history"]): unknown =>
  (history?.state as { tab?: unknown } | null | undefined)?.tab;

const iconProps = (icon: string) => (/^(data:|https?:|\/)/.test(icon) ? { icon } : { name: icon });

/** A segment control kept in step with a row of swipeable pages. */
export function Tabs({
  tabs,
  defaultTab,
  history,
  displayFooter,
  displayFooterTab,
  available_balance,
  className,
}: TabsProps) {
  const __ = useTranslator();
  const [selected, setSelected] = useState(() =>
    requestedTab(history) === "order" ? 1 : (defaultTab ?? 0),
  );
  const slider = useRef<HTMLDivElement>(null);

  // The tab the slider is being moved to by the app; its scroll end is not a swipe.
  const sliding = useRef<number | null>(null);
  const slideTo = (index: number, smooth: boolean) => {
    const element = slider.current;
    if (!element || typeof element.scrollTo !== "function") return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) >= 1) sliding.current = index;
    element.scrollTo({ left, behavior: smooth ? "smooth" : "auto" });
  };

  // The first placement is instant; later moves glide.
  const placed = useRef(false);
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
    slideTo(selected, placed.current);
    placed.current = true;
  }, [selected]);

  // The page may be laid out after the first placement (the slider is 0 wide then), and
  // its width changes with the screen: keep the selected tab in view.
  useEffect(() => {
    const element = slider.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => slideTo(selectedRef.current, false));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A later route request switches the tab; the first one was read above.
  const routeState = history?.state;
  const [seenState, setSeenState] = useState(routeState);
  if (routeState !== seenState) {
    setSeenState(routeState);
    const tab = requestedTab({ state: routeState });
    if (tab === "scan") setSelected(1);
    else if (tab === "points") setSelected(0);
  }

  const onSwipeEnd = () => {
    const element = slider.current;
    if (!element || element.clientWidth === 0) return;
    const active = Math.round(element.scrollLeft / element.clientWidth);
    if (sliding.current !== null) {
      // The end of a move the app made: a stale one (another tab was picked meanwhile) is
      // carried on to the tab now selected rather than taken as the guest's choice.
      const target = sliding.current;
      sliding.current = null;
      if (active !== selectedRef.current || target !== selectedRef.current) {
        slideTo(selectedRef.current, true);
      }
      return;
    }
    if (active >= 0 && active < tabs.length) setSelected(active);
  };

  const showFooter = displayFooter === "balance" && String(displayFooterTab) === String(selected);
  return (
    <div className={classNames("tabs", className)}>
      <IonSegment
        value={String(selected)}
        onIonChange={(event) => {
          const index = Number(event.detail.value);
          if (Number.isInteger(index)) setSelected(index);
        }}
      >
        {tabs.map((tab, index) => (
          <IonSegmentButton key={index} value={String(index)} onClick={() => setSelected(index)}>
            {tab.icon && <IonIcon {...iconProps(tab.icon)} aria-hidden="true" />}
            <IonLabel>{tab.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {/* Focusable, so the pages can be scrolled from the keyboard too. */}
      <div className="tabs-slider" ref={slider} tabIndex={0} onScrollEnd={onSwipeEnd}>
        {tabs.map((tab, index) => (
          <section
            key={index}
            className={`tabs-page slide-${index + 1}`}
            aria-label={tab.label}
            aria-hidden={index !== selected}
          >
            <div className="tabs-page-scroll">{tab.tabContent}</div>
          </section>
        ))}
      </div>
      {showFooter && (
        <div className="tabs-footer">
          <LoyaltyBadge />
          <span className="tabs-footer-label">{__("Loyalty")}</span>
          <span className="tabs-footer-balance">
            {available_balance} {__("Points Balance")}
          </span>
        </div>
      )}
    </div>
  );
}
