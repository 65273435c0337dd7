/*
 * Turns an order payload into a stored order, records its payment and reads orders back. Prices
 * come from the restaurant's menu; the client's total only has to agree with them. `createOrder`
 * checks the payload first and then, in one transaction, checks the balance and writes the order,
 * the redeemed points and the payment intent's id. `settleOrder` comes later, marks the order as
 * paid and credits points. The order sums are whole minor units.
 */
import Big from "big.js";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import { createPaymentIntent, listCards } from "../payments/index.ts";
import { readBrand } from "./brand.ts";
import { isoTime, wallClockUtc } from "./http.ts";
import { addTransaction, balanceOf } from "./ledger.ts";
import { priceLines, type MenuEntry, type OrderedLine } from "./orderRules.ts";
import { collectionTimeProblem } from "./pickupWindows.ts";
import { profileRecord } from "./profiles.ts";
import { findRestaurantByLocation, menuRecord } from "./restaurants.ts";

/** The order body as the app sends it (the schema in orderRoutes.ts has checked the types). */
export interface OrderPayload {
  items: OrderedLine[];
  payment_token: string | null;
  pay_on_collection?: boolean;
  /**
   * Points, each worth one minor unit: 50 points take 0.50 off the basket.
   */
  discount_applied: number;
  business_location_id: string | number;
  collection_time: number;
  mobile?: string | null;
  currency: string;
  order_type: string;
  delivery_price?: number;
  /**
   * The same sum as `total`, in major units: 10.5 for 1050.
   */
  _total?: number;
  total: number;
}

interface OrderRow {
  id: number;
  user_id: number;
  business_location_id: string;
  restaurant_name: string;
  status: string;
  /**
   * JSON text of the ordered lines, with whole menu entries.
   */
  items: string;
  payment_token: string | null;
  mobile: string | null;
  collection_time: number;
  currency: string;
  discount_applied: number;
  sub_total: number;
  total: number;
  amount_paid: number;
  payment_intent_id: string | null;
  /**
   * Null until the order is settled; `settleOrder` relies on this to take a payment only once.
   */
  paid_at: string | null;
  process_message: string | null;
  created_at: string;
}

/** The past-order record as the app reads it. */
export function toOrderRecord(row: OrderRow) {
  // Collection is the only kind of order taken, so the delivery and eat-in fields are fixed.
  return {
    id: row.id,
    status: row.status,
    restaurant_name: row.restaurant_name,
    business_location_id: row.business_location_id,
    items: JSON.parse(row.items) as unknown[],
    payment_token: row.payment_token,
    pay_on_collection: false,
    mobile: row.mobile,
    collection_time: wallClockUtc(row.collection_time),
    currency: row.currency,
    take_away: true,
    delivery: false,
    eat_in: false,
    pick_up_point: null,
    delivery_address: null,
    delivery_price: 0,
    discount_applied: row.discount_applied,
    discount: row.discount_applied,
    sub_total: row.sub_total,
    total: row.total,
    amount_paid: row.amount_paid,
    paid: row.paid_at !== null,
    // Present only when there is a problem to show.
    ...(row.process_message ? { process_message: row.process_message } : {}),
    created_at: row.created_at,
  };
}

export function orderById(ctx: SandboxContext, orderId: number): OrderRow | undefined {
  return ctx.db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE id = ?").get(orderId);
}

export function ordersOf(ctx: SandboxContext, userId: number): OrderRow[] {
  return ctx.db
    .prepare<[number], OrderRow>("SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC")
    .all(userId);
}

export interface CreatedOrder {
  orderId: number;
  /**
   * "-1" when there is nothing to pay, otherwise the payment intent's secret.
   */
  clientSecret: string;
  pointsRedeemed: boolean;
  paidInFull: boolean;
}

/** Checks the payload against the restaurant, its menu and the guest's balance, then stores it. */
export function createOrder(ctx: SandboxContext, userId: number, body: OrderPayload): CreatedOrder {
  const restaurant = findRestaurantByLocation(ctx, String(body.business_location_id));
  if (!restaurant) throw new SandboxRefusal("Unknown restaurant.");
  // Only an explicit `false` closes the restaurant to orders; a missing value lets them through.
  if (restaurant.can_collection_order === false) {
    throw new SandboxRefusal("This restaurant does not take Click & Collect orders.");
  }
  if (body.order_type !== "collection")
    throw new SandboxRefusal("Only collection orders are taken.");
  if (body.pay_on_collection) throw new SandboxRefusal("Payment on collection is not available.");
  if ((body.delivery_price ?? 0) !== 0) {
    throw new SandboxRefusal("Collection orders have no delivery charge.");
  }
  if (body.currency.toUpperCase() !== restaurant.currency.toUpperCase()) {
    throw new SandboxRefusal(`This restaurant charges in ${restaurant.currency}.`);
  }
  const timeProblem = collectionTimeProblem(restaurant, body.collection_time, ctx.now());
  if (timeProblem) throw new SandboxRefusal(timeProblem);

  const menu = menuRecord(ctx, restaurant.menu_id);
  // A plain error, not a refusal: the guest cannot mend this, and `once` passes it on without
  // storing it as an answer.
  if (!menu) throw new Error(`Restaurant ${restaurant.id} has no menu ${restaurant.menu_id}`);
  // The two lists are joined, so a SKU found in either is not sold, neither as a product nor as a
  // choice.
  const unavailable = new Set([...restaurant.disabled_skus, ...restaurant.snoozed_skus]);
  const lines = priceLines(
    menu.menuEntryGroups as MenuEntry[] | undefined,
    body.items,
    (sku) => !unavailable.has(sku),
  );
  const subTotal = lines.reduce((sum, line) => sum + line.price, 0);

  const points = body.discount_applied;
  if (points > 0) {
    const minimum = readBrand(ctx).loyalty.redeemPointsMin;
    if (points < minimum) throw new SandboxRefusal(`At least ${minimum} points must be redeemed.`);
    if (!profileRecord(ctx, userId)?.email_verified) {
      throw new SandboxRefusal(
        "You can earn, but not redeem points until your account is verified",
      );
    }
    // Keeps the total from going below zero: 300 points on a basket of 220 would give -80, and a
    // client total of -80 would match it.
    if (points > subTotal) throw new SandboxRefusal("No more points can be applied at this time.");
  }
  const total = subTotal - points;
  // Big works on the decimal digits. In plain floats 19.99 * 100 is 1998.9999999999998, and a
  // correct total would be refused.
  const sentMajor = body._total === undefined ? null : new Big(body._total).times(100);
  if (body.total !== total || (sentMajor !== null && !sentMajor.eq(total))) {
    throw new SandboxRefusal("The order total does not match the menu prices.");
  }
  // An order paid wholly with points needs no card and stores none.
  if (total > 0) {
    if (!body.payment_token) throw new SandboxRefusal("Please select payment card");
    if (!listCards(ctx, userId).some((card) => card.id === body.payment_token)) {
      throw new SandboxRefusal("Unknown payment card.");
    }
  }

  // Immediate: the balance read and the redemption written are one step, for any number of
  // concurrent orders of the same guest.
  return ctx.db
    .transaction((): CreatedOrder => {
      if (points > balanceOf(ctx, userId)) {
        throw new SandboxRefusal("You do not have enough points.");
      }
      // The menu entries go into the order as they are now, so a later menu change does not alter
      // a past order. The line price is left out; the order row keeps the sums.
      const storedLines = lines.map(({ item, quantity, selectedChoices, instructions }) => ({
        item,
        quantity,
        selectedChoices,
        instructions,
      }));
      const orderId = Number(
        ctx.db
          .prepare(
            `INSERT INTO orders (user_id, business_location_id, restaurant_name, status, items,
             payment_token, mobile, collection_time, currency, discount_applied, sub_total, total,
             created_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            restaurant.business_location_id,
            restaurant.name,
            JSON.stringify(storedLines),
            total > 0 ? body.payment_token : null,
            body.mobile ?? null,
            body.collection_time,
            restaurant.currency,
            points,
            subTotal,
            total,
            isoTime(ctx.now()),
          ).lastInsertRowid,
      );
      // The points count as spent from now on, before the order is paid: with a balance of 100,
      // redeeming 60 leaves 40 for the next order.
      if (points > 0) {
        addTransaction(ctx, {
          userId,
          transId: `ORDER-${orderId}-REDEEM`,
          stampPower: -points,
          locationName: restaurant.name,
          orderId,
        });
      }
      if (total === 0)
        return { orderId, clientSecret: "-1", pointsRedeemed: points > 0, paidInFull: true };
      // Made inside the transaction: if it throws, the order and the redeemed points are rolled
      // back. The order row comes first because the intent needs its id.
      const intent = createPaymentIntent(ctx, {
        amount: total,
        currency: restaurant.currency.toLowerCase(),
        userId,
        orderId,
      });
      ctx.db
        .prepare("UPDATE orders SET payment_intent_id = ? WHERE id = ?")
        .run(intent.id, orderId);
      return {
        orderId,
        clientSecret: intent.client_secret,
        pointsRedeemed: points > 0,
        paidInFull: false,
      };
    })
    .immediate();
}

/**
 * Records a payment and credits the points it earns; a second call for the same order does
 * nothing. Answers whether points were credited.
 */
export function settleOrder(
  ctx: SandboxContext,
  orderId: number,
  amountPaid: number,
  paidWith: string | null = null,
): { settled: boolean; pointsEarned: number } {
  return ctx.db.transaction(() => {
    // Read for the guest and the restaurant's name; its payment fields are those from before the
    // update.
    const row = orderById(ctx, orderId);
    // The card that paid may not be the one first chosen (a retry after a decline).
    const paid = ctx.db
      .prepare(
        `UPDATE orders SET amount_paid = ?, paid_at = ?, payment_token = COALESCE(?, payment_token)
         WHERE id = ? AND paid_at IS NULL AND status != 'cancelled'`,
      )
      .run(amountPaid, isoTime(ctx.now()), paidWith, orderId);
    // The UPDATE's conditions decide: an order that is unknown, already paid or cancelled changes
    // no row, and no points are credited.
    if (!row || paid.changes === 0) return { settled: false, pointsEarned: 0 };
    // Rounded down, and based on the money paid, not on the basket: at 100 minor units per point,
    // 1050 would earn 10. A payment of 0 earns none.
    const pointsEarned = Math.floor(amountPaid / readBrand(ctx).loyalty.minorUnitsPerPoint);
    if (pointsEarned > 0) {
      addTransaction(ctx, {
        userId: row.user_id,
        transId: `ORDER-${orderId}-EARN`,
        stampPower: pointsEarned,
        locationName: row.restaurant_name,
        orderId,
      });
    }
    return { settled: true, pointsEarned };
  })();
}
