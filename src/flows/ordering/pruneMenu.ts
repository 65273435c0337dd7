import { Basket } from "../../basket";
import type { IkentooMenu, MenuEntry } from "../../basket";
import { isArray, isDefined } from "../../core/utils";

export type ProductTest = (entry: MenuEntry) => boolean;

const sellableByBasket: ProductTest = (entry) => Basket.isProductEnabled(entry);

function pruneEntries(entries: MenuEntry[], isEnabled: ProductTest): MenuEntry[] {
  const kept: MenuEntry[] = [];
  for (const entry of entries) {
    if (isDefined(entry.menuEntry)) {
      // A group survives only while something in it can still be sold.
      const inner = isArray(entry.menuEntry) ? pruneEntries(entry.menuEntry, isEnabled) : [];
      if (inner.length > 0) kept.push({ ...entry, menuEntry: inner });
    } else if (typeof entry.sku === "string" && entry.sku !== "" && isEnabled(entry)) {
      kept.push(entry);
    }
  }
  return kept;
}

/**
 * The menu with only what the Basket's restaurant can sell now; empty groups go too.
 * The given menu is left as it was.
 */
export function pruneMenu<T extends IkentooMenu>(menu: T, isEnabled = sellableByBasket): T {
  if (!isArray(menu?.menuEntryGroups)) return menu;
  return { ...menu, menuEntryGroups: pruneEntries(menu.menuEntryGroups, isEnabled) };
}
