/** The rows of the history screen, built from the two histories of the orders slice. */
import { readOrderDateTime } from "../../basket";

export type HistoryKind = "points" | "order";

export interface PointsTransaction {
  stamp_power?: number | string;
  transaction_date?: string;
  location_name?: string;
  trans_id?: string;
  [key: string]: unknown;
}

export interface PastOrder {
  id?: string | number;
  restaurant_name?: string;
  collection_time?: string;
  status?: string;
  [key: string]: unknown;
}

/**
 * One row shape for both kinds of history. Rows made from points carry stamp_power and trans_id;
 * rows made from orders carry the whole order instead.
 */
export interface HistoryEntry {
  label: string;
  transaction_date?: string;
  stamp_power?: number;
  location_name?: string;
  trans_id?: string;
  order?: PastOrder;
}

/**
 * secondKind tells the reader of second which of the two row shapes it holds.
 */
export interface HistoryLists {
  points: HistoryEntry[];
  second: HistoryEntry[];
  secondKind: HistoryKind;
}

export const HISTORY_DATE_PATTERN = "ddd DD MMMM YYYY / LT";

/**
 * A missing or null amount counts as 0, and numeric text is converted, so "-40" becomes -40 and
 * can be compared by sign.
 */
const points = (transaction: PointsTransaction): number => Number(transaction.stamp_power ?? 0);

const pointsEntry = (transaction: PointsTransaction, label: string): HistoryEntry => ({
  label,
  transaction_date: transaction.transaction_date,
  stamp_power: points(transaction),
  location_name: transaction.location_name,
  trans_id: transaction.trans_id,
});

/** The points list, and the orders list (ordering on) or the redeemed list (ordering off). */
export function buildHistoryLists(
  history: PointsTransaction[],
  orderHistory: PastOrder[],
  hasOrdering: boolean,
): HistoryLists {
  // With ordering on, the points list keeps gains and losses together and only the label tells
  // them apart: 25 is "Earned", -40 is "Redeemed". The second list then comes from the orders.
  if (hasOrdering) {
    return {
      points: history.map((item) => pointsEntry(item, points(item) < 0 ? "Redeemed" : "Earned")),
      second: orderHistory.map((order) => ({
        label: `${order.restaurant_name ?? ""} #${String(order.id ?? "")}`,
        transaction_date: order.collection_time,
        order,
      })),
      secondKind: "order",
    };
  }
  // With ordering off, the orders are ignored and the points are split by sign: 25, 0 and -40 give
  // 25 and 0 in the first list and -40 in the second. Zero counts as earned.
  return {
    points: history.filter((item) => points(item) >= 0).map((item) => pointsEntry(item, "Earned")),
    second: history.filter((item) => points(item) < 0).map((item) => pointsEntry(item, "Redeemed")),
    secondKind: "points",
  };
}

/** Empty for a missing or unreadable date rather than today's. */
export function formatHistoryDate(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  const moment = readOrderDateTime(value);
  return moment.isValid() ? moment.format(HISTORY_DATE_PATTERN) : "";
}

/** "+25", "+0", "-40". */
export function formatPoints(stampPower: number): string {
  // A negative number already prints its own minus sign, so only zero and above need one added.
  return stampPower >= 0 ? `+${String(stampPower)}` : String(stampPower);
}

/**
 * The marker may stand anywhere in the id. Rows without a text id, such as order rows, give false.
 */
export const isSignupBonus = (entry: HistoryEntry): boolean =>
  typeof entry.trans_id === "string" && entry.trans_id.includes("SIGNUP_BONUS");
