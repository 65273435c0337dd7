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
  const basketPoints = new Big(basketTotal).times(100).plus(appliedPoints);
  let balanceCap = wholeSteps(new Big(balance), step);
  let basketCap = basketPoints;
  if (basketPoints.gt(0)) {
    if (basketPoints.lte(balance)) balanceCap = basketPoints;
    else basketCap = wholeSteps(basketPoints, step);
  }
  return (balanceCap.lt(basketCap) ? balanceCap : basketCap).toNumber();
}

/** Keeps the chosen points at 0 or at least the minimum. */
export function snapPoints(next: number, current: number, min: number): number {
  if (next < current && next < min) return 0;
  if (next > current && next < min) return min;
  return next;
}

export const canApplyPoints = (points: number, min: number) => points === 0 || points >= min;
