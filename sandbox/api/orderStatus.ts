import type { SandboxContext } from "../context.ts";
import { ordersChanged } from "./marks.ts";

/** The kitchen's steps for a paid order; admin may also set the last two. */
export const ORDER_FLOW = ["pending", "accepted", "ready"] as const;
export const ORDER_STATUSES = [...ORDER_FLOW, "collected", "cancelled"] as const;

export interface OrderStatusClock {
  /** Moves a paid order along the kitchen's steps, one step every interval. */
  start(orderId: number): void;
  /** Stops moving an order (an admin set its status by hand). */
  cancel(orderId: number): void;
  /** Picks up paid orders that were still moving when the sandbox last stopped. */
  resume(): void;
  stopAll(): void;
}

export function createOrderStatusClock(ctx: SandboxContext, stepMs: number): OrderStatusClock {
  const timers = new Map<number, NodeJS.Timeout>();
  const current = ctx.db.prepare<[number], { status: string; user_id: number }>(
    "SELECT status, user_id FROM orders WHERE id = ?",
  );
  const advance = ctx.db.prepare("UPDATE orders SET status = ? WHERE id = ? AND status = ?");

  function schedule(orderId: number): void {
    const timer = setTimeout(() => {
      timers.delete(orderId);
      const row = current.get(orderId);
      const step = ORDER_FLOW.indexOf(row?.status as (typeof ORDER_FLOW)[number]);
      if (!row || step < 0 || step === ORDER_FLOW.length - 1) return;
      advance.run(ORDER_FLOW[step + 1], orderId, row.status);
      ordersChanged(ctx, row.user_id);
      if (step + 1 < ORDER_FLOW.length - 1) schedule(orderId);
    }, stepMs);
    timer.unref();
    timers.set(orderId, timer);
  }

  return {
    start(orderId) {
      this.cancel(orderId);
      schedule(orderId);
    },
    cancel(orderId) {
      clearTimeout(timers.get(orderId));
      timers.delete(orderId);
    },
    resume() {
      const moving = ctx.db
        .prepare<[], { id: number }>(
          "SELECT id FROM orders WHERE paid_at IS NOT NULL AND status IN ('pending', 'accepted')",
        )
        .all();
      for (const { id } of moving) schedule(id);
    },
    stopAll() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
