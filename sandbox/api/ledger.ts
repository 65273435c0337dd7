/*
 * Keeps the guests' points as signed entries in the transactions table: credits are positive,
 * redemptions negative. No running total is stored here; a balance is summed from the rows each
 * time it is asked for, and the history reads the same rows.
 */
import type { SandboxContext } from "../context.ts";
import { wallClockUtc } from "./http.ts";

export interface TransactionRecord {
  id: number;
  trans_id: string;
  stamp_power: number;
  transaction_date: string;
  location_name: string;
  order_id: number | null;
}

export interface NewTransaction {
  userId: number;
  transId: string;
  stampPower: number;
  locationName: string;
  orderId?: number;
  /**
   * On the same clock as `ctx.now()`, which is used when this is left out.
   */
  at?: number;
}

/** The balance is the sum of the ledger, so it can never drift from the history the guest sees. */
export function balanceOf(ctx: SandboxContext, userId: number): number {
  // A sum over no rows is NULL, so COALESCE gives a guest without entries 0.
  const row = ctx.db
    .prepare<[number], { balance: number }>(
      "SELECT COALESCE(SUM(stamp_power), 0) AS balance FROM transactions WHERE user_id = ?",
    )
    .get(userId);
  return row?.balance ?? 0;
}

export function addTransaction(ctx: SandboxContext, entry: NewTransaction): void {
  ctx.db
    .prepare(
      `INSERT INTO transactions (user_id, trans_id, stamp_power, transaction_date, location_name, order_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.userId,
      entry.transId,
      entry.stampPower,
      wallClockUtc(entry.at ?? ctx.now()),
      entry.locationName,
      entry.orderId ?? null,
    );
}

export function transactionHistory(ctx: SandboxContext, userId: number): TransactionRecord[] {
  // Entries with the same date come highest id first.
  return ctx.db
    .prepare<[number], TransactionRecord>(
      `SELECT id, trans_id, stamp_power, transaction_date, location_name, order_id
       FROM transactions WHERE user_id = ? ORDER BY transaction_date DESC, id DESC`,
    )
    .all(userId);
}
