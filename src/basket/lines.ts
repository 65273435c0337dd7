/**
 * Checks order lines that come from outside the running app (the stored basket, a past
 * order from the backend). A line whose parts have the wrong type is refused whole:
 * priced without its choices or with a guessed quantity it would charge a wrong amount.
 */
import { isPlainObject } from "../core/utils";
import { toDecimal } from "./decimal";
import type { BasketItem, MenuEntry } from "./types";

function isPrice(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  return (typeof value === "number" || typeof value === "string") && toDecimal(value) !== null;
}

function isEntry(value: unknown): value is MenuEntry {
  return isPlainObject(value) && isPrice(value.productPrice);
}

function isChoiceLists(value: unknown): value is MenuEntry[][] {
  return Array.isArray(value) && value.every((list) => Array.isArray(list) && list.every(isEntry));
}

/** The line with its optional parts filled in, or null when it cannot be trusted. */
export function readLine(value: unknown): BasketItem | null {
  if (!isPlainObject(value) || !isEntry(value.item)) return null;
  const { quantity, selectedChoices, instructions } = value;
  if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1) return null;
  if (selectedChoices !== undefined && !isChoiceLists(selectedChoices)) return null;
  if (instructions !== undefined && instructions !== null && typeof instructions !== "string") {
    return null;
  }
  // Complete lines are kept as they are (their stored text can then be reused).
  if (Array.isArray(selectedChoices) && typeof instructions === "string")
    return value as BasketItem;
  return {
    ...value,
    item: value.item,
    quantity,
    selectedChoices: selectedChoices ?? [],
    instructions: instructions ?? "",
  };
}

export interface ReadLines {
  lines: BasketItem[];
  /** Positions of the refused entries. */
  refused: number[];
}

export function readLines(value: unknown): ReadLines {
  const lines: BasketItem[] = [];
  const refused: number[] = [];
  if (!Array.isArray(value)) return { lines, refused };
  value.forEach((entry, index) => {
    const line = readLine(entry);
    if (line) lines.push(line);
    else refused.push(index);
  });
  return { lines, refused };
}
