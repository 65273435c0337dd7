import type { ComponentType } from "react";
import { getConfig } from "../core/config";

export interface RouteEntry {
  path: string;
  label?: string;
  component?: ComponentType<Record<string, unknown>>;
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

const when = (flag: boolean | undefined, ...entries: RouteEntry[]) => (flag ? entries : []);

/** Built once from the built-in feature switches; the fetched configuration never changes it. */
export function createRouteTable(): RouteTable {
  const appType = getConfig().appType;
  const ordering = appType?.hasOrdering;
  const loyalty = appType?.hasLoyalty;
  const campaigns = appType?.hasCampaignManager;
  return {
    routes: [
      { label: "Home", path: "/dashboard", exact: true, default: true },
      ...when(loyalty, {
        label: "Loyalty",
        path: "/loyalty",
        protected: true,
        state: { tab: "points" },
      }),
      ...when(campaigns, { label: "Vouchers", path: "/vouchers", protected: true }),
      ...when(ordering, { label: "Click & Collect", path: "/click-and-collect" }),
      ...when(
        ordering,
        { label: "Checkout", path: "/checkout", protected: true, notInDrawer: true },
        { label: "Apply Points", path: "/apply-points", protected: true, notInDrawer: true },
      ),
      { label: "My Account", path: "/account", protected: true },
      ...when(campaigns, { label: "Refer a Friend", path: "/refer-a-friend", protected: true }),
      { label: "Leave Feedback", path: "/feedback", protected: true },
      { label: "History", path: "/history", protected: true },
      { label: "Locations", path: "/locations" },
      { label: "Social Media", path: "/social" },
      { label: "Contact Details", path: "/contact-details", protected: true, notInDrawer: true },
    ],
    authRoutes: [
      { label: "Login", path: "/login", fn: "login" },
      { label: "Logout", path: "/logout", fn: "logout" },
      { path: "/order-completed" },
      { path: "/contact-details" },
    ],
    additionalRoutes: [
      { label: "Terms & Conditions", path: "/terms" },
      { label: "Privacy Policy", path: "/privacy" },
      { label: "Faq & Support", path: "/faq" },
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
