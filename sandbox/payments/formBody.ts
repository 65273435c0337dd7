export type FormValue = string | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

const UNSAFE_KEYS = new Set(["__proto__", "prototype", "constructor"]);

/**
 * Reads a form body the way Stripe's API does: "card[number]=4242" becomes
 * { card: { number: "4242" } }. Keys that could reach an object's prototype are dropped.
 */
export function parseStripeForm(text: string): FormRecord {
  const out: FormRecord = {};
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey);
    if (!match) continue;
    const path = [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])];
    if (path.some((part) => UNSAFE_KEYS.has(part) || part === "") || path.length > 4) continue;
    let node: FormRecord | null = out;
    for (const part of path.slice(0, -1)) {
      const next: FormValue | undefined = Object.hasOwn(node, part) ? node[part] : undefined;
      if (typeof next === "string") {
        node = null;
        break;
      }
      node = next ?? (node[part] = {});
    }
    const last = path[path.length - 1];
    if (node && typeof node[last] !== "object") node[last] = value;
  }
  return out;
}
