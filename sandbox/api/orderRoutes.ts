/*
 * Serves creating, cancelling and listing a guest's orders, and exports the step that follows a
 * payment. A create request passes the schema, the sign-in check and the idempotency key before
 * the order is stored; the marks for the changed data are moved after that. An order with nothing
 * left to pay is settled in the same request. Others stay unpaid until `settle` is called for
 * them, which also starts the status clock.
 */
import type { FastifyInstance } from "fastify";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import type { ApiDeps } from "./deps.ts";
import { answeringRefusals, nullableText, requestOrigin, text, withMediaOrigin } from "./http.ts";
import { ordersChanged, profileChanged } from "./marks.ts";
import {
  createOrder,
  orderById,
  ordersOf,
  settleOrder,
  toOrderRecord,
  type OrderPayload,
} from "./orders.ts";
import type { OrderStatusClock } from "./orderStatus.ts";
import { idempotencyKeyOf, once } from "./idempotency.ts";
import { cancelUnpaidOrder } from "./unpaidOrders.ts";

const ABANDONED_MESSAGE =
  "This order was cancelled because it was not paid in time. Please pay again.";

const sku = { type: "string", minLength: 1, maxLength: 100 } as const;
// Entries carry the whole menu record; only the SKU is read, the rest comes from our menu.
const entry = { type: "object", required: ["sku"], properties: { sku } } as const;

/**
 * Fastify checks the body before a preHandler runs, so a malformed body is refused before the
 * sign-in check. `total` has no minimum here: a negative one reaches `createOrder`, which compares
 * it with its own sum.
 */
const orderSchema = {
  body: {
    type: "object",
    required: [
      "items",
      "payment_token",
      "discount_applied",
      "business_location_id",
      "collection_time",
      "currency",
      "order_type",
      "total",
    ],
    properties: {
      items: {
        type: "array",
        minItems: 1,
        maxItems: 50,
        items: {
          type: "object",
          required: ["item", "quantity"],
          properties: {
            item: entry,
            quantity: { type: "integer", minimum: 1, maximum: 99 },
            selectedChoices: {
              type: "array",
              maxItems: 20,
              items: { type: "array", maxItems: 50, items: entry },
            },
            instructions: nullableText(500),
          },
        },
      },
      payment_token: nullableText(200),
      pay_on_collection: { type: "boolean" },
      discount_applied: { type: "integer", minimum: 0 },
      business_location_id: { type: ["string", "integer"], maxLength: 100 },
      collection_time: { type: "integer", minimum: 0 },
      mobile: nullableText(30),
      currency: text(3),
      order_type: text(30),
      delivery_option: { type: "object" },
      delivery_price: { type: "number" },
      _total: { type: "number" },
      total: { type: "integer" },
      min_order: { type: "number" },
      allergen_data: { type: "array", maxItems: 100 },
    },
  },
};

export function orderRoutes(app: FastifyInstance, { ctx, sessions, orderClock }: ApiDeps): void {
  const auth = { preHandler: sessions.requireUser };

  app.post<{ Body: OrderPayload }>(
    "/order/create",
    { ...auth, schema: orderSchema },
    async (request) => {
      const userId = request.userId;
      const key = idempotencyKeyOf(request);
      // With a key, the whole work callback runs inside the transaction of `once`, and its answer
      // is stored. A repeat gets the order record as it stood at creation, not its present status.
      return once(
        ctx,
        userId,
        key,
        request.body,
        () => {
          const created = createOrder(ctx, userId, request.body);
          ordersChanged(ctx, userId);
          if (created.pointsRedeemed) profileChanged(ctx, userId);
          // Points covered the whole basket and no payment will follow, so the order is settled
          // now with 0. The record is read after this, so the answer already shows the order as
          // paid.
          if (created.paidInFull) settle(ctx, orderClock, created.orderId, 0);
          const row = orderById(ctx, created.orderId);
          return {
            data: {
              order: row && withMediaOrigin(toOrderRecord(row), requestOrigin(request)),
              client_secret: created.clientSecret,
            },
          };
        },
        // A repeat for an order that has since been cancelled cannot be paid any more.
        (answer) => {
          // An order cancelled after it was paid keeps its first answer; only an unpaid one is
          // refused.
          const row = orderById(ctx, Number(answer.data.order?.id));
          return row?.status === "cancelled" && row.paid_at === null
            ? { error: { message: ABANDONED_MESSAGE } }
            : null;
        },
      );
    },
  );

  app.post<{ Body: { order_id: number } }>(
    "/order/cancel",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["order_id"],
          properties: { order_id: { type: "integer", minimum: 1 } },
        },
      },
    },
    async (request) =>
      answeringRefusals(() => {
        const row = orderById(ctx, request.body.order_id);
        // A missing order and another guest's order get the same words, so the answer does not
        // tell which ids exist.
        if (!row || row.user_id !== request.userId) throw new SandboxRefusal("Unknown order.");
        const outcome = cancelUnpaidOrder(ctx, row.id);
        if (outcome === "paid") {
          throw new SandboxRefusal("This order has been paid and cannot be cancelled.");
        }
        // `row` was read before the cancellation and still holds the old status.
        const updated = orderById(ctx, row.id);
        return {
          data: {
            order: updated && withMediaOrigin(toOrderRecord(updated), requestOrigin(request)),
          },
        };
      }),
  );

  app.get("/me/orders", auth, async (request) =>
    withMediaOrigin(ordersOf(ctx, request.userId).map(toOrderRecord), requestOrigin(request)),
  );
}

/** Payment done (or nothing to pay): points, marks, and the kitchen starts on the order. */
export function settle(
  ctx: SandboxContext,
  clock: OrderStatusClock,
  orderId: number,
  amountPaid: number,
  paidWith: string | null = null,
): void {
  const { settled, pointsEarned } = settleOrder(ctx, orderId, amountPaid, paidWith);
  const row = orderById(ctx, orderId);
  // A repeated call for a paid order, or a call for a cancelled one, settles nothing and must not
  // start the clock again.
  if (!settled || !row) return;
  ordersChanged(ctx, row.user_id);
  if (pointsEarned > 0) profileChanged(ctx, row.user_id);
  clock.start(orderId);
}
