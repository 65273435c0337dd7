/** Line prices and price texts, in exact decimal arithmetic. */
import { Dec, ZERO, decimalOrZero, toDecimal } from "./decimal";
import type { BasketItem, CurrencyEntry, Decimal, MenuEntry } from "./types";

const CURRENCIES: Record<string, CurrencyEntry> = {
  USD: { label: "$", beforeNumber: true, includeSpace: false },
  EUR: { label: "€", beforeNumber: true, includeSpace: false },
  GBP: { label: "£", beforeNumber: true, includeSpace: false },
  CHF: { label: "", beforeNumber: false, includeSpace: false },
};
const NO_CURRENCY: CurrencyEntry = { label: "", beforeNumber: true, includeSpace: false };

export function currencyEntry(code: unknown): CurrencyEntry {
  const row = typeof code === "string" ? CURRENCIES[code.toUpperCase()] : undefined;
  return { ...(row ?? NO_CURRENCY) };
}

/**
 * Two decimals, half-way cases up, "-" before the symbol. Zero, a missing value and a
 * text that is not a number are written as empty text (zero only unless asked for).
 */
export function formatAmount(value: unknown, currency: CurrencyEntry, showZero = false): string {
  const amount = toDecimal(value);
  if (amount === null) return "";
  if (amount.eq(0) && !showZero) return "";
  const digits = amount.abs().toFixed(2, Dec.roundHalfUp);
  const { label, beforeNumber, includeSpace } = currency;
  const space = includeSpace && label ? " " : "";
  const sign = amount.lt(0) ? "-" : "";
  return beforeNumber ? `${sign}${label}${space}${digits}` : `${sign}${digits}${space}${label}`;
}

// Each entry's price as last read, with the value it was read from: the totals of a long
// order are summed again on every change, and reading a price from its text is most of it.
const readPrices = new WeakMap<MenuEntry, { from: unknown; price: Decimal }>();

/** The entry's own unit price; a missing, empty or unreadable price counts as 0. */
export function entryPrice(entry: MenuEntry | null | undefined): Decimal {
  if (!entry) return ZERO;
  const from = entry.productPrice;
  const read = readPrices.get(entry);
  if (read && read.from === from) return read.price;
  const price = decimalOrZero(from);
  readPrices.set(entry, { from, price });
  return price;
}

function quantityOf(value: unknown): Decimal {
  return typeof value === "number" && Number.isFinite(value) ? new Dec(value) : ZERO;
}

/** (product + chosen choices) × quantity. */
export function linePrice(line: BasketItem | null | undefined, includeChoices = true): Decimal {
  if (!line) return ZERO;
  let unit = entryPrice(line.item);
  if (includeChoices && Array.isArray(line.selectedChoices)) {
    for (const group of line.selectedChoices) {
      if (!Array.isArray(group)) continue;
      for (const choice of group) unit = unit.plus(entryPrice(choice));
    }
  }
  return unit.times(quantityOf(line.quantity));
}

export function subItemPrice(entry: MenuEntry | null | undefined, quantity: unknown = 1): Decimal {
  return entryPrice(entry).times(quantityOf(quantity));
}

export function sumLinePrices(lines: readonly BasketItem[]): Decimal {
  let sum = ZERO;
  for (const line of lines) sum = sum.plus(linePrice(line));
  return sum;
}
