// Card checks applied when card data is turned into a token. The brand table is shared with the
// browser stand-in (standin/rules.js), which runs the same checks before it posts; these guard
// the REST endpoint on their own.
import cardTable from "./cardBrands.json" with { type: "json" };

export type CardBrand =
  "visa" | "mastercard" | "amex" | "discover" | "diners" | "jcb" | "unionpay" | "unknown";

/** How the card object names a brand (the element events use the lower-case code). */
export const BRAND_DISPLAY: Record<CardBrand, string> = {
  visa: "Visa",
  mastercard: "MasterCard",
  amex: "American Express",
  discover: "Discover",
  diners: "Diners Club",
  jcb: "JCB",
  unionpay: "UnionPay",
  unknown: "Unknown",
};

export const CARD_MESSAGES = cardTable.messages;

export type CardErrorCode = keyof typeof CARD_MESSAGES;

/** Stripe's test numbers that tokenise but are refused when a payment is confirmed. */
export const DECLINING_TEST_CARDS: Record<string, { decline_code: string; message: string }> = {
  "4000000000000002": { decline_code: "generic_decline", message: "Your card was declined." },
  "4000000000009995": {
    decline_code: "insufficient_funds",
    message: "Your card has insufficient funds.",
  },
};

/** Stripe's test number whose every payment waits for the card holder to confirm it (3-D Secure). */
export const AUTHENTICATING_TEST_CARDS = new Set(["4000002760003184"]);

interface BrandRule {
  brand: CardBrand;
  prefix?: string;
  lengths: number[];
  cvc: number;
}

const BRAND_RULES = cardTable.brands as BrandRule[];
const UNKNOWN_RULE = cardTable.unknown as BrandRule;
const ruleOf = (brand: CardBrand) =>
  BRAND_RULES.find((rule) => rule.brand === brand) ?? UNKNOWN_RULE;

export function cardBrand(digits: string): CardBrand {
  const rule = BRAND_RULES.find(({ prefix }) => prefix && new RegExp(prefix).test(digits));
  return rule?.brand ?? "unknown";
}

/** Lengths a number of this brand may have; the first is the one the field formats for. */
export function brandLengths(brand: CardBrand): number[] {
  return ruleOf(brand).lengths;
}

/** Digits of the brand's security code. */
export function cvcLength(brand: CardBrand): number {
  return ruleOf(brand).cvc;
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

export interface CardInput {
  number: string;
  exp_month: string | number;
  exp_year: string | number;
  cvc?: string | number;
}

export interface CheckedCard {
  brand: CardBrand;
  last4: string;
  exp_month: number;
  exp_year: number;
  /** Set for the test numbers that are declined at confirmation. */
  decline: { decline_code: string; message: string } | null;
  /** Set for the test number whose payments need the card holder's confirmation. */
  authentication: boolean;
}

export type CardCheck =
  | { ok: true; card: CheckedCard }
  | { ok: false; code: CardErrorCode; param: string; message: string };

function refuse(code: CardErrorCode, param: string): CardCheck {
  return { ok: false, code, param, message: CARD_MESSAGES[code] };
}

/** Checks number, expiry and CVC in that order, against the month of `now` (UTC). */
export function checkCard(input: CardInput, now: number): CardCheck {
  const digits = String(input.number).replace(/[\s-]/g, "");
  if (!/^\d*$/.test(digits)) return refuse("invalid_number", "number");
  const brand = cardBrand(digits);
  const lengths = brandLengths(brand);
  if (digits.length < Math.min(...lengths)) return refuse("incomplete_number", "number");
  if (!lengths.includes(digits.length) || !luhnValid(digits)) {
    return refuse("invalid_number", "number");
  }

  const monthText = String(input.exp_month).trim();
  const yearText = String(input.exp_year).trim();
  if (!/^\d{1,2}$/.test(monthText) || !/^(\d{2}|\d{4})$/.test(yearText)) {
    return refuse("incomplete_expiry", "exp_month");
  }
  const month = Number(monthText);
  if (month < 1 || month > 12) return refuse("invalid_expiry_month", "exp_month");
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const today = new Date(now);
  const thisYear = today.getUTCFullYear();
  if (year < thisYear) return refuse("invalid_expiry_year_past", "exp_year");
  if (year === thisYear && month < today.getUTCMonth() + 1) {
    return refuse("invalid_expiry_month_past", "exp_month");
  }
  if (year > thisYear + 50) return refuse("invalid_expiry_year", "exp_year");

  const cvc = input.cvc === undefined ? "" : String(input.cvc).trim();
  const needed = cvcLength(brand);
  if (!/^\d*$/.test(cvc)) return refuse("invalid_cvc", "cvc");
  if (cvc.length < needed) return refuse("incomplete_cvc", "cvc");
  if (cvc.length > needed) return refuse("invalid_cvc", "cvc");

  return {
    ok: true,
    card: {
      brand,
      last4: digits.slice(-4),
      exp_month: month,
      exp_year: year,
      decline: DECLINING_TEST_CARDS[digits] ?? null,
      authentication: AUTHENTICATING_TEST_CARDS.has(digits),
    },
  };
}

/** True when a card that expired at the end of its month is used at `now`. */
export function cardExpired(expMonth: number, expYear: number, now: number): boolean {
  const today = new Date(now);
  const thisYear = today.getUTCFullYear();
  return expYear < thisYear || (expYear === thisYear && expMonth < today.getUTCMonth() + 1);
}
