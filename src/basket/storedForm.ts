/**
 * The basket as kept in local storage: one JSON object with a fixed set of keys in a
 * fixed order, and the way back, field by field, refusing values of the wrong type.
 */
import { isPlainObject } from "../core/utils";
import { toIsoText } from "./dates";
import { readLines } from "./lines";
import type { BasketState } from "./types";

export const BASKET_STORAGE_KEY = "basket";

export const STORED_KEYS = [
  "items",
  "restaurant",
  "mobile",
  "collection_time",
  "_collection_time",
  "applied_vouchers",
  "selectedCard",
  "pointsApplied",
  "order_type",
  "delivery_option",
  "delivery_address",
  "pick_up_point",
  "delivery_price",
  "menu",
  "min_order",
  "allergen_data",
] as const;

export type StoredKey = (typeof STORED_KEYS)[number];
export type StoredBasket = Partial<Pick<BasketState, StoredKey>>;

/** The stored value of one field; undefined leaves the key out of the text. */
export function storedValue(state: BasketState, key: StoredKey): unknown {
  // Kept as ISO text whatever form the pickup time was given in.
  return key === "_collection_time" ? toIsoText(state._collection_time) : state[key];
}

/*
 * A save writes the whole basket, and a big one is megabytes of menu entries. The text of
 * each line is therefore kept and reused while the line's own fields are unchanged (the
 * Basket itself only ever changes `quantity`); the entries inside a line come from the
 * menu and are replaced, never edited. The result is the text JSON.stringify would give.
 */
interface LineText {
  text: string;
  keys: string[];
  values: unknown[];
}
const lineTexts = new WeakMap<object, LineText>();

function unchanged(cached: LineText, line: Record<string, unknown>, keys: string[]): boolean {
  if (cached.keys.length !== keys.length) return false;
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index];
    if (cached.keys[index] !== key || !Object.is(cached.values[index], line[key])) return false;
  }
  return true;
}

/** Records a line's JSON.stringify text (made while restoring), so the next save can reuse it. */
export function rememberLineText(line: Record<string, unknown>, text: string): void {
  const keys = Object.keys(line);
  lineTexts.set(line, { text, keys, values: keys.map((key) => line[key]) });
}

function lineText(line: unknown): string {
  if (line === null || typeof line !== "object") return JSON.stringify(line) ?? "null";
  const record = line as Record<string, unknown>;
  const keys = Object.keys(record);
  const cached = lineTexts.get(record);
  if (cached && unchanged(cached, record, keys)) return cached.text;
  const text = JSON.stringify(record);
  lineTexts.set(record, { text, keys, values: keys.map((key) => record[key]) });
  return text;
}

export function storedFormText(state: BasketState): string {
  // One join at the end: the text is copied once, however many lines it holds.
  return storedFormParts(state).join("");
}

/** Length of the stored text, without building it (line texts are reused as they are). */
export function storedFormLength(state: BasketState): number {
  let length = 0;
  for (const part of storedFormParts(state)) length += part.length;
  return length;
}

function storedFormParts(state: BasketState): string[] {
  const parts: string[] = ["{"];
  for (const key of STORED_KEYS) {
    const value = storedValue(state, key);
    if (key === "items" && Array.isArray(value)) {
      parts.push(parts.length > 1 ? ',"items":[' : '"items":[');
      value.forEach((line, index) => parts.push(index > 0 ? "," : "", lineText(line)));
      parts.push("]");
      continue;
    }
    const text = JSON.stringify(value);
    if (text !== undefined) parts.push(`${parts.length > 1 ? "," : ""}"${key}":${text}`);
  }
  parts.push("}");
  return parts;
}

type Check = (value: unknown) => boolean;

const isNullOr =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const isText: Check = (value) => typeof value === "string";
const isFiniteNumber: Check = (value) => typeof value === "number" && Number.isFinite(value);
const isCount: Check = (value) =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;
const isAnything: Check = () => true;

const CHECKS: Record<Exclude<StoredKey, "items" | "allergen_data">, Check> = {
  restaurant: isNullOr(isPlainObject),
  mobile: isNullOr(isText),
  collection_time: isNullOr(isCount),
  _collection_time: isNullOr(isText),
  applied_vouchers: Array.isArray,
  selectedCard: isNullOr(isText),
  pointsApplied: isCount,
  order_type: isText,
  delivery_option: isPlainObject,
  delivery_address: isAnything,
  pick_up_point: isAnything,
  delivery_price: (value) => isFiniteNumber(value) && (value as number) >= 0,
  menu: isNullOr((value) => isText(value) || isFiniteNumber(value)),
  min_order: isFiniteNumber,
};

export interface ReadStoredForm {
  values: StoredBasket;
  /** One line per value that was refused. */
  problems: string[];
}

/** The recognised fields of a stored object; unknown keys and wrong types are left out. */
export function readStoredForm(stored: Record<string, unknown>): ReadStoredForm {
  const values: Record<string, unknown> = {};
  const problems: string[] = [];
  const has = (key: string) => Object.prototype.hasOwnProperty.call(stored, key);

  if (has("items")) {
    if (Array.isArray(stored.items)) {
      const { lines, refused } = readLines(stored.items);
      values.items = lines;
      for (const index of refused) problems.push(`items[${index}] is not a valid order line`);
    } else {
      problems.push("items is not a list");
    }
  }
  if (has("allergen_data")) {
    if (Array.isArray(stored.allergen_data)) {
      values.allergen_data = stored.allergen_data.filter((entry, index) => {
        if (!Array.isArray(entry)) problems.push(`allergen_data[${index}] is not a list`);
        return Array.isArray(entry);
      });
    } else {
      problems.push("allergen_data is not a list");
    }
  }
  for (const [key, check] of Object.entries(CHECKS)) {
    if (!has(key)) continue;
    if (check(stored[key])) values[key] = stored[key];
    else problems.push(`${key} has the wrong type`);
  }
  return { values: values as StoredBasket, problems };
}
