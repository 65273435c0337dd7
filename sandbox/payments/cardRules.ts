// Card checks applied when card data is turned into a token. The browser stand-in runs the same
// rules before it posts (stripe-standin.js); these guard the REST endpoint on their own.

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

export const CARD_MESSAGES = {
  incomplete_number: "Your card number is incomplete.",
  invalid_number: "Your card number is invalid.",
  incomplete_expiry: "Your card's expiration date is incomplete.",
  invalid_expiry_month: "Your card's expiration month is invalid.",
  invalid_expiry_year: "Your card's expiration year is invalid.",
  invalid_expiry_year_past: "Your card's expiration year is in the past.",
  invalid_expiry_month_past: "Your card's expiration date is in the past.",
  incomplete_cvc: "Your card's security code is incomplete.",
  invalid_cvc: "Your card's security code is invalid.",
} as const;

export type CardErrorCode = keyof typeof CARD_MESSAGES;

/** Stripe's test numbers that tokenise but are refused when a payment is confirmed. */
export const DECLINING_TEST_CARDS: Record<string, { decline_code: string; message: string }> = {
  "4000000000000002": { decline_code: "generic_decline", message: "Your card was declined." },
  "4000000000009995": {
    decline_code: "insufficient_funds",
    message: "Your card has insufficient funds.",
  },
};

export function cardBrand(digits: string): CardBrand {
  if (/^3[47]/.test(digits)) return "amex";
  if (/^4/.test(digits)) return "visa";
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return "mastercard";
  if (/^(6011|64[4-9]|65)/.test(digits)) return "discover";
  if (/^(36|30[0-5]|3095|38|39)/.test(digits)) return "diners";
  if (/^35(2[89]|[3-8]\d)/.test(digits)) return "jcb";
  if (/^62/.test(digits)) return "unionpay";
  return "unknown";
}

/** Lengths a number of this brand may have; the first is the one the field formats for. */
export function brandLengths(brand: CardBrand): number[] {
  switch (brand) {
    case "amex":
      return [15];
    case "diners":
      return [14, 16];
    case "visa":
      return [16, 13, 19];
    case "discover":
    case "jcb":
    case "unionpay":
      return [16, 17, 18, 19];
    default:
      return [16, 19];
  }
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
  const cvcLength = brand === "amex" ? 4 : 3;
  if (!/^\d*$/.test(cvc)) return refuse("invalid_cvc", "cvc");
  if (cvc.length < cvcLength) return refuse("incomplete_cvc", "cvc");
  if (cvc.length > cvcLength) return refuse("invalid_cvc", "cvc");

  return {
    ok: true,
    card: {
      brand,
      last4: digits.slice(-4),
      exp_month: month,
      exp_year: year,
      decline: DECLINING_TEST_CARDS[digits] ?? null,
    },
  };
}

/** True when a card that expired at the end of its month is used at `now`. */
export function cardExpired(expMonth: number, expYear: number, now: number): boolean {
  const today = new Date(now);
  const thisYear = today.getUTCFullYear();
  return expYear < thisYear || (expYear === thisYear && expMonth < today.getUTCMonth() + 1);
}
