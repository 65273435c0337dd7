import type { ComponentType } from "react";
import {
  bagHandleOutline,
  chatbubbleEllipsesOutline,
  documentTextOutline,
  helpCircleOutline,
  homeOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  personAddOutline,
  personOutline,
  ribbonOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  ticketOutline,
  timeOutline,
} from "ionicons/icons";
import { getConfig } from "../core/config";
import type { RouteScreenProps } from "./routes";

export interface RouteEntry {
  path: string;
  label?: string;
  component?: ComponentType<RouteScreenProps>;
  icon?: string;
  exact?: boolean;
  default?: boolean;
  protected?: boolean;
  notInDrawer?: boolean;
  state?: Record<string, unknown>;
  fn?: "login" | "logout";
}

export interface RouteTable {
  routes: RouteEntry[];
  authRoutes: RouteEntry[];
  additionalRoutes: RouteEntry[];
  notInMenuRoutes: RouteEntry[];
}

// Click & Collect, Checkout and Apply Points are one ordering journey.
const orderingIcon = bagHandleOutline;

const when = (flag: boolean | undefined, ...entries: RouteEntry[]) => (flag ? entries : []);

/** Built once from the built-in feature switches; the fetched configuration never changes it. */
export function createRouteTable(): RouteTable {
  const appType = getConfig().appType;
  const ordering = appType?.hasOrdering;
  const loyalty = appType?.hasLoyalty;
  const campaigns = appType?.hasCampaignManager;
  return {
    routes: [
      {
        label: "Home",
        path: "/dashboard",
        icon: homeOutline,
        exact: true,
        default: true,
      },
      ...when(loyalty, {
        label: "Loyalty",
        path: "/loyalty",
        icon: ribbonOutline,
        protected: true,
        state: { tab: "points" },
      }),
      ...when(campaigns, {
        label: "Vouchers",
        path: "/vouchers",
        icon: ticketOutline,
        protected: true,
      }),
      ...when(ordering, {
        label: "Click & Collect",
        path: "/click-and-collect",
        icon: orderingIcon,
      }),
      ...when(
        ordering,
        {
          label: "Checkout",
          path: "/checkout",
          icon: orderingIcon,
          protected: true,
          notInDrawer: true,
        },
        {
          label: "Apply Points",
          path: "/apply-points",
          icon: orderingIcon,
          protected: true,
          notInDrawer: true,
        },
      ),
      { label: "My Account", path: "/account", icon: personOutline, protected: true },
      ...when(campaigns, {
        label: "Refer a Friend",
        path: "/refer-a-friend",
        icon: personAddOutline,
        protected: true,
      }),
      {
        label: "Leave Feedback",
        path: "/feedback",
        icon: chatbubbleEllipsesOutline,
        protected: true,
      },
      { label: "History", path: "/history", icon: timeOutline, protected: true },
      { label: "Locations", path: "/locations", icon: locationOutline },
      { label: "Social Media", path: "/social", icon: shareSocialOutline },
      { label: "Contact Details", path: "/contact-details", protected: true, notInDrawer: true },
    ],
    authRoutes: [
      { label: "Login", path: "/login", icon: logInOutline, fn: "login" },
      { label: "Logout", path: "/logout", icon: logOutOutline, fn: "logout" },
      { path: "/order-completed" },
      { path: "/contact-details" },
    ],
    additionalRoutes: [
      { label: "Terms & Conditions", path: "/terms", icon: documentTextOutline },
      { label: "Privacy Policy", path: "/privacy", icon: shieldCheckmarkOutline },
      { label: "Faq & Support", path: "/faq", icon: helpCircleOutline },
    ],
    notInMenuRoutes: [
      { path: "/register" },
      { path: "/reset-password" },
      ...when(
        ordering,
        { path: "/item-details" },
        { path: "/order" },
        { path: "/cards" },
        { path: "/card-add" },
        { path: "/history-details" },
        { path: "/order-summary" },
        { path: "/order-completed" },
      ),
    ],
  };
}

export const routeTable: RouteTable = createRouteTable();
