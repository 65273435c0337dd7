import { IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from "@ionic/react";
import { basketOutline } from "ionicons/icons";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useSelector } from "react-redux";
import { useLocation } from "react-router-dom";
import type { BasketInstance } from "../basket";
import { nextFrame } from "../core/idle";
import { getConfig } from "../core/config";
import { useTranslator } from "../core/i18n";
import { navigateTo } from "../core/utils";
import { BackButton } from "./BackButton";
import { BrandLogo } from "./BrandLogo";
import { MenuButton } from "./MenuButton";

// From this many lines on the count needs the wide badge.
const WIDE_BADGE_FROM = 10;

/** Whether the app header is drawn on this path. */
export function showsAppHeader(path: string): boolean {
  const { theme, general } = getConfig();
  if ((theme?.routesWithoutStaticHeader ?? []).includes(path)) return false;
  return theme?.showHeaderOnAuthRoutes === true || !(general?.authRoutes ?? []).includes(path);
}

function StartSlot({ isLogin, isAuthRoute }: { isLogin: boolean; isAuthRoute: boolean }) {
  const __ = useTranslator();
  if (isLogin) return <BackButton />;
  if (isAuthRoute) {
    return (
      <IonButton
        fill="clear"
        color="dark"
        data-testid="sign-in-button"
        onClick={() => navigateTo("/login")}
      >
        {__("Sign in")}
      </IonButton>
    );
  }
  return <MenuButton />;
}

// The basket's code is not in the first page load: it is fetched with the start, beside the
// restore of a stored basket (which needs it too). Until it is there the basket is empty.
let loadedBasket: BasketInstance | undefined;
const basketLoading = import("../basket").then(({ Basket }) => (loadedBasket = Basket));

function useBasket(): BasketInstance | undefined {
  const [basket, setBasket] = useState(loadedBasket);
  useEffect(() => {
    // Setting it after the header has gone does nothing.
    if (!basket) void basketLoading.then(setBasket);
  }, [basket]);
  return basket;
}

/**
 * The value a frame late: the basket button is drawn after the screen has painted the change
 * that moved it (on a long order the changed line paints first).
 */
function useFrameLate<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return nextFrame(() => setShown(value));
  }, [shown, value]);
  return shown;
}

// The kit's "qr-code" outline, drawn inline and sized as the kit sizes an icon-only icon in the
// toolbar: the kit's first icon on the first screen costs a component of its own, a
// visibility watch and the parse of its artwork.
const QR_FRAMES = [
  [48, 48],
  [288, 48],
  [48, 288],
] as const;
const QR_BLOCKS = [
  [336, 336, 80],
  [272, 272, 64],
  [416, 416, 64],
  [432, 272, 48],
  [272, 432, 48],
  [336, 96, 80],
  [96, 96, 80],
  [96, 336, 80],
] as const;

function QrCodeIcon() {
  return (
    <svg slot="icon-only" className="app-header-icon" viewBox="0 0 512 512" aria-hidden="true">
      {QR_BLOCKS.map(([x, y, size]) => (
        <rect key={`${x},${y}`} x={x} y={y} width={size} height={size} rx="8" />
      ))}
      {QR_FRAMES.map(([x, y]) => (
        <rect
          key={`${x},${y}`}
          className="app-header-icon-line"
          x={x}
          y={y}
          width="176"
          height="176"
          rx="16"
        />
      ))}
    </svg>
  );
}

function EndSlot({ isAuthRoute }: { isAuthRoute: boolean }) {
  const __ = useTranslator();
  const Basket = useBasket();
  // The Basket lives outside the store: read on every store change, drawn again only when
  // the count or the total shown changes.
  const lines = useFrameLate(useSelector(() => Basket?.itemsCount() ?? 0));
  // Formatted only while the button shows it: the start changes the store many times.
  const total = useFrameLate(
    useSelector(() => (Basket && Basket.itemsCount() > 0 ? Basket._getTotal() : "")),
  );
  // The same element while count and total stay: nothing inside is drawn again.
  const basketButton = useMemo(
    () => (
      <IonButton
        fill="clear"
        color="dark"
        className="basket-button"
        data-testid="basket-button"
        // The name holds what the button shows: the number of lines and the total.
        aria-label={`${__("Basket")} ${lines} ${total}`}
        onClick={() => navigateTo("/order-summary")}
      >
        <span className="basket-button-content">
          <span className="basket-icon">
            <IonIcon icon={basketOutline} aria-hidden="true" />
            <IonBadge
              data-testid="basket-badge"
              className={lines >= WIDE_BADGE_FROM ? "basket-badge-wide" : "basket-badge-small"}
            >
              {lines}
            </IonBadge>
          </span>
          <span className="basket-total">{total}</span>
        </span>
      </IonButton>
    ),
    [__, lines, total],
  );
  if (Basket && lines > 0) return basketButton;
  if (isAuthRoute || !getConfig().appType?.hasLoyalty) return null;
  return (
    <IonButton
      fill="clear"
      color="dark"
      aria-label={__("Loyalty")}
      data-testid="qr-button"
      onClick={() => navigateTo("/loyalty", { tab: "scan" })}
    >
      <QrCodeIcon />
    </IonButton>
  );
}

/** The toolbar above every screen: menu or back, the logo, and the basket or the QR code. */
export function AppHeader() {
  const __ = useTranslator();
  const path = useLocation().pathname;
  const shows = showsAppHeader(path);
  const isAuthRoute = (getConfig().general?.authRoutes ?? []).includes(path);
  const isLogin = path === "/login";
  const clientName = getConfig().general?.clientName ?? "";
  // A screen without the header (item details) takes it out of the page but keeps it built:
  // coming back puts the same elements back instead of setting every kit element up again.
  const [holder] = useState(() => document.createElement("div"));
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!shows) return;
    slot.current?.append(holder);
    return () => holder.remove();
  }, [holder, shows]);
  const header = (
    <IonHeader className="app-header">
      <IonToolbar className="app-header-toolbar">
        <IonButtons slot="start">
          <StartSlot isLogin={isLogin} isAuthRoute={isAuthRoute} />
        </IonButtons>
        <IonButton
          fill="clear"
          className="app-header-logo"
          aria-label={`${clientName} ${__("Home")}`.trim()}
          onClick={() => navigateTo("/dashboard")}
        >
          <BrandLogo />
        </IonButton>
        <IonButtons slot="end">
          <EndSlot isAuthRoute={isAuthRoute} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
  return (
    <div className="app-header-slot" ref={slot}>
      {createPortal(header, holder)}
    </div>
  );
}
