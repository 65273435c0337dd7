/**
 * Exact base-10 money arithmetic. A private constructor keeps its rounding settings
 * away from any other module that uses big.js.
 */
import Big from "big.js";
import type { Decimal } from "./types";

export const Dec = Big();
Dec.RM = Dec.roundHalfUp;
Dec.DP = 20;

export const ZERO: Decimal = new Dec(0);

/**
 * Reads a decimal from its text, a number (its shortest decimal writing) or a Big.
 * Answers null for anything that is not a finite decimal, so that callers decide
 * what a missing amount means.
 */
export function toDecimal(value: unknown): Decimal | null {
  if (value instanceof Big) return new Dec(value);
  if (typeof value === "number") return Number.isFinite(value) ? new Dec(value) : null;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    try {
      return new Dec(text);
    } catch {
      return null;
    }
  }
  return null;
}

/** A decimal, or zero when the value is missing or not a number. */
export function decimalOrZero(value: unknown): Decimal {
  return toDecimal(value) ?? ZERO;
}

export function toNumber(value: Decimal): number {
  return Number(value.toString());
}
