/*
 * Carries a checked card through the sandbox database in two steps: first as a token row, then as
 * a payment method row that belongs to a user. addCard links the two by spending the token and
 * copying its fields, and the functions for listing, removing and finding cards work on the copied
 * row with the user id as part of the query. The decline and authentication marks set when the
 * card was checked travel along, so a later confirmation can act on them without knowing the
 * number. Functions that touch the database call ensurePaymentTables first.
 */
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import { BRAND_DISPLAY, type CheckedCard } from "./cardRules.ts";
import { ensurePaymentTables, stripeId, type PaymentMethodRow, type TokenRow } from "./store.ts";

/** A saved card as the backend hands it to the app; `id` is usable as `payment_method`. */
export type CardRecord = {
  id: string;
  name: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
};

/** Stores a checked card as a single-use token. Only the summary is kept, never the number. */
export function storeCardToken(
  ctx: SandboxContext,
  card: CheckedCard,
  name: string | null,
): TokenRow {
  ensurePaymentTables(ctx.db);
  // `created` is in whole seconds here, which tokenObject passes on unchanged, while addCard
  // stores milliseconds for saved cards. The authentication flag is turned into 0 or 1 because
  // better-sqlite3 refuses to bind booleans.
  const row: TokenRow = {
    id: stripeId("tok"),
    card_id: stripeId("card"),
    brand: BRAND_DISPLAY[card.brand],
    last4: card.last4,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
    name,
    decline_code: card.decline?.decline_code ?? null,
    decline_message: card.decline?.message ?? null,
    authentication: card.authentication ? 1 : 0,
    created: Math.floor(ctx.now() / 1000),
    used: 0,
  };
  ctx.db
    .prepare(
      `INSERT INTO stripe_tokens (id, card_id, brand, last4, exp_month, exp_year, name,
         decline_code, decline_message, authentication, created, used)
       VALUES (@id, @card_id, @brand, @last4, @exp_month, @exp_year, @name,
         @decline_code, @decline_message, @authentication, @created, @used)`,
    )
    .run(row);
  return row;
}

/** The token object as Stripe answers it. */
export function tokenObject(row: TokenRow): Record<string, unknown> {
  return {
    id: row.id,
    object: "token",
    card: {
      id: row.card_id,
      object: "card",
      address_city: null,
      address_country: null,
      address_line1: null,
      address_line1_check: null,
      address_line2: null,
      address_state: null,
      address_zip: null,
      address_zip_check: null,
      brand: row.brand,
      country: "US",
      cvc_check: "unchecked",
      dynamic_last4: null,
      exp_month: row.exp_month,
      exp_year: row.exp_year,
      funding: "credit",
      last4: row.last4,
      metadata: {},
      name: row.name,
      tokenization_method: null,
    },
    client_ip: null,
    created: row.created,
    livemode: false,
    type: "card",
    used: row.used === 1,
  };
}

function toRecord(row: PaymentMethodRow): CardRecord {
  return {
    id: row.id,
    name: row.name,
    brand: row.brand,
    last4: row.last4,
    exp_month: row.exp_month,
    exp_year: row.exp_year,
  };
}

/** Saves the card behind an unused token for the user. */
export function addCard(
  ctx: SandboxContext,
  userId: number,
  token: string,
  name: string,
): CardRecord {
  ensurePaymentTables(ctx.db);
  // Reading the token, marking it used and inserting the card form one transaction. If the insert
  // throws, the mark is rolled back with it and the token can still be spent.
  const save = ctx.db.transaction((): CardRecord => {
    const tokenRow = ctx.db.prepare("SELECT * FROM stripe_tokens WHERE id = ?").get(token) as
      TokenRow | undefined;
    if (!tokenRow) throw new SandboxRefusal(`No such token: '${safeId(token)}'`);
    if (tokenRow.used === 1) {
      throw new SandboxRefusal(`You cannot use a Stripe token more than once: ${safeId(token)}.`);
    }
    ctx.db.prepare("UPDATE stripe_tokens SET used = 1 WHERE id = ?").run(token);
    // `brand` is already the display name ("MasterCard", not "mastercard"), since storeCardToken
    // translated it. The decline fields must be copied too: confirmIntent reads them from this row
    // and never looks at the token.
    const row: PaymentMethodRow = {
      id: stripeId("pm"),
      user_id: userId,
      name,
      brand: tokenRow.brand,
      last4: tokenRow.last4,
      exp_month: tokenRow.exp_month,
      exp_year: tokenRow.exp_year,
      decline_code: tokenRow.decline_code,
      decline_message: tokenRow.decline_message,
      authentication: tokenRow.authentication,
      created: ctx.now(),
    };
    ctx.db
      .prepare(
        `INSERT INTO stripe_payment_methods (id, user_id, name, brand, last4, exp_month, exp_year,
           decline_code, decline_message, authentication, created)
         VALUES (@id, @user_id, @name, @brand, @last4, @exp_month, @exp_year,
           @decline_code, @decline_message, @authentication, @created)`,
      )
      .run(row);
    return toRecord(row);
  });
  return save();
}

export function listCards(ctx: SandboxContext, userId: number): CardRecord[] {
  ensurePaymentTables(ctx.db);
  // Cards saved in the same millisecond share a `created` value, so rowid decides between them and
  // the list keeps a stable order.
  const rows = ctx.db
    .prepare("SELECT * FROM stripe_payment_methods WHERE user_id = ? ORDER BY created, rowid")
    .all(userId) as PaymentMethodRow[];
  return rows.map(toRecord);
}

export function removeCard(ctx: SandboxContext, userId: number, cardId: string): boolean {
  ensurePaymentTables(ctx.db);
  const result = ctx.db
    .prepare("DELETE FROM stripe_payment_methods WHERE id = ? AND user_id = ?")
    .run(cardId, userId);
  // False covers both an unknown id and a card owned by someone else, so the caller can't tell the
  // two apart.
  return result.changes > 0;
}

/** The user's card with this id, or null (another user's card reads as unknown). */
export function findUserCard(
  ctx: SandboxContext,
  userId: number,
  cardId: string,
): PaymentMethodRow | null {
  ensurePaymentTables(ctx.db);
  const row = ctx.db
    .prepare("SELECT * FROM stripe_payment_methods WHERE id = ? AND user_id = ?")
    .get(cardId, userId) as PaymentMethodRow | undefined;
  return row ?? null;
}

/** Ids are echoed in messages; anything that is not id-shaped is not. */
export function safeId(value: string): string {
  // "tok_unknown" comes back as it is; an empty string, a value with a space or quote, or one of
  // 65 characters becomes "(invalid id)".
  return /^[A-Za-z0-9_]{1,64}$/.test(value) ? value : "(invalid id)";
}
