/**
 * Turns the lines of a past order into lines of today's menu: the same products and
 * choices, found by SKU and priced as the menu prices them now. What the menu no longer
 * has, or the restaurant cannot sell now, is left out and named.
 */
import { getProductName, isProductEnabled, validateItem } from "./choices";
import { readLine } from "./lines";
import { linePrice } from "./pricing";
import type {
  BasketItem,
  ChoiceGroup,
  IkentooMenu,
  MenuEntry,
  ProfileRecord,
  RestaurantRecord,
} from "./types";

export interface ReorderPlan {
  /** Lines ready for the basket, built from today's menu entries. */
  lines: BasketItem[];
  /** Names of what was left out: whole products, or "product (choice)". */
  leftOut: string[];
  /** True when a kept line costs differently today than it did. */
  repriced: boolean;
}

function productsBySku(menu: IkentooMenu | null | undefined): Map<string, MenuEntry> {
  const found = new Map<string, MenuEntry>();
  const walk = (entries: unknown) => {
    if (!Array.isArray(entries)) return;
    for (const entry of entries as MenuEntry[]) {
      if (!entry || typeof entry !== "object") continue;
      if (Array.isArray(entry.menuEntry)) walk(entry.menuEntry);
      else if (entry.sku !== undefined && entry.sku !== null && entry.sku !== "") {
        const sku = String(entry.sku);
        if (!found.has(sku)) found.set(sku, entry);
      }
    }
  };
  walk(Array.isArray(menu?.menuEntry) ? menu.menuEntry : menu?.menuEntryGroups);
  return found;
}

const groupsOf = (entry: MenuEntry): ChoiceGroup[] =>
  Array.isArray(entry.menuDealGroups) ? entry.menuDealGroups : [];

/** The past group that a group of today's product answers: same heading, else same place. */
function pastGroupIndex(past: ChoiceGroup[], group: ChoiceGroup, index: number, used: Set<number>) {
  const heading = group.description;
  if (typeof heading === "string" && heading !== "") {
    const same = past.findIndex((entry, at) => !used.has(at) && entry.description === heading);
    if (same !== -1) return same;
  }
  return index < past.length && !used.has(index) ? index : -1;
}

export function planReorder(
  pastItems: unknown,
  menu: IkentooMenu | null | undefined,
  restaurant: RestaurantRecord | null,
  profile: ProfileRecord,
): ReorderPlan {
  const products = productsBySku(menu);
  const plan: ReorderPlan = { lines: [], leftOut: [], repriced: false };
  const nameOf = (entry: MenuEntry) => getProductName(entry, profile) || String(entry.sku ?? "");
  const sold = (entry: MenuEntry | undefined): entry is MenuEntry =>
    entry !== undefined && isProductEnabled(entry, restaurant);

  for (const raw of Array.isArray(pastItems) ? pastItems : []) {
    const past = readLine(raw);
    if (!past) continue;
    const product = products.get(String(past.item.sku ?? ""));
    if (!sold(product)) {
      plan.leftOut.push(nameOf(past.item));
      continue;
    }

    const pastGroups = groupsOf(past.item);
    const used = new Set<number>();
    const dropped: string[] = [];
    const keptBefore: MenuEntry[][] = [];
    const selectedChoices = groupsOf(product).map((group, index) => {
      const at = pastGroupIndex(pastGroups, group, index, used);
      if (at !== -1) used.add(at);
      const chosen = at === -1 ? [] : (past.selectedChoices[at] ?? []);
      const today: MenuEntry[] = [];
      const before: MenuEntry[] = [];
      for (const choice of chosen) {
        const current = (group.items ?? []).find((item) => item?.sku === choice.sku);
        if (sold(current)) {
          today.push(current);
          before.push(choice);
        } else dropped.push(nameOf(choice));
      }
      keptBefore.push(before);
      return today;
    });
    // Choices of groups that today's product no longer asks.
    past.selectedChoices.forEach((list, at) => {
      if (!used.has(at)) for (const choice of list) dropped.push(nameOf(choice));
    });

    const line: BasketItem = {
      item: product,
      quantity: past.quantity,
      selectedChoices,
      instructions: past.instructions,
    };
    // A line that today's choice rules refuse is left out whole.
    if (validateItem(line, restaurant).errorCount > 0) {
      plan.leftOut.push(nameOf(past.item));
      continue;
    }
    const then = linePrice({ ...past, selectedChoices: keptBefore });
    if (!linePrice(line).eq(then)) plan.repriced = true;
    plan.lines.push(line);
    for (const name of dropped) plan.leftOut.push(`${nameOf(product)} (${name})`);
  }
  return plan;
}

/** The restaurant a past order came from: by its location, else by its name. */
export function restaurantOfOrder(
  restaurants: readonly Record<string, unknown>[],
  order: Record<string, unknown>,
): RestaurantRecord | null {
  const location = order.business_location_id;
  const byLocation =
    location === undefined || location === null
      ? undefined
      : restaurants.find((entry) => String(entry.business_location_id) === String(location));
  const found =
    byLocation ??
    restaurants.find(
      (entry) => typeof entry.name === "string" && entry.name === order.restaurant_name,
    );
  return (found as RestaurantRecord | undefined) ?? null;
}
