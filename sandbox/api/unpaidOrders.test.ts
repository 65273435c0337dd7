/*
 * Checks, through the HTTP routes, what happens to an order between its creation and its payment:
 * repeated requests, cancelling, expiry and a second try after a decline. The tests share one
 * sandbox and its clock, and stay apart by registering new guests for each case. Most arithmetic
 * starts from the same numbers: a guest has 500 points, the order spends 100, and 400 remain until
 * it is cancelled or paid. A test that moves the clock must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MenuEntry } from "./orderRules.ts";
import { MINUTE, line, orderPayload, startTestSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox;
/**
 * Filled in beforeAll, so it may only be read while a test runs. That is why withPoints is a
 * function and not a ready-made payload.
 */
let menu: MenuEntry[];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  menu = await sandbox.menuOf("41001");
});
afterAll(() => sandbox.close());

interface Guest {
  token: string;
  card: string;
}

/**
 * Makes each email address different, since the guests all register in the same database.
 */
let guests = 0;
/** A verified guest with 500 points and one saved card (the decline card when asked). */
async function guest(cardNumber = "4242424242424242"): Promise<Guest> {
  guests += 1;
  const { id, token } = await sandbox.register(`unpaid-${guests}@quintaro.test`);
  await sandbox.call("GET", "/api/me/validate_email", undefined, token);
  // Sets the balance outright, so the sums below do not depend on the size of any signup bonus.
  await sandbox.call("PUT", `/admin/users/${id}/balance`, { balance: 500 });
  return { token, card: await sandbox.addCard(token, cardNumber) };
}

// Tiramisu 6.50 less 100 points.
const withPoints = (card: string) =>
  orderPayload({ items: [line(menu, "QD-TIRAMISU")], points: 100, total: 550, card });

/**
 * Injects directly because sandbox.call has no way to add a header. Without a key the header is
 * left out altogether, not sent empty.
 */
function create(who: Guest, body: unknown, key?: string) {
  return sandbox.app.inject({
    method: "POST",
    url: "/api/order/create",
    payload: body as Record<string, unknown>,
    headers: {
      authorization: `JWT ${who.token}`,
      ...(key === undefined ? {} : { "idempotency-key": key }),
    },
  });
}

const balanceOf = async (who: Guest) =>
  (await sandbox.call("GET", "/api/me", undefined, who.token)).json().profile
    .available_balance as number;
const ordersOf = async (who: Guest) =>
  (await sandbox.call("GET", "/api/me/orders", undefined, who.token)).json() as Record<
    string,
    unknown
  >[];
/**
 * The ending of an id tells the kind of entry, such as -RETURN or -EARN, so tests can count
 * entries of one kind.
 */
const transIdsOf = async (who: Guest) =>
  (
    (await sandbox.call("GET", "/api/transactions/history", undefined, who.token)).json() as {
      trans_id: string;
    }[]
  ).map((entry) => entry.trans_id);

describe("order creation with an idempotency key", () => {
  it("answers a repeat with the first answer and creates one order", async () => {
    const who = await guest();
    const first = await create(who, withPoints(who.card), "basket-attempt-0001");
    const again = await create(who, withPoints(who.card), "basket-attempt-0001");
    expect(again.json()).toEqual(first.json());
    expect(await ordersOf(who)).toHaveLength(1);
    // 500 less 100, taken once. A repeat that was handled as a new order would leave 300.
    expect(await balanceOf(who)).toBe(400);
  });

  it.each([
    ["no key", undefined, undefined, 2],
    ["two different keys", "basket-attempt-000A", "basket-attempt-000B", 2],
  ])("creates an order per request with %s", async (_case, firstKey, secondKey, count) => {
    // The 500 points cover both orders at 100 each, so neither can fail for lack of balance.
    const who = await guest();
    await create(who, withPoints(who.card), firstKey);
    await create(who, withPoints(who.card), secondKey);
    expect(await ordersOf(who)).toHaveLength(count);
  });

  // Both guests send the same key. If keys were looked up without their owner, the second guest
  // would receive the first guest's order.
  it("keeps one guest's key apart from another's", async () => {
    const [one, two] = [await guest(), await guest()];
    await create(one, withPoints(one.card), "shared-key-0001");
    const other = await create(two, withPoints(two.card), "shared-key-0001");
    expect(other.json().data.order.id).not.toBe((await ordersOf(one))[0].id);
  });

  it("refuses the same key with another body", async () => {
    const who = await guest();
    await create(who, withPoints(who.card), "basket-attempt-0002");
    // Only the phone number differs. Items, points and total still agree, so the refusal can come
    // only from the changed body.
    const otherBody = { ...withPoints(who.card), mobile: "+44 7700 900999" };
    const answer = await create(who, otherBody, "basket-attempt-0002");
    expect(answer.json().error.message).toContain("already made with other details");
    expect(await ordersOf(who)).toHaveLength(1);
  });

  it("repeats a refusal rather than trying again", async () => {
    const who = await guest();
    // The right total is 550, so the server refuses this one; the repeat must then give the
    // identical answer.
    const refused = { ...withPoints(who.card), total: 1 };
    const first = await create(who, refused, "basket-attempt-0003");
    expect(first.json().error.message).toContain("does not match");
    expect((await create(who, refused, "basket-attempt-0003")).json()).toEqual(first.json());
  });

  // One key that is too short, one with spaces and one of 256 characters. Each must be turned down
  // before an order is written.
  it.each(["short", "with spaces in it", "x".repeat(256)])(
    "refuses the malformed key %j",
    async (key) => {
      const who = await guest();
      const answer = await create(who, withPoints(who.card), key);
      expect(answer.statusCode).toBe(400);
      expect(await ordersOf(who)).toHaveLength(0);
    },
  );
});

describe("an order that is never paid", () => {
  it("is cancelled on request: points back once, and its payment can no longer be made", async () => {
    const who = await guest();
    const created = (await create(who, withPoints(who.card))).json().data;
    // A function, because it is sent twice: the second cancel must also answer "cancelled" without
    // crediting the points again.
    const cancel = () =>
      sandbox.call("POST", "/api/order/cancel", { order_id: created.order.id }, who.token);
    expect((await cancel()).json().data.order).toMatchObject({ status: "cancelled", paid: false });
    expect((await cancel()).json().data.order.status).toBe("cancelled");
    expect(await balanceOf(who)).toBe(500);
    expect((await transIdsOf(who)).filter((id) => id.endsWith("-RETURN"))).toHaveLength(1);
    // Cancelling the order also closes its payment intent, so a late confirmation fails. The
    // status "canceled" is Stripe's spelling, while the order's own status is "cancelled".
    const paid = await sandbox.pay(created.client_secret, who.card);
    expect(paid.statusCode).toBe(400);
    expect(paid.json().error.payment_intent.status).toBe("canceled");
    expect(await balanceOf(who)).toBe(500);
  });

  it.each([
    ["a paid order", "paid", "has been paid"],
    ["another guest's order", "foreign", "Unknown order"],
  ])("refuses to cancel %s", async (_case, kind, message) => {
    const who = await guest();
    const created = (await create(who, withPoints(who.card))).json().data;
    if (kind === "paid") await sandbox.pay(created.client_secret, who.card);
    // The foreign case needs a second registered guest, so the refusal is about who owns the order
    // and not about a missing login.
    const caller = kind === "foreign" ? await guest() : who;
    const answer = await sandbox.call(
      "POST",
      "/api/order/cancel",
      { order_id: created.order.id },
      caller.token,
    );
    expect(answer.json().error.message).toContain(message);
    // Paid: 500 - 100 + 55 earned on the 550 paid = 455. Foreign: the order still waits for
    // payment, so its 100 points stay spent and 400 remain.
    expect(await balanceOf(who)).toBe(kind === "paid" ? 455 : 400);
  });

  it("expires after the allowed time, and a repeat of its request says so", async () => {
    const who = await guest();
    const first = (await create(who, withPoints(who.card), "basket-attempt-0004")).json().data;
    // 29 minutes is just inside the default limit of 30, and the 2 more below make 31, just past
    // it. No expiry is triggered by hand: the test only moves the clock and then reads.
    sandbox.clock.now += 29 * MINUTE;
    expect(await balanceOf(who)).toBe(400);
    sandbox.clock.now += 2 * MINUTE;
    try {
      expect(await balanceOf(who)).toBe(500);
      expect((await ordersOf(who))[0]).toMatchObject({ id: first.order.id, status: "cancelled" });
      // The stored first answer would offer a payment that can no longer be made, so the repeat
      // must report the expiry instead.
      const repeat = await create(who, withPoints(who.card), "basket-attempt-0004");
      expect(repeat.json().error.message).toContain("not paid in time");
    } finally {
      // Takes back 29 + 2 minutes even when an assertion fails; otherwise the tests that follow
      // would run on a shifted clock.
      sandbox.clock.now -= 31 * MINUTE;
    }
  });
});

describe("paying again after a decline", () => {
  it("pays the same order with another card, earns once and names the card that paid", async () => {
    // The guest's first card is the one that gets declined. The second, added below, uses the
    // default number and succeeds.
    const who = await guest("4000000000000002");
    const good = await sandbox.addCard(who.token);
    const created = (await create(who, withPoints(who.card))).json().data;
    expect((await sandbox.pay(created.client_secret, who.card)).statusCode).toBe(402);
    expect((await sandbox.pay(created.client_secret, good)).statusCode).toBe(200);
    // Confirming a paid intent again still answers 200, but must not earn again: the checks below
    // expect a single -EARN entry and 455 points, not 510.
    expect((await sandbox.pay(created.client_secret, good)).statusCode).toBe(200);
    const [order] = await ordersOf(who);
    // The order was created with the declined card, so payment_token must have been replaced by
    // the card that paid.
    expect(order).toMatchObject({ id: created.order.id, paid: true, payment_token: good });
    expect((await transIdsOf(who)).filter((id) => id.endsWith("-EARN"))).toHaveLength(1);
    expect(await balanceOf(who)).toBe(455);
  });
});
