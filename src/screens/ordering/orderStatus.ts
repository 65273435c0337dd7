/** The kitchen's status of a placed order, and which orders have just become ready. */
export type OrderStatus = "pending" | "accepted" | "ready" | "collected" | "cancelled";

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  pending: "Pending",
  accepted: "Accepted",
  ready: "Ready for collection",
  collected: "Collected",
  cancelled: "Cancelled",
};

/** The order's status when the backend gives one this app knows; else null. */
export function orderStatusOf(order: unknown): OrderStatus | null {
  const status = (order as { status?: unknown } | null | undefined)?.status;
  if (typeof status !== "string") return null;
  const normal = status.trim().toLowerCase();
  return normal in ORDER_STATUS_LABELS ? (normal as OrderStatus) : null;
}

const idOf = (order: unknown): string | null => {
  const id = (order as { id?: unknown } | null | undefined)?.id;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : null;
};

/**
 * Compares a fresh order history with the statuses seen before. Only an order seen
 * earlier in another status counts as newly ready: orders that were ready before the app
 * saw them (at startup, after sign-in) are old news.
 */
export function newlyReady(
  seen: ReadonlyMap<string, OrderStatus>,
  orders: unknown,
): { ready: string[]; seen: Map<string, OrderStatus> } {
  const next = new Map(seen);
  const ready: string[] = [];
  if (!Array.isArray(orders)) return { ready, seen: next };
  for (const order of orders) {
    const id = idOf(order);
    const status = orderStatusOf(order);
    if (id === null || status === null) continue;
    const before = seen.get(id);
    if (status === "ready" && before !== undefined && before !== "ready") ready.push(id);
    next.set(id, status);
  }
  return { ready, seen: next };
}
