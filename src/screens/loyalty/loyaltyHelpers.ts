// The dashboard draws from this module in the first page load, so the basket (prices) stays
// out of it: pointsWorth lives in ./pointsWorth.

/** The first name to greet, or the empty text when the profile has none. */
export function greetingName(profile: Record<string, unknown> | null | undefined): string {
  if (!profile || Object.keys(profile).length === 0) return "";
  const name = profile.first_name;
  return typeof name === "string" ? name : "";
}

export type LoyaltyPage = "scan" | "points";

/** The page a route state asks for: its `tab` when that is "scan" or "points". */
export function requestedPage(state: unknown): LoyaltyPage | undefined {
  const tab = (state as { tab?: unknown } | null | undefined)?.tab;
  return tab === "scan" || tab === "points" ? tab : undefined;
}

export interface MenuSwitches {
  hasOrdering?: boolean;
  hasLoyalty?: boolean;
  hasCampaignManager?: boolean;
}

export interface DashboardRow {
  label: string;
  path: string;
}

/** The dashboard's shortcuts, in order, as the feature switches allow. */
export function dashboardRows(switches: MenuSwitches): DashboardRow[] {
  const rows: Array<DashboardRow | false | undefined> = [
    switches.hasOrdering && { label: "Click & Collect", path: "/click-and-collect" },
    switches.hasLoyalty && { label: "Loyalty", path: "/loyalty" },
    switches.hasCampaignManager && { label: "Vouchers", path: "/vouchers" },
    { label: "My Account", path: "/account" },
    { label: "Locations", path: "/locations" },
  ];
  return rows.filter((row): row is DashboardRow => Boolean(row));
}
