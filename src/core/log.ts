/**
 * The app's one log. Debug lines can be switched off; error lines always stay.
 * Every line passes through `redact`, so passwords, session tokens, push tokens, card
 * numbers, payment client secrets, email addresses and phone numbers never reach the
 * console even when a caller logs a whole record.
 */

const SECRET_NAME =
  "pass(?:word)?|token|secret|authorization|credential|(?:api|access|private)_?key";
const SECRET_KEY = new RegExp(SECRET_NAME, "i");
const JWT_TEXT = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const BEARER_TEXT = /\b(JWT|Bearer)\s+[\w.~+/=-]+/g;
// A secret written into a text: a JSON member ("password":"…") or a form field (password=…).
const JSON_MEMBER = new RegExp(
  `("\\w*(?:${SECRET_NAME})\\w*"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`,
  "gi",
);
const FORM_FIELD = new RegExp(`(\\b\\w*(?:${SECRET_NAME})\\w*=)[^&\\s]+`, "gi");
// Personal data named by its field: the whole value goes, whatever its form.
const PERSONAL_KEY = /^(?:e-?mail|username|mobile|phone(?:_?number)?|tel(?:ephone)?)$/i;
// A payment intent's (or setup intent's) client secret: the id before it may stay.
const CLIENT_SECRET_TEXT = /\b([a-z]+_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+/g;
// Starts only where a run of address characters starts: no rescan of a long run without "@".
const EMAIL_TEXT = /(?<![\w.+-])[\w.+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
// Card numbers start with 2 to 6 (time stamps in milliseconds start with 1 until 2033).
const CARD_CANDIDATE = /(?<![\d.])[2-6](?:[ -]?\d){12,18}(?![\d.])/g;
// International numbers, or national ones of ten digits or more (dates have eight).
const PHONE_CANDIDATE = /(?<![\w+])(?:\+|\(?0)[\d ()./-]{6,}\d/g;
// What every pattern above needs to find something (a Luhn or phone number has seven digits
// or more): one scan lets most texts (paths, names, states) through without running them all.
const MAY_HOLD_SECRET = new RegExp(`eyJ|JWT|Bearer|@|${SECRET_NAME}|\\d(?:\\D*\\d){6}`, "i");
const REDACTED = "[redacted]";
const MAX_DEPTH = 6;
// Shorter values are too likely to occur by chance to be masked wherever they appear.
const MIN_SECRET_LENGTH = 8;

let debugEnabled = true;
const secretSources: (() => unknown[])[] = [];

/** Registers a source of live secret values (the session and push tokens) to mask in every line. */
export function hideInLogs(source: () => unknown[]): void {
  secretSources.push(source);
}

function liveSecrets(): string[] {
  const secrets: string[] = [];
  for (const source of secretSources) {
    try {
      for (const value of source()) {
        if (typeof value === "string" && value.length >= MIN_SECRET_LENGTH) secrets.push(value);
      }
    } catch {
      // A source that cannot answer hides nothing; the pattern rules still apply.
    }
  }
  return secrets;
}

export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

export function isDebugLogging(): boolean {
  return debugEnabled;
}

const digitsOf = (text: string) => text.replace(/\D/g, "");

/** The Luhn check that every card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

function isPhoneNumber(text: string): boolean {
  const count = digitsOf(text).length;
  return text.startsWith("+") ? count >= 7 && count <= 15 : count >= 10 && count <= 13;
}

function redactText(text: string, secrets: string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  if (!MAY_HOLD_SECRET.test(out)) return out;
  return out
    .replace(JWT_TEXT, REDACTED)
    .replace(BEARER_TEXT, `$1 ${REDACTED}`)
    .replace(JSON_MEMBER, `$1"${REDACTED}"`)
    .replace(FORM_FIELD, `$1${REDACTED}`)
    .replace(CLIENT_SECRET_TEXT, `$1_secret_${REDACTED}`)
    .replace(EMAIL_TEXT, REDACTED)
    .replace(CARD_CANDIDATE, (found) => (passesLuhn(digitsOf(found)) ? REDACTED : found))
    .replace(PHONE_CANDIDATE, (found) => (isPhoneNumber(found) ? REDACTED : found));
}

export function redact(value: unknown): unknown {
  return redactWith(value, liveSecrets(), 0, new WeakSet<object>());
}

function redactWith(
  value: unknown,
  secrets: string[],
  depth: number,
  seen: WeakSet<object>,
): unknown {
  if (typeof value === "string") return redactText(value, secrets);
  if (value instanceof Error) {
    const status = (value as { response?: { status?: unknown } }).response?.status;
    const text = redactText(value.message, secrets);
    return text + (status !== undefined ? ` (status ${String(status)})` : "");
  }
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  if (depth >= MAX_DEPTH) return "[…]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactWith(item, secrets, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      (SECRET_KEY.test(key) || PERSONAL_KEY.test(key)) && item !== null && item !== ""
        ? REDACTED
        : redactWith(item, secrets, depth + 1, seen);
  }
  return out;
}

function redactLine(parts: unknown[]): unknown[] {
  const secrets = liveSecrets();
  return parts.map((part) => redactWith(part, secrets, 0, new WeakSet<object>()));
}

export const log = {
  debug(...parts: unknown[]): void {
    if (!debugEnabled) return;
    console.log(...redactLine(parts));
  },
  error(...parts: unknown[]): void {
    console.error(...redactLine(parts));
  },
};
