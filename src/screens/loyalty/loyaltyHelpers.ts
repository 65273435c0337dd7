import Big from "big.js";
import { Basket } from "../../basket";

/** The first name to greet, or the empty text when the profile has none. */
export function greetingName(profile: Record<string, unknown> | null | undefined): string {
  if (!profile || Object.keys(profile).length === 0) return "";
  const name = profile.first_name;
  return typeof name === "string" ? name : "";
}

/** Reads a points balance; anything that is not a finite number counts as no balance. */
function balanceValue(balance: unknown): number {
  const value = typeof balance === "string" && balance.trim() !== "" ? Number(balance) : balance;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** What a points balance is worth in the basket's currency: 100 points make one unit. */
export function pointsWorth(balance: unknown): string {
  const points = balanceValue(balance);
  const value = points > 0 ? new Big(points).div(100) : new Big(0);
  return Basket.formatPrice(value.toFixed(), true);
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
