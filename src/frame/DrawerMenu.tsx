import { memo, startTransition, useCallback, useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonToolbar,
} from "@ionic/react";
import { close } from "ionicons/icons";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { whenIdle } from "../core/idle";
import { useTranslator } from "../core/i18n";
import { logout, type RootState } from "../core/store";
import { defaultRoute, navigateTo } from "../core/utils";
import { getInstalledAppVersion } from "../platform/device";
import { getPlatformName } from "../platform/platformName";
import { BrandLogo } from "./BrandLogo";
import { IonAlert } from "./lazyOverlays";
import { routeIcon } from "./routeIcons";
import { routeTable, type RouteEntry, type RouteTable } from "./routeTable";
import { buildVersion, isOutOfDate } from "./versionCheck";

// The header's menu button is drawn before the drawer, as an element defined only here
// (see MenuButton): it is hidden until a menu is there anyway.
defineMenuButton();

/** The drawer's three lists, in table order. */
export function drawerEntries(table: RouteTable, loggedIn: boolean) {
  const signIn = table.authRoutes.find((entry) => entry.fn === (loggedIn ? "logout" : "login"));
  return {
    main: table.routes.filter((entry) => Boolean(entry.path) && !entry.notInDrawer),
    session: signIn ? [signIn] : [],
    info: table.additionalRoutes.filter((entry) => Boolean(entry.path)),
  };
}

interface DrawerItemProps {
  route: RouteEntry;
  onLogout: () => void;
  className?: string;
}

export const DrawerItem = memo(function DrawerItem({
  route,
  onLogout,
  className,
}: DrawerItemProps) {
  const __ = useTranslator();
  const icon = routeIcon(route.icon);
  const onClick = () => {
    if (route.fn === "logout") onLogout();
    else navigateTo(route.path, route.state ?? null);
  };
  return (
    <IonMenuToggle autoHide={false}>
      <IonItem button detail={false} lines="none" className={className} onClick={onClick}>
        {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
        <IonLabel>{__(route.label ?? "")}</IonLabel>
      </IonItem>
    </IonMenuToggle>
  );
});

/** Reads the installed version once, then checks it against every version the backend announces. */
function useOutOfDateAlert(): [string, boolean, () => void] {
  const apiVersion = useSelector((state: RootState) => state.common.appVersion);
  const [deviceVersion, setDeviceVersion] = useState<string | null>(null);
  const [alertOpen, setAlertOpen] = useState(false);
  const mobile = getPlatformName() !== "web";

  useEffect(() => {
    let live = true;
    void getInstalledAppVersion().then((version) => {
      if (live) setDeviceVersion(version);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (deviceVersion === null) return;
    // The check writes its log block, so it runs after drawing, once per version pair.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isOutOfDate(apiVersion ?? "", deviceVersion, mobile)) setAlertOpen(true);
  }, [apiVersion, deviceVersion, mobile]);

  const shown = mobile && deviceVersion ? deviceVersion : buildVersion;
  return [shown, alertOpen, () => setAlertOpen(false)];
}

// Entries drawn per idle moment while the closed drawer is built: each kit item costs a few
// milliseconds to set up, so the whole drawer at once would hold the page for a long task.
const ENTRIES_PER_SLICE = 1;
// How long one part of the drawer waits for an idle moment at most.
const SLICE_WAIT_MS = 1000;

/**
 * How many parts of the closed drawer are drawn: one more per idle moment, each drawn as a
 * transition (in slices the browser can interleave with input); all once it starts opening.
 */
function useDrawnParts(parts: number): [number, () => void] {
  const [drawn, setDrawn] = useState(0);
  const [opening, setOpening] = useState(false);
  const complete = opening || drawn >= parts;
  useEffect(() => {
    if (complete) return;
    return whenIdle(() => startTransition(() => setDrawn((count) => count + 1)), SLICE_WAIT_MS);
  }, [complete, drawn]);
  return [complete ? parts : drawn, useCallback(() => setOpening(true), [])];
}

/** The first `count` entries of the drawer's lists, in their order. */
function firstEntries(lists: ReturnType<typeof drawerEntries>, count: number) {
  const main = lists.main.slice(0, count);
  const session = lists.session.slice(0, count - main.length);
  const info = lists.info.slice(0, Math.max(0, count - main.length - session.length));
  return { main, session, info };
}

/** The side drawer: the screens, sign-in or sign-out, the information pages and the version. */
export function DrawerMenu({ contentId }: { contentId: string }) {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const loggedIn = useSelector((state: RootState) => state.profile.auth.loggedIn === true);
  const [version, alertOpen, closeAlert] = useOutOfDateAlert();
  const all = drawerEntries(routeTable, loggedIn);
  const entries = all.main.length + all.session.length + all.info.length;
  // The menu itself, its header, the header's close button, the entries a slice at a time,
  // and the footer.
  const slices = Math.ceil(entries / ENTRIES_PER_SLICE);
  const [drawn, openAll] = useDrawnParts(slices + 3);
  const lists = firstEntries(all, Math.max(0, drawn - 2) * ENTRIES_PER_SLICE);

  const handleLogout = useCallback(() => {
    dispatch(logout());
    navigateTo(defaultRoute().path);
  }, [dispatch]);

  return (
    <>
      <IonMenu
        contentId={contentId}
        side="start"
        type="overlay"
        className="drawer-menu"
        onIonWillOpen={openAll}
      >
        {drawn >= 1 ? (
          <IonHeader className="ion-no-border">
            <IonToolbar className="drawer-header">
              <BrandLogo />
              {drawn >= 2 ? (
                <IonButtons slot="end">
                  <IonMenuToggle autoHide={false}>
                    <IonButton fill="clear" color="dark" aria-label={__("Close")}>
                      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                    </IonButton>
                  </IonMenuToggle>
                </IonButtons>
              ) : null}
            </IonToolbar>
          </IonHeader>
        ) : null}
        <IonContent>
          <div className="drawer-body">
            <IonList lines="none" data-testid="drawer-main">
              {lists.main.map((route) => (
                <DrawerItem key={route.path} route={route} onLogout={handleLogout} />
              ))}
            </IonList>
            <IonList lines="none" data-testid="drawer-session">
              {lists.session.map((route) => (
                <DrawerItem key={route.path} route={route} onLogout={handleLogout} />
              ))}
            </IonList>
            <div className="drawer-spacer" />
            <IonList lines="none" data-testid="drawer-info">
              {lists.info.map((route) => (
                <DrawerItem
                  key={route.path}
                  route={route}
                  onLogout={handleLogout}
                  className="drawer-item-small"
                />
              ))}
            </IonList>
            <div className="drawer-spacer" />
          </div>
        </IonContent>
        {drawn >= slices + 3 ? (
          <IonFooter className="ion-no-border drawer-footer">
            <span className="drawer-version">v{version}</span>
            <span className="maker-logo" aria-label="Lumaro">
              Lumaro
            </span>
          </IonFooter>
        ) : null}
      </IonMenu>
      {/* Outside the drawer so that it shows while the drawer is closed. */}
      <IonAlert
        isOpen={alertOpen}
        header={__("App version")}
        message={__("Your app is out of date. Please update.")}
        buttons={[__("OK")]}
        onDidDismiss={closeAlert}
      />
    </>
  );
}
