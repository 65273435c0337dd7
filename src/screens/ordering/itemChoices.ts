import type { BasketItem, MenuEntry } from "../../basket";

/** One empty list per choice group of the product, by group position. */
export function emptySelection(product: MenuEntry): MenuEntry[][] {
  return (product.menuDealGroups ?? []).map(() => []);
}

/**
 * The selection after a tap on a choice of group `groupIndex`. With several choices
 * permitted `ticked` says whether the box is now ticked; with one permitted a cleared
 * radio group gives no choice.
 */
export function tickChoice(
  selection: readonly MenuEntry[][],
  groupIndex: number,
  choice: MenuEntry | null,
  multiple: boolean,
  ticked: boolean,
): MenuEntry[][] {
  const next = selection.map((list) => [...list]);
  const current = next[groupIndex] ?? [];
  if (multiple) {
    if (!choice) return next;
    next[groupIndex] = ticked
      ? [...current, choice]
      : current.filter((entry) => entry.sku !== choice.sku);
  } else {
    next[groupIndex] = choice ? [choice] : [];
  }
  return next;
}

export function isTicked(list: readonly MenuEntry[] | undefined, choice: MenuEntry): boolean {
  return (list ?? []).some((entry) => entry.sku === choice.sku);
}

export function buildBasketItem(
  product: MenuEntry,
  quantity: number,
  selectedChoices: MenuEntry[][],
  instructions: string,
): BasketItem {
  return { item: product, quantity, selectedChoices, instructions };
}
