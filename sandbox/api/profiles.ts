/*
 * Reads and writes rows of the users table and shapes them for the API. profileRecord combines a
 * row with the balance from the ledger, insertUser creates a row, and updateUserFields changes one
 * through the EDITABLE list. Flags are kept as 0 or 1 in the table: the writers turn booleans into
 * numbers and toProfile turns them back.
 */
import { randomBytes } from "node:crypto";
import type { SandboxContext } from "../context.ts";
import { balanceOf } from "./ledger.ts";
import { isoTime } from "./http.ts";

/**
 * Names just the columns toProfile reads. The SELECT * behind it also brings others, such as
 * password_hash, which this type does not show.
 */
interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  birthday: string;
  locale: string | null;
  is_subscribed: number;
  email_verified: number;
  profile_image_url: string | null;
  qr_code: string;
  card_token: string | null;
  fcm_token: string | null;
  is_verification_pop_up_shown: number;
  accepted_terms_and_conditions: number;
  date_joined: string;
}

/**
 * Derived from toProfile, so a field added or renamed there changes this type as well.
 */
export type ProfileRecord = ReturnType<typeof toProfile>;

/**
 * Copies field by field on purpose: spreading the row would put password_hash and token_version
 * into the profile. The balance is passed in because it comes from the ledger.
 */
function toProfile(row: UserRow, balance: number) {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    mobile: row.mobile,
    birthday: row.birthday,
    locale: row.locale,
    is_subscribed: row.is_subscribed === 1,
    email_verified: row.email_verified === 1,
    profile_image_url: row.profile_image_url,
    qr_code: row.qr_code,
    available_balance: balance,
    cardToken: row.card_token,
    fcm_token: row.fcm_token,
    is_verification_pop_up_shown: row.is_verification_pop_up_shown === 1,
    accepted_terms_and_conditions: row.accepted_terms_and_conditions === 1,
    date_joined: row.date_joined,
  };
}

/**
 * An unknown id gives null, and the balance is then not looked up.
 */
export function profileRecord(ctx: SandboxContext, userId: number): ProfileRecord | null {
  const row = ctx.db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?").get(userId);
  return row ? toProfile(row, balanceOf(ctx, userId)) : null;
}

/**
 * Gives undefined when no row matches. Only surrounding spaces are removed here; whether letter
 * case matters is up to the column's collation, not this query.
 */
export function findUserByEmail(
  ctx: SandboxContext,
  email: string,
): { id: number; password_hash: string } | undefined {
  return ctx.db
    .prepare<[string], { id: number; password_hash: string }>(
      "SELECT id, password_hash FROM users WHERE email = ?",
    )
    .get(email.trim());
}

/**
 * The fields that may be null are stored as NULL. The optional ones get a default when left out:
 * an empty text, an unverified email or a fresh QR code.
 */
export interface NewUser {
  email: string;
  passwordHash: string;
  acceptedTerms: boolean;
  isSubscribed: boolean;
  locale: string | null;
  sysLocale: string | null;
  latitude: number | null;
  longitude: number | null;
  firstName?: string;
  lastName?: string;
  mobile?: string;
  birthday?: string;
  emailVerified?: boolean;
  qrCode?: string;
}

/** A text the loyalty till can scan; stored, so it stays the same for the user. */
function newQrCode(): string {
  // Six random bytes make 12 hex digits, so the text is 16 characters long with its prefix.
  return `QNT-${randomBytes(6).toString("hex").toUpperCase()}`;
}

/**
 * The values are bound by position, so the column list, the 15 placeholders and the arguments of
 * run must keep the same order and number.
 */
export function insertUser(ctx: SandboxContext, user: NewUser): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO users (email, password_hash, accepted_terms_and_conditions, is_subscribed, locale,
         sys_locale, latitude, longitude, first_name, last_name, mobile, birthday, email_verified,
         qr_code, date_joined)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email.trim(),
      user.passwordHash,
      user.acceptedTerms ? 1 : 0,
      user.isSubscribed ? 1 : 0,
      user.locale,
      user.sysLocale,
      user.latitude,
      user.longitude,
      user.firstName ?? "",
      user.lastName ?? "",
      user.mobile ?? "",
      user.birthday ?? "",
      user.emailVerified ? 1 : 0,
      user.qrCode ?? newQrCode(),
      isoTime(ctx.now()),
    );
  // The driver may report the row id as a number or a bigint; callers get a number.
  return Number(result.lastInsertRowid);
}

/** Profile fields a guest may change, and the column each one is kept in. */
const EDITABLE: Record<string, { column: string; kind: "text" | "flag" | "nullable" }> = {
  first_name: { column: "first_name", kind: "text" },
  last_name: { column: "last_name", kind: "text" },
  email: { column: "email", kind: "text" },
  mobile: { column: "mobile", kind: "text" },
  birthday: { column: "birthday", kind: "text" },
  locale: { column: "locale", kind: "nullable" },
  is_subscribed: { column: "is_subscribed", kind: "flag" },
  profile_image_url: { column: "profile_image_url", kind: "nullable" },
  cardToken: { column: "card_token", kind: "nullable" },
  fcm_token: { column: "fcm_token", kind: "nullable" },
  is_verification_pop_up_shown: { column: "is_verification_pop_up_shown", kind: "flag" },
};

/** Writes the given profile fields; column names come from the allow-list above, never from input. */
export function updateUserFields(
  ctx: SandboxContext,
  userId: number,
  changes: Record<string, unknown>,
): void {
  // The two lists grow in step, so the nth placeholder gets the nth value and the user id comes
  // last. For example { first_name: null, is_subscribed: false, locale: "" } sets three columns to
  // an empty text, 0 and NULL.
  const assignments: string[] = [];
  const values: unknown[] = [];
  for (const [field, value] of Object.entries(changes)) {
    const target = EDITABLE[field];
    // An undefined value leaves the column as it is, whereas null goes on and is written according
    // to the column's kind.
    if (!target || value === undefined) continue;
    assignments.push(`${target.column} = ?`);
    if (target.kind === "flag") values.push(value ? 1 : 0);
    else if (target.kind === "text") values.push(value ?? "");
    else values.push(value === "" ? null : value);
  }
  // With nothing to set, the statement would have an empty SET list, which is not valid SQL.
  if (assignments.length === 0) return;
  ctx.db.prepare(`UPDATE users SET ${assignments.join(", ")} WHERE id = ?`).run(...values, userId);
}

/**
 * The condition on email_verified makes the answer true only for the call that flips the flag. A
 * repeated call, or an unknown user, changes no row and gives false.
 */
export function markEmailVerified(ctx: SandboxContext, userId: number): boolean {
  const result = ctx.db
    .prepare("UPDATE users SET email_verified = 1 WHERE id = ? AND email_verified = 0")
    .run(userId);
  return result.changes > 0;
}
