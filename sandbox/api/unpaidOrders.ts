import type { SandboxContext } from "../context.ts";
import { cancelPaymentIntent } from "../payments/index.ts";
import { isoTime } from "./http.ts";
import { addTransaction } from "./ledger.ts";
import { ordersChanged, profileChanged } from "./marks.ts";
import { orderById } from "./orders.ts";

/** How long an order may wait for its payment before its points go back (default). */
export const DEFAULT_UNPAID_ORDER_MINUTES = 30;

const CANCELLED_MESSAGE = "Not paid: the order was cancelled and its points were given back.";

export type CancelOutcome = "cancelled" | "already cancelled" | "paid" | "unknown";

/**
 * Cancels an order that is still waiting for its payment: the payment intent can no longer be
 * confirmed and the redeemed points are credited back, once. A paid order stays as it is.
 */
export function cancelUnpaidOrder(ctx: SandboxContext, orderId: number): CancelOutcome {
  const outcome = ctx.db.transaction((): { result: CancelOutcome; points: number } => {
    const row = orderById(ctx, orderId);
    if (!row) return { result: "unknown", points: 0 };
    if (row.paid_at !== null) return { result: "paid", points: 0 };
    if (row.status === "cancelled") return { result: "already cancelled", points: 0 };
    // A payment that went through at the provider wins over the cancellation.
    if (row.payment_intent_id && !cancelPaymentIntent(ctx, row.payment_intent_id)) {
      return { result: "paid", points: 0 };
    }
    ctx.db
      .prepare("UPDATE orders SET status = 'cancelled', process_message = ? WHERE id = ?")
      .run(CANCELLED_MESSAGE, orderId);
    if (row.discount_applied > 0) {
      addTransaction(ctx, {
        userId: row.user_id,
        transId: `ORDER-${orderId}-RETURN`,
        stampPower: row.discount_applied,
        locationName: row.restaurant_name,
        orderId,
      });
    }
    return { result: "cancelled", points: row.discount_applied };
  })();
  if (outcome.result === "cancelled") {
    const row = orderById(ctx, orderId);
    if (row) {
      ordersChanged(ctx, row.user_id);
      if (outcome.points > 0) profileChanged(ctx, row.user_id);
    }
  }
  return outcome.result;
}

/** Cancels every order that has waited longer than the allowed time for its payment. */
export function expireUnpaidOrders(ctx: SandboxContext): number {
  const minutes = ctx.options.unpaidOrderMinutes ?? DEFAULT_UNPAID_ORDER_MINUTES;
  const cutoff = isoTime(ctx.now() - minutes * 60 * 1000);
  const stale = ctx.db
    .prepare<[string], { id: number }>(
      `SELECT id FROM orders WHERE paid_at IS NULL AND status = 'pending' AND created_at < ?`,
    )
    .all(cutoff);
  let cancelled = 0;
  for (const { id } of stale) if (cancelUnpaidOrder(ctx, id) === "cancelled") cancelled += 1;
  return cancelled;
}
