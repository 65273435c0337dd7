import Big from "big.js";
import { Basket } from "../../basket";

/** Reads a points balance; anything that is not a finite number counts as no balance. */
function balanceValue(balance: unknown): number {
  const value = typeof balance === "string" && balance.trim() !== "" ? Number(balance) : balance;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** What a points balance is worth in the basket's currency: 100 points make one unit. */
export function pointsWorth(balance: unknown): string {
  const points = balanceValue(balance);
  const value = points > 0 ? new Big(points).div(100) : new Big(0);
  return Basket.formatPrice(value.toFixed(), true);
}
