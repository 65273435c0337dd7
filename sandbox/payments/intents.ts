/*
 * Stores payment intents and moves them between their states. An intent starts at
 * requires_payment_method; confirmIntent takes it to succeeded, to requires_action, or back to
 * waiting with an error, and authenticateIntent settles one that requires action. Both check the
 * client secret through intentForSecret and do their reading and writing inside one transaction. A
 * refused card is returned as a `decline` and not thrown, because a throw would roll back the
 * error just written to the row. `newlySucceeded` is true only for the call that made the payment,
 * which lets a caller react to it once.
 */
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import { cardExpired } from "./cardRules.ts";
import { findUserCard, safeId } from "./cards.ts";
import {
  ensurePaymentTables,
  hashSecret,
  secretMatches,
  stripeId,
  type IntentRow,
  type PaymentMethodRow,
} from "./store.ts";
import { StripeApiError } from "./stripeError.ts";

// Stripe's smallest and largest charges in minor units.
const MINIMUM_AMOUNT: Record<string, { amount: number; text: string }> = {
  gbp: { amount: 30, text: "£0.30 gbp" },
  eur: { amount: 50, text: "€0.50 eur" },
  usd: { amount: 50, text: "$0.50 usd" },
};
/**
 * In a currency with two decimals, 99,999,999 minor units are the 999,999.99 named in the refusal
 * below.
 */
const MAXIMUM_AMOUNT = 99_999_999;

/**
 * Validates the amount and currency before writing, so a refusal leaves no row behind. The row
 * holds just a hash of the client secret; the plain secret exists in the return value, and the
 * caller has to keep it because it can't be read back.
 */
export function createPaymentIntent(
  ctx: SandboxContext,
  args: { amount: number; currency: string; userId: number; orderId: number },
): { id: string; client_secret: string } {
  ensurePaymentTables(ctx.db);
  // Lower-casing comes first so that "GBP" passes the pattern, finds its entry in MINIMUM_AMOUNT
  // and is stored as "gbp".
  const currency = String(args.currency).toLowerCase();
  if (!/^[a-z]{3}$/.test(currency)) throw new SandboxRefusal("Invalid currency: " + currency);
  // Number.isInteger also turns away 12.5, NaN, Infinity and numeric strings such as "1250", since
  // it doesn't convert its argument.
  if (!Number.isInteger(args.amount) || args.amount <= 0) {
    throw new SandboxRefusal("Invalid integer: amount must be a positive number of minor units.");
  }
  // A currency without an entry in the table has no minimum beyond being positive: 1 is accepted
  // for "chf", while 29 is refused for "gbp" and 30 passes.
  const minimum = MINIMUM_AMOUNT[currency];
  if (minimum && args.amount < minimum.amount) {
    throw new SandboxRefusal(`Amount must be at least ${minimum.text}`);
  }
  if (args.amount > MAXIMUM_AMOUNT) {
    throw new SandboxRefusal("Amount must be no more than 999,999.99");
  }
  const id = stripeId("pi");
  // The secret begins with the intent's own id, a shape that intentForSecret checks before it
  // compares hashes. Changing it here means changing it there.
  const clientSecret = `${id}_secret_${stripeId("s", 25).slice(2)}`;
  ctx.db
    .prepare(
      `INSERT INTO stripe_payment_intents (id, secret_hash, amount, currency, user_id, order_id,
         status, created)
       VALUES (?, ?, ?, ?, ?, ?, 'requires_payment_method', ?)`,
    )
    .run(
      id,
      hashSecret(clientSecret),
      args.amount,
      currency,
      args.userId,
      args.orderId,
      Math.floor(ctx.now() / 1000),
    );
  return { id, client_secret: clientSecret };
}

/**
 * Cancels an intent that has not been paid; answers false when it has already succeeded (the
 * charge stands and the caller must not cancel what it paid for).
 */
export function cancelPaymentIntent(ctx: SandboxContext, id: string): boolean {
  ensurePaymentTables(ctx.db);
  // The status test sits inside the UPDATE, so a paid intent can't be overwritten. A canceled row
  // still matches it, which makes cancelling twice answer true both times. An unknown id gives
  // false, the same as a paid intent.
  const changed = ctx.db
    .prepare(
      `UPDATE stripe_payment_intents SET status = 'canceled' WHERE id = ? AND status != 'succeeded'`,
    )
    .run(id);
  return changed.changes > 0 || getPaymentIntentStatus(ctx, id) === "canceled";
}

/**
 * Looks the intent up by id alone and asks for no client secret, unlike intentForSecret. Null
 * means that there is no such intent.
 */
export function getPaymentIntentStatus(ctx: SandboxContext, id: string): string | null {
  ensurePaymentTables(ctx.db);
  const row = ctx.db.prepare("SELECT status FROM stripe_payment_intents WHERE id = ?").get(id) as
    { status: string } | undefined;
  return row?.status ?? null;
}

/** The intent as a publishable key may see it. */
export function intentObject(row: IntentRow, clientSecret: string): Record<string, unknown> {
  // The secret has to be passed in because the row has only its hash. `last_payment_error` is kept
  // as JSON text and parsed back into an object here, and `next_action` follows from the status
  // alone, so it disappears as soon as the intent leaves requires_action.
  return {
    id: row.id,
    object: "payment_intent",
    amount: row.amount,
    canceled_at: row.status === "canceled" ? row.created : null,
    cancellation_reason: row.status === "canceled" ? "abandoned" : null,
    capture_method: "automatic",
    client_secret: clientSecret,
    confirmation_method: "automatic",
    created: row.created,
    currency: row.currency,
    description: null,
    last_payment_error: row.last_payment_error ? JSON.parse(row.last_payment_error) : null,
    livemode: false,
    // Stripe.js handles this itself: it shows the card holder's confirmation step.
    next_action:
      row.status === "requires_action"
        ? { type: "use_stripe_sdk", use_stripe_sdk: { type: "three_d_secure_redirect" } }
        : null,
    payment_method: row.payment_method,
    payment_method_types: ["card"],
    receipt_email: null,
    setup_future_usage: null,
    shipping: null,
    status: row.status,
  };
}

/** Finds the intent named by a client secret ("pi_..._secret_...") and checks the secret. */
export function intentForSecret(ctx: SandboxContext, id: string, clientSecret: unknown): IntentRow {
  ensurePaymentTables(ctx.db);
  if (typeof clientSecret !== "string" || !clientSecret) {
    throw new StripeApiError(
      400,
      "invalid_request_error",
      "Missing required param: client_secret.",
      {
        code: "parameter_missing",
        param: "client_secret",
      },
    );
  }
  const row = ctx.db.prepare("SELECT * FROM stripe_payment_intents WHERE id = ?").get(id) as
    IntentRow | undefined;
  if (!row) {
    throw new StripeApiError(
      404,
      "invalid_request_error",
      `No such payment_intent: '${safeId(id)}'`,
      {
        code: "resource_missing",
        param: "intent",
      },
    );
  }
  // Both tests must pass. For intent pi_a, the secret "pi_x_secret_y" fails on the prefix, while
  // "pi_a_secret_wrong" gets past it and fails on the hash.
  if (
    !clientSecret.startsWith(`${row.id}_secret_`) ||
    !secretMatches(clientSecret, row.secret_hash)
  ) {
    throw new StripeApiError(
      400,
      "invalid_request_error",
      "The client_secret provided does not match the client_secret associated with the PaymentIntent.",
      { code: "payment_intent_invalid_parameter", param: "client_secret" },
    );
  }
  return row;
}

/**
 * The optional `decline?: undefined` in the first shape lets callers test `outcome.decline` and
 * have TypeScript narrow the type. The first shape doesn't mean paid: it is also returned for an
 * intent that now requires action, so the status has to be read.
 */
export type ConfirmOutcome =
  | { intent: IntentRow; newlySucceeded: boolean; decline?: undefined }
  | { intent: IntentRow; newlySucceeded: false; decline: CardDecline };

/** A card refusal as it lands in the intent's `last_payment_error`. */
export interface CardDecline {
  /**
   * Expired and declined cards use "card_error"; a failed authentication step uses
   * "invalid_request_error".
   */
  type: "card_error" | "invalid_request_error";
  code: string;
  /**
   * Present only when the saved card carries a decline code, so an expired card has none.
   */
  decline_code?: string;
  message: string;
  payment_method: { id: string; object: "payment_method"; type: "card" };
  doc_url: string;
}

function cardDecline(
  code: string,
  message: string,
  declineCode: string | null,
  pm: Pick<PaymentMethodRow, "id">,
  type: CardDecline["type"] = "card_error",
): CardDecline {
  // The conditional spread leaves the `decline_code` key out altogether instead of setting it to
  // null. The last part of `doc_url` is the code with hyphens, so card_declined becomes
  // card-declined.
  return {
    type,
    code,
    ...(declineCode ? { decline_code: declineCode } : {}),
    message,
    payment_method: { id: pm.id, object: "payment_method", type: "card" },
    doc_url: `https://stripe.com/docs/error-codes/${code.replace(/_/g, "-")}`,
  };
}

/** A refused attempt: the intent waits for a card again, carrying why this one failed. */
function waitForCardAgain(ctx: SandboxContext, row: IntentRow, decline: CardDecline): IntentRow {
  const lastError = JSON.stringify(decline);
  ctx.db
    .prepare(
      `UPDATE stripe_payment_intents SET status = 'requires_payment_method',
         payment_method = NULL, last_payment_error = ? WHERE id = ?`,
    )
    .run(lastError, row.id);
  // The returned row is patched in memory and not read again, so these fields must stay in step
  // with the columns set by the UPDATE above.
  return {
    ...row,
    status: "requires_payment_method",
    payment_method: null,
    last_payment_error: lastError,
  };
}

/**
 * Confirms an intent with one of its user's saved cards. A succeeded intent is answered as it
 * stands, so a repeated confirmation never charges twice; a declined one may be tried again.
 */
export function confirmIntent(
  ctx: SandboxContext,
  id: string,
  clientSecret: unknown,
  paymentMethod: unknown,
): ConfirmOutcome {
  const run = ctx.db.transaction((): ConfirmOutcome => {
    const row = intentForSecret(ctx, id, clientSecret);
    // This comes before the payment method is looked at, so repeating a confirmation still answers
    // with the paid intent even if the card has been removed since.
    if (row.status === "succeeded") return { intent: row, newlySucceeded: false };
    if (row.status === "canceled") {
      throw new StripeApiError(
        400,
        "invalid_request_error",
        "This PaymentIntent's status is canceled, so it can no longer be confirmed.",
        {
          code: "payment_intent_unexpected_state",
          payment_intent: intentObject(row, String(clientSecret)),
        },
      );
    }
    // A missing, empty or non-string value falls back to the card on the row. An intent in
    // requires_action has one, so it can be confirmed again without naming the card; a new or
    // refused intent has null there and ends in the refusal below.
    const pmId =
      typeof paymentMethod === "string" && paymentMethod ? paymentMethod : row.payment_method;
    if (!pmId) {
      throw new StripeApiError(
        400,
        "invalid_request_error",
        "You cannot confirm this PaymentIntent because it's missing a payment method. Specify a saved card id (pm_...) as payment_method.",
        { code: "payment_intent_unexpected_state", param: "payment_method" },
      );
    }
    // The card is looked up under the user the intent was created for, so somebody else's card
    // gets the same answer as an id that doesn't exist.
    const pm = findUserCard(ctx, row.user_id, pmId);
    if (!pm) {
      throw new StripeApiError(
        400,
        "invalid_request_error",
        `No such PaymentMethod: '${safeId(pmId)}'`,
        { code: "resource_missing", param: "payment_method" },
      );
    }
    // Expiry is tested first, so an expired card that also has a decline code reports
    // expired_card. On 15 June 2026 a card for 05/2026 is expired and one for 06/2026 goes on to
    // the decline test.
    const decline = cardExpired(pm.exp_month, pm.exp_year, ctx.now())
      ? cardDecline("expired_card", "Your card has expired.", null, pm)
      : pm.decline_code
        ? cardDecline(
            "card_declined",
            pm.decline_message ?? "Your card was declined.",
            pm.decline_code,
            pm,
          )
        : null;
    if (decline)
      return { intent: waitForCardAgain(ctx, row, decline), newlySucceeded: false, decline };
    if (pm.authentication === 1) {
      // Paid only once the card holder has confirmed it; confirming again starts over.
      ctx.db
        .prepare(
          `UPDATE stripe_payment_intents SET status = 'requires_action', payment_method = ?,
             last_payment_error = NULL WHERE id = ?`,
        )
        .run(pm.id, row.id);
      const intent: IntentRow = {
        ...row,
        status: "requires_action",
        payment_method: pm.id,
        last_payment_error: null,
      };
      return { intent, newlySucceeded: false };
    }
    const now = Math.floor(ctx.now() / 1000);
    ctx.db
      .prepare(
        `UPDATE stripe_payment_intents SET status = 'succeeded', payment_method = ?,
           last_payment_error = NULL, succeeded_at = ? WHERE id = ?`,
      )
      .run(pm.id, now, row.id);
    // Mirrors the UPDATE above field by field, with `now` taken once so that the stored and
    // returned `succeeded_at` agree.
    const intent: IntentRow = {
      ...row,
      status: "succeeded",
      payment_method: pm.id,
      last_payment_error: null,
      succeeded_at: now,
    };
    return { intent, newlySucceeded: true };
  });
  return run();
}

const AUTHENTICATION_FAILED =
  "We are unable to authenticate your payment method. Please choose a different payment method and try again.";

/**
 * The card holder's answer to the confirmation step of an intent that requires action: it is
 * paid, or it goes back to waiting for a payment method with the failure as its last error.
 */
export function authenticateIntent(
  ctx: SandboxContext,
  id: string,
  clientSecret: unknown,
  confirmed: boolean,
): ConfirmOutcome {
  const run = ctx.db.transaction((): ConfirmOutcome => {
    const row = intentForSecret(ctx, id, clientSecret);
    // This check makes the answer count once: paying and failing both move the intent out of
    // requires_action, so a second answer ends here. The payment method test also narrows the type
    // for the code below.
    if (row.status !== "requires_action" || !row.payment_method) {
      throw new StripeApiError(
        400,
        "invalid_request_error",
        `This PaymentIntent's status is ${row.status}, so it has nothing to authenticate.`,
        {
          code: "payment_intent_unexpected_state",
          payment_intent: intentObject(row, String(clientSecret)),
        },
      );
    }
    if (!confirmed) {
      // The card id from the intent row is all that cardDecline needs, so the saved card isn't
      // read at this step.
      const decline = cardDecline(
        "payment_intent_authentication_failure",
        AUTHENTICATION_FAILED,
        null,
        { id: row.payment_method },
        "invalid_request_error",
      );
      // The row loses its payment method here, so the next confirmation has to name a card, which
      // may be the same one.
      return { intent: waitForCardAgain(ctx, row, decline), newlySucceeded: false, decline };
    }
    const now = Math.floor(ctx.now() / 1000);
    // `payment_method` is left alone because confirmIntent already set it when it moved the intent
    // to requires_action.
    ctx.db
      .prepare(
        `UPDATE stripe_payment_intents SET status = 'succeeded', last_payment_error = NULL,
           succeeded_at = ? WHERE id = ?`,
      )
      .run(now, row.id);
    return {
      intent: { ...row, status: "succeeded", last_payment_error: null, succeeded_at: now },
      newlySucceeded: true,
    };
  });
  return run();
}
