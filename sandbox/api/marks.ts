import { RESTAURANTS_NODE, type MarkName, type SandboxContext } from "../context.ts";
import { bumpMark } from "../realtime/index.ts";

// One place that says which change moves which mark, so that no write path forgets one.

/** Profile fields or the points balance changed. */
export function profileChanged(ctx: SandboxContext, userId: number): void {
  bumpUser(ctx, userId, "timestamp");
}

export function vouchersChanged(ctx: SandboxContext, userId: number): void {
  bumpUser(ctx, userId, "vouchers");
}

export function ordersChanged(ctx: SandboxContext, userId: number): void {
  bumpUser(ctx, userId, "order_history");
}

export function snoozeDataChanged(ctx: SandboxContext): void {
  bumpMark(ctx, RESTAURANTS_NODE, "restaurant_snooze_data");
}

function bumpUser(ctx: SandboxContext, userId: number, mark: MarkName): void {
  bumpMark(ctx, String(userId), mark);
}
