/*
 * Tests the payment routes and functions together, sending requests through Fastify's inject
 * without opening a port. The usual path is a token made over HTTP, saved with addCard, then an
 * intent created by a direct call and confirmed over HTTP. Each test gets a new in-memory
 * database, app, log and event list, so rows and events don't carry over. The `succeeded` list
 * collects payment events, and its length shows how many times an intent was charged.
 */
import { EventEmitter } from "node:events";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import {
  addCard,
  createPaymentIntent,
  getPaymentIntentStatus,
  listCards,
  registerPayments,
  removeCard,
} from "./index.ts";

/**
 * Sent by the helpers below; tokenise alone lets a test replace it, which the tests for refused
 * keys use.
 */
const KEY = "pk_test_sandbox";
// 15 June 2026: cards expiring 05/2026 have expired, 06/2026 still work.
const NOW = Date.UTC(2026, 5, 15, 12);

/**
 * These four are assigned again before each test. Helpers read them when called, so they must not
 * be used while the describe blocks are still being collected.
 */
let ctx: SandboxContext;
let app: FastifyInstance;
let logLines: string[];
let succeeded: unknown[];

beforeEach(async () => {
  logLines = [];
  succeeded = [];
  ctx = {
    db: new Database(":memory:"),
    options: { dataDir: "", s3AccessKeyId: "x", s3SecretAccessKey: "y" },
    events: new EventEmitter(),
    // A fixed clock keeps the expiry cases independent of the day the tests run. It also gives all
    // cards saved in one test the same `created` value.
    now: () => NOW,
    log: (line) => logLines.push(line),
  };
  // The listener is attached before any request is sent, so no payment event can be missed.
  ctx.events.on("payment_intent.succeeded", (event) => succeeded.push(event));
  app = Fastify();
  await registerPayments(app, ctx);
  await app.ready();
});

afterEach(async () => {
  // The app closes first, so that no route is left running against a closed database.
  await app.close();
  ctx.db.close();
});

/**
 * The defaults form a valid card at NOW for brands with a three-digit code. An American Express
 * number needs a four-digit `cvc` override, or it is refused as incomplete.
 */
const card = (number: string, overrides: Record<string, string> = {}) => ({
  number,
  exp_month: "12",
  exp_year: "30",
  cvc: "123",
  ...overrides,
});

/**
 * Field names are wrapped as "card[number]", the bracket form that parseStripeForm turns into a
 * nested object.
 */
function tokenise(fields: Record<string, string>, key = KEY) {
  const body = new URLSearchParams({ key });
  for (const [name, value] of Object.entries(fields)) body.set(`card[${name}]`, value);
  return app.inject({
    method: "POST",
    url: "/stripe/v1/tokens",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: body.toString(),
  });
}

/**
 * The number must be one that tokenises. The declining and 3-D Secure test numbers qualify,
 * because they make a difference only at confirmation. The returned id is the saved card's, not
 * the token's.
 */
async function savedCard(userId: number, number: string, name = "Main"): Promise<string> {
  const answer = await tokenise(card(number));
  return addCard(ctx, userId, answer.json().id, name).id;
}

function confirm(intentId: string, fields: Record<string, string>) {
  return app.inject({
    method: "POST",
    url: `/stripe/v1/payment_intents/${intentId}/confirm`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ key: KEY, ...fields }).toString(),
  });
}

describe("card tokens", () => {
  // Each row gives a label, the fields, and the expected brand and last four digits. The first
  // shows that spaces are stripped. The last sits on the expiry boundary: month 6 of 2026 isn't
  // below the current month 6, so the card still passes.
  it.each([
    ["4242 4242 4242 4242", card("4242 4242 4242 4242"), "Visa", "4242"],
    ["the decline test card", card("4000000000000002"), "Visa", "0002"],
    [
      "an American Express card",
      card("378282246310005", { cvc: "1234" }),
      "American Express",
      "0005",
    ],
    [
      "a card expiring this month",
      card("5555555555554444", { exp_month: "6", exp_year: "2026" }),
      "MasterCard",
      "4444",
    ],
  ])("tokenises %s", async (_label, fields, brand, last4) => {
    const answer = await tokenise(fields);
    expect(answer.statusCode).toBe(200);
    const token = answer.json();
    expect(token.id).toMatch(/^tok_[A-Za-z0-9]+$/);
    // The form sends the month as text and the token answers with a number, so "6" has to come
    // back as 6.
    expect(token.card).toMatchObject({ brand, last4, exp_month: Number(fields.exp_month) });
  });

  // Each row spoils one thing in an otherwise valid card, so the code names that check. "4242
  // 4242" has 8 digits, too few for the brand. Ending in 1 instead of 2 lowers the Luhn sum from
  // 80 to 79, which isn't a multiple of 10. Year "25" is read as 2025, and 5/26 is one month
  // before the clock. The Amex row keeps the default three-digit CVC where four are needed.
  it.each([
    ["a short number", card("4242 4242"), "incomplete_number", "Your card number is incomplete."],
    [
      "a number failing the Luhn check",
      card("4242424242424241"),
      "invalid_number",
      "Your card number is invalid.",
    ],
    [
      "an expiry year in the past",
      card("4242424242424242", { exp_year: "25" }),
      "invalid_expiry_year_past",
      "Your card's expiration year is in the past.",
    ],
    [
      "an expiry month in the past",
      card("4242424242424242", { exp_month: "5", exp_year: "26" }),
      "invalid_expiry_month_past",
      "Your card's expiration date is in the past.",
    ],
    [
      "a short CVC",
      card("4242424242424242", { cvc: "12" }),
      "incomplete_cvc",
      "Your card's security code is incomplete.",
    ],
    [
      "a three-digit CVC on Amex",
      card("378282246310005"),
      "incomplete_cvc",
      "Your card's security code is incomplete.",
    ],
  ])("refuses %s with Stripe's message", async (_label, fields, code, message) => {
    const answer = await tokenise(fields);
    expect(answer.statusCode).toBe(402);
    expect(answer.json().error).toMatchObject({ type: "card_error", code, message });
  });

  // A bad key is refused with 401, unlike the 402 for a bad card; the card here is valid, so only
  // the key can be the cause.
  it.each([
    ["no key", ""],
    ["a secret key", "sk_test_51SecretPart"],
    ["a made-up key", "pk_hello world"],
  ])("refuses a request with %s and does not echo it", async (_label, key) => {
    const answer = await tokenise(card("4242424242424242"), key);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error.type).toBe("invalid_request_error");
    // This and the next check look for pieces of the keys in the table above, so an answer that
    // quoted even part of one would fail.
    expect(answer.body).not.toContain("SecretPart");
    expect(answer.body).not.toContain("hello");
  });

  it("accepts a JSON body with the key as a bearer token", async () => {
    // inject sends an object payload as JSON, so month and year arrive as numbers. checkCard turns
    // them into text before matching, which is why both forms are accepted.
    const answer = await app.inject({
      method: "POST",
      url: "/stripe/v1/tokens",
      headers: { authorization: `Bearer ${KEY}` },
      payload: { card: { number: "4242424242424242", exp_month: 1, exp_year: 2031, cvc: "999" } },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().card).toMatchObject({ exp_month: 1, exp_year: 2031 });
  });

  it("keeps neither the card number nor the CVC anywhere", async () => {
    // This card stays a token while the next one is also saved, so the search below covers rows of
    // both kinds as well as a declining number.
    await tokenise(card("4000000000000002", { cvc: "987" }));
    const token = (await tokenise(card("4242424242424242", { cvc: "987" }))).json();
    addCard(ctx, 1, token.id, "Main");
    // Table names come from SQLite's own catalogue, so a table added later is searched without
    // changing this test.
    const tables = ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const stored = JSON.stringify(
      tables.map(({ name }) => ctx.db.prepare(`SELECT * FROM "${name}"`).all()),
    );
    // The full numbers and the CVC are looked for; the last four digits are stored on purpose and
    // aren't in this list.
    for (const secret of ["4242424242424242", "4000000000000002", "987"]) {
      expect(stored).not.toContain(secret);
      expect(logLines.join("\n")).not.toContain(secret);
    }
  });
});

describe("saved cards", () => {
  it("turns a token into a card once, for one user only", async () => {
    const token = (await tokenise(card("4242424242424242"))).json().id;
    const saved = addCard(ctx, 1, token, "Work");
    // toEqual compares the whole record, so a decline or authentication field leaking into what
    // the app receives would fail here. The year "30" has become 2030.
    expect(saved).toEqual({
      id: expect.stringMatching(/^pm_/),
      name: "Work",
      brand: "Visa",
      last4: "4242",
      exp_month: 12,
      exp_year: 2030,
    });
    // User 2 fails because the token is spent, not because it belonged to user 1: a token row
    // carries no user.
    expect(() => addCard(ctx, 2, token, "Reuse")).toThrow(SandboxRefusal);
    expect(() => addCard(ctx, 1, "tok_unknown", "None")).toThrow(SandboxRefusal);
    // The two refused calls must leave nothing behind, so user 1 has exactly one card and user 2
    // has none.
    expect(listCards(ctx, 1)).toEqual([saved]);
    expect(listCards(ctx, 2)).toEqual([]);
    // The wrong user's attempt must not delete the card; the owner's call on the next line answers
    // true only if it is still there.
    expect(removeCard(ctx, 2, saved.id)).toBe(false);
    expect(removeCard(ctx, 1, saved.id)).toBe(true);
    expect(listCards(ctx, 1)).toEqual([]);
  });
});

describe("payment intents", () => {
  // The currency is upper-case on purpose, as the answers are expected to say "gbp". Order 77 is
  // checked again in the event, and 1250 stands for £12.50.
  const newIntent = (userId = 1) =>
    createPaymentIntent(ctx, { amount: 1250, currency: "GBP", userId, orderId: 77 });

  it("confirms once: a second confirmation answers the same state and charges nothing", async () => {
    const pm = await savedCard(1, "4242424242424242");
    const intent = newIntent();
    const first = await confirm(intent.id, {
      client_secret: intent.client_secret,
      payment_method: pm,
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      id: intent.id,
      status: "succeeded",
      amount: 1250,
      currency: "gbp",
      payment_method: pm,
    });
    // The same secret and card are sent again. confirmIntent returns early for a succeeded intent,
    // so the answer is 200 and not an error.
    const second = await confirm(intent.id, {
      client_secret: intent.client_secret,
      payment_method: pm,
    });
    expect(second.statusCode).toBe(200);
    expect(second.json().status).toBe("succeeded");
    // Comparing the whole list proves two things at once: the event's content, and that two
    // confirmations produced a single event.
    expect(succeeded).toEqual([
      { id: intent.id, orderId: 77, userId: 1, amount: 1250, paymentMethod: pm },
    ]);
    expect(getPaymentIntentStatus(ctx, intent.id)).toBe("succeeded");
  });

  it("declines the decline test card and lets the guest pay with another card", async () => {
    // Saving this card works, since a declining number is refused only when a payment is
    // confirmed.
    const declining = await savedCard(1, "4000000000000002");
    const good = await savedCard(1, "4242424242424242");
    const intent = newIntent();
    const declined = await confirm(intent.id, {
      client_secret: intent.client_secret,
      payment_method: declining,
    });
    expect(declined.statusCode).toBe(402);
    // The error carries the intent as it stands after the refusal, so the stored error must
    // already be visible inside it.
    expect(declined.json().error).toMatchObject({
      type: "card_error",
      code: "card_declined",
      decline_code: "generic_decline",
      message: "Your card was declined.",
      payment_intent: {
        id: intent.id,
        status: "requires_payment_method",
        last_payment_error: { code: "card_declined" },
      },
    });
    expect(succeeded).toEqual([]);
    // The intent and client secret are the same as before; a refusal doesn't use them up, and only
    // the card changes.
    const retried = await confirm(intent.id, {
      client_secret: intent.client_secret,
      payment_method: good,
    });
    expect(retried.json().status).toBe("succeeded");
    expect(succeeded).toHaveLength(1);
  });

  // Sends the card holder's answer as `result`, either "succeeded" or "failed", to an intent that
  // is waiting in requires_action.
  const authenticate = (intentId: string, fields: Record<string, string>) =>
    app.inject({
      method: "POST",
      url: `/stripe/v1/payment_intents/${intentId}/authenticate`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ key: KEY, ...fields }).toString(),
    });

  // The columns are a word for the title, the `result` to send, the expected status code, part of
  // the expected body, and the number of payment events. A failed step gives 400, not the 402 of a
  // declined card, and its intent has lost both payment method and next action.
  it.each([
    ["completes", "succeeded", 200, { status: "succeeded", last_payment_error: null }, 1],
    [
      "fails",
      "failed",
      400,
      {
        error: {
          code: "payment_intent_authentication_failure",
          payment_intent: {
            status: "requires_payment_method",
            payment_method: null,
            next_action: null,
            last_payment_error: { code: "payment_intent_authentication_failure" },
          },
        },
      },
      0,
    ],
  ])(
    "waits for the card holder on the 3-D Secure card, who %s it",
    async (_label, result, status, expected, charges) => {
      const pm = await savedCard(1, "4000002760003184");
      const intent = newIntent();
      const confirmed = await confirm(intent.id, {
        client_secret: intent.client_secret,
        payment_method: pm,
      });
      expect(confirmed.statusCode).toBe(200);
      expect(confirmed.json()).toMatchObject({
        status: "requires_action",
        payment_method: pm,
        next_action: { type: "use_stripe_sdk" },
      });
      // Confirming this card only starts the step; no payment event may be sent until the card
      // holder has answered.
      expect(succeeded).toEqual([]);
      const answer = await authenticate(intent.id, { client_secret: intent.client_secret, result });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject(expected);
      expect(succeeded).toHaveLength(charges);
      // A second answer finds nothing waiting and changes nothing.
      const again = await authenticate(intent.id, {
        client_secret: intent.client_secret,
        result: "succeeded",
      });
      expect(again.statusCode).toBe(400);
      expect(again.json().error.code).toBe("payment_intent_unexpected_state");
      // In the failed row this also shows that a late "succeeded" can't rescue the attempt: the
      // count stays at 0 until the intent is confirmed again.
      expect(succeeded).toHaveLength(charges);
    },
  );

  it("lets a guest whose confirmation failed pay the same intent with another card", async () => {
    const asking = await savedCard(1, "4000002760003184");
    const good = await savedCard(1, "4242424242424242");
    const intent = newIntent();
    const secret = { client_secret: intent.client_secret };
    // The first round asks for confirmation and the next line fails it, which puts the intent back
    // to waiting with no card.
    await confirm(intent.id, { ...secret, payment_method: asking });
    await authenticate(intent.id, { ...secret, result: "failed" });
    // Confirming with the asking card again starts a new confirmation step.
    expect((await confirm(intent.id, { ...secret, payment_method: asking })).json().status).toBe(
      "requires_action",
    );
    // The intent is in requires_action with the asking card at this point. Confirming with another
    // card replaces it and pays at once, without an answer to the open step.
    const paid = await confirm(intent.id, { ...secret, payment_method: good });
    expect(paid.json()).toMatchObject({ status: "succeeded", payment_method: good });
    // Exactly one event, naming the good card, shows that neither of the two attempts with the
    // asking card was charged.
    expect(succeeded).toEqual([expect.objectContaining({ paymentMethod: good })]);
  });

  it("refuses an answer with a wrong client secret", async () => {
    const pm = await savedCard(1, "4000002760003184");
    const intent = newIntent();
    await confirm(intent.id, { client_secret: intent.client_secret, payment_method: pm });
    // The secret has the right prefix for this intent, so it is the hash comparison that has to
    // refuse it.
    const answer = await authenticate(intent.id, {
      client_secret: `${intent.id}_secret_wrong`,
      result: "succeeded",
    });
    expect(answer.statusCode).toBe(400);
    // The refusal must leave the step open, so that the right secret could still complete it.
    expect(getPaymentIntentStatus(ctx, intent.id)).toBe("requires_action");
    expect(succeeded).toEqual([]);
  });

  it("declines a saved card that has expired since it was saved", async () => {
    const pm = await savedCard(1, "4242424242424242");
    // The expiry is changed in the table because a card for 05/2026 could not be tokenised at this
    // clock. The statement needs no WHERE, as the test has saved only one card.
    ctx.db.prepare("UPDATE stripe_payment_methods SET exp_year = 2026, exp_month = 5").run();
    const intent = newIntent();
    const answer = await confirm(intent.id, {
      client_secret: intent.client_secret,
      payment_method: pm,
    });
    expect(answer.statusCode).toBe(402);
    expect(answer.json().error).toMatchObject({
      code: "expired_card",
      message: "Your card has expired.",
    });
  });

  // The payment method is a function because savedCard needs the app from beforeEach, which
  // doesn't exist yet when this table is built. A null secret means that the intent's own is used,
  // so each row has one wrong input.
  it.each([
    [
      "another user's card",
      async () => savedCard(2, "4242424242424242"),
      null,
      400,
      "resource_missing",
    ],
    ["an unknown card", async () => "pm_unknown", null, 400, "resource_missing"],
    [
      "a wrong client secret",
      async () => savedCard(1, "4242424242424242"),
      "pi_x_secret_y",
      400,
      "payment_intent_invalid_parameter",
    ],
  ])(
    "refuses %s and leaves the intent unpaid",
    async (_label, paymentMethod, secret, status, code) => {
      // The intent belongs to user 1, which is what makes the card saved for user 2 in the first
      // row unusable.
      const intent = newIntent(1);
      const pm = await paymentMethod();
      const answer = await confirm(intent.id, {
        client_secret: secret ?? intent.client_secret,
        payment_method: pm,
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.json().error.code).toBe(code);
      // These refusals are thrown before any update, unlike a declined card, so the intent keeps
      // the status it was created with.
      expect(getPaymentIntentStatus(ctx, intent.id)).toBe("requires_payment_method");
      expect(succeeded).toEqual([]);
    },
  );

  it("retrieves an intent only with its client secret", async () => {
    const intent = newIntent();
    // A GET has no form body, so the key travels as a bearer token and the secret in a header of
    // its own.
    const retrieve = (secret: string) =>
      app.inject({
        method: "GET",
        url: `/stripe/v1/payment_intents/${intent.id}`,
        headers: { authorization: `Bearer ${KEY}`, "stripe-client-secret": secret },
      });
    expect((await retrieve(intent.client_secret)).json()).toMatchObject({
      id: intent.id,
      status: "requires_payment_method",
    });
    expect((await retrieve(`${intent.id}_secret_wrong`)).statusCode).toBe(400);
  });

  // Each row trips a different check: 10 is below the minimum of 30 for gbp, 12.5 isn't a whole
  // number of minor units, and "pounds" isn't a three-letter code.
  it.each([
    [{ amount: 10, currency: "gbp" }, "Amount must be at least £0.30 gbp"],
    [{ amount: 12.5, currency: "gbp" }, "Invalid integer"],
    [{ amount: 1000, currency: "pounds" }, "Invalid currency"],
  ])("refuses to create an intent for %o", (args, message) => {
    // createPaymentIntent throws directly, so the call is wrapped in a function for expect to
    // catch it. toThrow with a string matches part of the message, which is why the rows can give
    // just its beginning.
    expect(() => createPaymentIntent(ctx, { ...args, userId: 1, orderId: 1 })).toThrow(message);
  });
});

it("serves the browser stand-in script", async () => {
  // No key is sent: a page loads this script with a plain script tag, before it has passed a key
  // to anything.
  const answer = await app.inject({ method: "GET", url: "/stripe/v3.js" });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers["content-type"]).toContain("javascript");
  expect(answer.body).toContain("window.Stripe = Stripe");
});
