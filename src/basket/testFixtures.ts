/** Small menu entries, lines and helpers shared by the basket's tests. */
import { vi } from "vitest";
import { store } from "../core/store";
import type { BasketItem, ChoiceGroup, MenuEntry, RestaurantRecord } from "./types";

/**
 * An omitted price leaves the `productPrice` key out altogether, while "" is kept as given.
 * `extra` is spread last, so it can override any field.
 */
export function entry(
  sku: string,
  productPrice?: string | number,
  extra: Partial<MenuEntry> = {},
): MenuEntry {
  return {
    sku,
    productName: `Name ${sku}`,
    ...(productPrice !== undefined ? { productPrice } : {}),
    ...extra,
  };
}

/**
 * Allows a single choice unless `rules` says otherwise.
 */
export function group(items: MenuEntry[], rules: Partial<ChoiceGroup> = {}): ChoiceGroup {
  return { description: "Pick", items, multiSelectionPermitted: false, ...rules };
}

export function line(
  item: MenuEntry,
  quantity = 1,
  selectedChoices: MenuEntry[][] = [],
  instructions = "",
): BasketItem {
  return { item, quantity, selectedChoices, instructions };
}

/** Burger 4.10 with a sauce group (0.50 and a free one) and a side group. */
export function burgerLine(quantity = 3): BasketItem {
  const cheese = entry("cheese", "0.50");
  const ketchup = entry("ketchup", "");
  const fries = entry("fries", "1.20");
  const burger = entry("burger", "4.10", {
    menuDealGroups: [
      group([cheese, ketchup], { multiSelectionPermitted: true, max: 2 }),
      group([fries, entry("salad", "1.00")]),
    ],
  });
  // Both sauces are picked and the second list is empty, because `selectedChoices` holds one list
  // per group even when nothing is chosen. One burger with its choices comes to 4.10 + 0.50 =
  // 4.60, so the default three make 13.80.
  return line(burger, quantity, [[cheese, ketchup], []], "No onions");
}

export const soho: RestaurantRecord = {
  id: 3,
  name: "Quintaro Soho",
  business_location_id: 11,
  menu_id: 22,
  currency: "GBP",
  country_code: "gb",
  disabled_skus: [],
  snoozed_skus: [],
};

export const inOneHour = () => new Date(Date.now() + 3600 * 1000);

/** Every action the code under test sends to the real store, in order. */
export function recordActions() {
  // The spy passes calls through, so the store still handles each action. Call `restore`
  // afterwards, or the spy stays on the shared store.
  const spy = vi.spyOn(store, "dispatch");
  // Reads the spy's calls afresh each time, so later dispatches are included.
  const actions = () =>
    spy.mock.calls.map(([action]) => action as { type: string; [key: string]: unknown });
  return {
    actions,
    ofType: (type: string) => actions().filter((action) => action.type === type),
    toasts: () =>
      actions()
        .filter((action) => action.type === "SHOW_TOAST")
        .map((action) => action.message),
    restore: () => spy.mockRestore(),
  };
}

/**
 * Gives null when nothing is stored under "basket"; text that is not JSON throws.
 */
export const stored = () => {
  const text = localStorage.getItem("basket");
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
