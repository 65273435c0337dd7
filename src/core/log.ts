/**
 * The app's one log. Debug lines can be switched off; error lines always stay.
 * Every line passes through `redact`, so passwords, session tokens and push tokens
 * never reach the console even when a caller logs a whole record.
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

function redactText(text: string, secrets: string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  return out
    .replace(JWT_TEXT, REDACTED)
    .replace(BEARER_TEXT, `$1 ${REDACTED}`)
    .replace(JSON_MEMBER, `$1"${REDACTED}"`)
    .replace(FORM_FIELD, `$1${REDACTED}`);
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
      SECRET_KEY.test(key) && item !== null && item !== ""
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
