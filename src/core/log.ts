/**
 * The app's one log. Debug lines can be switched off; error lines always stay.
 * Every line passes through `redact`, so passwords, session tokens and push tokens
 * never reach the console even when a caller logs a whole record.
 */

const SECRET_KEY = /pass(word)?|token|secret|authorization|credential|client_secret|api_?key/i;
const JWT_TEXT = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const BEARER_TEXT = /\b(JWT|Bearer)\s+[\w.~+/=-]+/g;
const REDACTED = "[redacted]";
const MAX_DEPTH = 6;

let debugEnabled = true;

export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

export function isDebugLogging(): boolean {
  return debugEnabled;
}

function redactText(text: string): string {
  return text.replace(JWT_TEXT, REDACTED).replace(BEARER_TEXT, `$1 ${REDACTED}`);
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) {
    const status = (value as { response?: { status?: unknown } }).response?.status;
    return redactText(value.message) + (status !== undefined ? ` (status ${String(status)})` : "");
  }
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  if (depth >= MAX_DEPTH) return "[…]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      SECRET_KEY.test(key) && item !== null && item !== ""
        ? REDACTED
        : redact(item, depth + 1, seen);
  }
  return out;
}

export const log = {
  debug(...parts: unknown[]): void {
    if (!debugEnabled) return;
    console.log(...parts.map((part) => redact(part)));
  },
  error(...parts: unknown[]): void {
    console.error(...parts.map((part) => redact(part)));
  },
};
