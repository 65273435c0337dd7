/** Points arithmetic of the apply-points screen: bounds, snapping and money values. */
import Big from "big.js";
import { getConfig } from "../../core/config";

const DEFAULT_POINTS = 50;

const positiveOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;

export interface RedeemSettings {
  min: number;
  step: number;
}

export function redeemSettings(): RedeemSettings {
  const general = getConfig().general;
  return {
    min: positiveOr(general?.redeemPointsMin, DEFAULT_POINTS),
    step: positiveOr(general?.redeemPointsStep, DEFAULT_POINTS),
  };
}

/** The profile's `available_balance` as a number of points; 0 when missing or unreadable. */
export function pointsBalance(profile: Record<string, unknown> | null | undefined): number {
  const raw = profile?.available_balance;
  const value = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

const wholeSteps = (value: Big, step: number) =>
  value.div(step).round(0, Big.roundDown).times(step);

// The payment provider's smallest charge per currency, in minor units (one point each).
const MINIMUM_CHARGE: Record<string, number> = { GBP: 30, EUR: 50, USD: 50, CHF: 50 };
const DEFAULT_MINIMUM_CHARGE = 50;

/** The least amount, in points, that a card can be charged in this currency. */
export function minimumCharge(currency: string | null | undefined): number {
  return (currency && MINIMUM_CHARGE[currency.toUpperCase()]) || DEFAULT_MINIMUM_CHARGE;
}

/** The basket's value before any points, in points. */
export function basketPoints(basketTotal: number, appliedPoints: number): number {
  return new Big(basketTotal).times(100).plus(appliedPoints).toNumber();
}

/** Redeeming these points leaves nothing to pay, or at least what a card can be charged. */
export function leavesPayableRest(points: number, value: number, minimum: number): boolean {
  const rest = value - points;
  return rest <= 0 || rest >= minimum;
}

/** The most points that still leave a chargeable rest (or none). */
export function payableUpperBound(
  bound: number,
  value: number,
  minimum: number,
  step: number,
): number {
  if (leavesPayableRest(bound, value, minimum)) return bound;
  return Math.max(0, wholeSteps(new Big(value).minus(minimum), step).toNumber());
}

export interface PayableLimits {
  value: number;
  minimum: number;
  step: number;
  bound: number;
  min: number;
}

/**
 * A stepped value moved off amounts whose rest no card can be charged: up to the whole
 * basket when that is within reach (else no move), down to the last whole step that leaves
 * enough, or 0.
 */
export function snapToPayable(
  next: number,
  current: number,
  { value, minimum, step, bound, min }: PayableLimits,
): number {
  if (next === 0 || leavesPayableRest(next, value, minimum)) return next;
  if (next > current) return value <= bound ? value : current;
  const below = wholeSteps(new Big(value).minus(minimum), step).toNumber();
  return below >= min ? below : 0;
}

/**
 * The most points the stepper may reach: the basket's value before points when the
 * balance covers it, otherwise the whole steps of the balance or of the basket.
 */
export function pointsUpperBound(
  basketTotal: number,
  appliedPoints: number,
  balance: number,
  step: number,
): number {
  const basketValue = new Big(basketPoints(basketTotal, appliedPoints));
  let balanceCap = wholeSteps(new Big(balance), step);
  let basketCap = basketValue;
  if (basketValue.gt(0)) {
    if (basketValue.lte(balance)) balanceCap = basketValue;
    else basketCap = wholeSteps(basketValue, step);
  }
  return (balanceCap.lt(basketCap) ? balanceCap : basketCap).toNumber();
}

/** Keeps the chosen points at 0 or at least the minimum. */
export function snapPoints(next: number, current: number, min: number): number {
  if (next < current && next < min) return 0;
  if (next > current && next < min) return min;
  return next;
}

export const canApplyPoints = (points: number, min: number, value = 0, minimum = 0) =>
  points === 0 || (points >= min && leavesPayableRest(points, value, minimum));
