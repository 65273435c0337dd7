/** Availability of menu entries, the choice-group rules and localized product texts. */
import { chooseLocale } from "../core/utils";
import type {
  BasketItem,
  ChoiceGroup,
  ItemValidation,
  LocalizedText,
  MenuEntry,
  ProfileRecord,
  RestaurantRecord,
} from "./types";

/**
 * `min` is a prefix: validateItem appends the group's limit directly, so a minimum of 2 reads "…
 * Min:2".
 */
export const CHOICE_MESSAGES = {
  required: "Must have at least one selected option",
  single: "Must have selected zero or one option",
  max: "You have selected maximum number of options",
  min: "You must select required minimum of options. Min:",
} as const;

// Menus are pruned product by product; a set per restaurant keeps that linear. The set is
// made again when either list is replaced or changes its length.
interface UnavailableSet {
  /**
   * The two arrays are kept by reference to notice a replaced list, while `lengths` notices a push
   * or splice on the same array.
   */
  disabled: readonly string[];
  snoozed: readonly string[];
  lengths: string;
  skus: Set<string>;
}
/**
 * Weak keys let a restaurant's set be collected together with the restaurant object.
 */
const unavailableCache = new WeakMap<RestaurantRecord, UnavailableSet>();
/**
 * One shared empty list keeps the identity check in unavailableSkus true between calls; a fresh []
 * would miss the cache for a restaurant that lacks either list.
 */
const NONE: readonly string[] = [];

function unavailableSkus(restaurant: RestaurantRecord): Set<string> {
  const disabled = Array.isArray(restaurant.disabled_skus) ? restaurant.disabled_skus : NONE;
  const snoozed = Array.isArray(restaurant.snoozed_skus) ? restaurant.snoozed_skus : NONE;
  const lengths = `${disabled.length}:${snoozed.length}`;
  const cached = unavailableCache.get(restaurant);
  if (
    cached &&
    cached.disabled === disabled &&
    cached.snoozed === snoozed &&
    cached.lengths === lengths
  ) {
    return cached.skus;
  }
  // Skus are compared as text, here and in isProductEnabled, so a listed 12 also blocks an entry
  // whose sku is "12".
  const skus = new Set<string>([...disabled, ...snoozed].map(String));
  unavailableCache.set(restaurant, { disabled, snoozed, lengths, skus });
  return skus;
}

export function isProductEnabled(
  entry: MenuEntry | null | undefined,
  restaurant: RestaurantRecord | null,
): boolean {
  const sku = entry?.sku;
  // Without a sku or a restaurant there is nothing to look up, and the entry counts as available.
  if (sku === undefined || sku === null || sku === "" || !restaurant) return true;
  return !unavailableSkus(restaurant).has(String(sku));
}

/**
 * One available entry is enough. A group with no items answers false, which makes validateItem
 * skip its rules.
 */
export function isChoicesGroupValid(
  group: ChoiceGroup | null | undefined,
  restaurant: RestaurantRecord | null,
): boolean {
  const items = Array.isArray(group?.items) ? group.items : [];
  return items.some((entry) => isProductEnabled(entry, restaurant));
}

/**
 * A limit of 0, a negative one or one given as text sets no bound.
 */
const isBound = (value: unknown): value is number => typeof value === "number" && value > 0;

/**
 * Answers one slot per deal group, null where no rule is broken.
 */
export function validateItem(
  line: BasketItem | null | undefined,
  restaurant: RestaurantRecord | null,
): ItemValidation {
  const groups = Array.isArray(line?.item?.menuDealGroups) ? line.item.menuDealGroups : [];
  const errors: (string | null)[] = groups.map(() => null);
  let errorCount = 0;
  const chosen = Array.isArray(line?.selectedChoices) ? line.selectedChoices : [];
  // Choices pair with groups by position, so lists of unequal length are not checked and the
  // result carries no errors.
  if (groups.length === 0 || chosen.length === 0 || chosen.length !== groups.length) {
    return { errors, errorCount };
  }
  groups.forEach((group, index) => {
    if (!isChoicesGroupValid(group, restaurant)) return;
    const list = chosen[index];
    const count = Array.isArray(list) ? list.length : 0;
    const multi = group.multiSelectionPermitted === true;
    // A later message replaces an earlier one, yet both count. With mustSelectAnItem, multiple
    // selection, min 2 and nothing chosen, the slot ends as "… Min:2" and errorCount is 2.
    const broken = (message: string) => {
      errors[index] = message;
      errorCount += 1;
    };
    if (group.mustSelectAnItem === true && count === 0) broken(CHOICE_MESSAGES.required);
    if (!multi && count > 1) broken(CHOICE_MESSAGES.single);
    if (multi && isBound(group.max) && count > group.max) broken(CHOICE_MESSAGES.max);
    if (multi && isBound(group.min) && count < group.min) broken(CHOICE_MESSAGES.min + group.min);
  });
  return { errors, errorCount };
}

function localizedText(entry: MenuEntry, profile: ProfileRecord): LocalizedText | undefined {
  const texts = entry.itemRichData?.texts;
  if (!Array.isArray(texts)) return undefined;
  const lang = chooseLocale(profile);
  return texts.find((text) => text?.locale === lang);
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The entry's own productName is required: without it the answer is "" even if a localized name
 * exists.
 */
export function getProductName(
  entry: MenuEntry | null | undefined,
  profile: ProfileRecord,
): string {
  if (!entry || !nonEmptyText(entry.productName)) return "";
  const friendly = localizedText(entry, profile)?.friendlyDisplayName;
  return nonEmptyText(friendly) ? friendly : entry.productName;
}

/**
 * Unlike the name, the description has no fallback outside the localized texts.
 */
export function getProductDescription(
  entry: MenuEntry | null | undefined,
  profile: ProfileRecord,
): string {
  if (!entry) return "";
  const description = localizedText(entry, profile)?.description;
  return nonEmptyText(description) ? description : "";
}
