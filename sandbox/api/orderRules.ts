import Big from "big.js";
import { SandboxRefusal } from "../context.ts";

/** The parts of a point-of-sale menu entry that pricing and the choice rules read. */
export interface MenuEntry {
  sku?: string;
  productName?: string;
  productPrice?: string | number;
  menuEntry?: MenuEntry[];
  menuDealGroups?: ChoiceGroup[];
  [field: string]: unknown;
}

export interface ChoiceGroup {
  description?: string;
  items?: MenuEntry[];
  mustSelectAnItem?: boolean;
  multiSelectionPermitted?: boolean;
  min?: number;
  max?: number;
}

export interface OrderedLine {
  item: { sku: string };
  quantity: number;
  selectedChoices?: { sku: string }[][];
  instructions?: string | null;
}

/** A line rebuilt from our own menu: the entries are ours, not the ones the client sent. */
export interface PricedLine {
  item: MenuEntry;
  quantity: number;
  selectedChoices: MenuEntry[][];
  instructions: string;
  /** Minor units, choices and quantity included. */
  price: number;
}

/** Menu prices are decimal texts in major units; money is handled as whole minor units. */
export function toMinorUnits(price: string | number | undefined): number {
  if (price === undefined || price === "") return 0;
  let minor: Big;
  try {
    minor = new Big(price).times(100);
  } catch {
    throw new Error(`Menu price ${JSON.stringify(price)} is not a decimal number`);
  }
  if (!minor.eq(minor.round(0))) throw new Error(`Menu price ${price} has more than two decimals`);
  return minor.toNumber();
}

/** Every product of the menu by its SKU, wherever it sits in the nested groups. */
export function productsBySku(groups: MenuEntry[] | undefined): Map<string, MenuEntry> {
  const found = new Map<string, MenuEntry>();
  const walk = (entries: MenuEntry[] | undefined) => {
    for (const entry of entries ?? []) {
      if (Array.isArray(entry.menuEntry)) walk(entry.menuEntry);
      else if (entry.sku && !found.has(entry.sku)) found.set(entry.sku, entry);
    }
  };
  walk(groups);
  return found;
}

const nameOf = (entry: MenuEntry) => entry.productName || entry.sku || "item";

function checkGroup(
  product: MenuEntry,
  group: ChoiceGroup,
  chosen: { sku: string }[],
  isSold: (sku: string) => boolean,
  applyRules: boolean,
): MenuEntry[] {
  const offered = group.items ?? [];
  const entries = chosen.map(({ sku }) => {
    const entry = offered.find((candidate) => candidate.sku === sku);
    if (!entry) throw new SandboxRefusal(`Unknown choice "${sku}" for ${nameOf(product)}.`);
    if (!isSold(sku)) throw new SandboxRefusal(`${nameOf(entry)} is not available at the moment.`);
    return entry;
  });
  if (new Set(chosen.map(({ sku }) => sku)).size !== chosen.length) {
    throw new SandboxRefusal(`A choice of ${nameOf(product)} was picked twice.`);
  }
  // A group whose choices are all unavailable can be neither filled nor broken.
  if (!applyRules || !offered.some((entry) => entry.sku && isSold(entry.sku))) return entries;
  const count = entries.length;
  const fail = (rule: string) => new SandboxRefusal(`${nameOf(product)}: ${rule}`);
  if (group.mustSelectAnItem === true && count === 0) {
    throw fail("Must have at least one selected option");
  }
  if (group.multiSelectionPermitted !== true && count > 1) {
    throw fail("Must have selected zero or one option");
  }
  if (group.multiSelectionPermitted === true) {
    if (group.max && group.max > 0 && count > group.max) {
      throw fail("You have selected maximum number of options");
    }
    if (group.min && group.min > 0 && count < group.min) {
      throw fail(`You must select required minimum of options. Min:${group.min}`);
    }
  }
  return entries;
}

/**
 * Checks the ordered lines against the menu and prices them from the menu alone.
 * Throws a refusal naming the first problem found.
 */
export function priceLines(
  menuGroups: MenuEntry[] | undefined,
  lines: OrderedLine[],
  isSold: (sku: string) => boolean,
): PricedLine[] {
  const products = productsBySku(menuGroups);
  return lines.map((line) => {
    const product = products.get(line.item.sku);
    if (!product) throw new SandboxRefusal(`Unknown product "${line.item.sku}".`);
    if (!isSold(line.item.sku)) {
      throw new SandboxRefusal(`${nameOf(product)} is not available at the moment.`);
    }
    const groups = product.menuDealGroups ?? [];
    const given = line.selectedChoices ?? [];
    if (given.length > groups.length && given.slice(groups.length).some((list) => list.length)) {
      throw new SandboxRefusal(`The choices of ${nameOf(product)} do not match its options.`);
    }
    // The app applies the choice rules only to a full set of lists, one per group; a line
    // with fewer lists passes them, and is priced by the choices it holds.
    const applyRules = given.length === groups.length;
    const selectedChoices = groups.map((group, index) =>
      checkGroup(product, group, given[index] ?? [], isSold, applyRules),
    );
    const unit = selectedChoices
      .flat()
      .reduce(
        (sum, choice) => sum + toMinorUnits(choice.productPrice),
        toMinorUnits(product.productPrice),
      );
    return {
      item: product,
      quantity: line.quantity,
      selectedChoices,
      instructions: line.instructions ?? "",
      price: unit * line.quantity,
    };
  });
}
