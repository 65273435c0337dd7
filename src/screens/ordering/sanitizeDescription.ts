import DOMPurify from "dompurify";

// Item details draw the same descriptions again on every change of the selection.
const SANITISED_LIMIT = 5000;
const sanitised = new Map<string, string>();
// Its own purifier, set up once: reading the options on every call is a third of its cost.
const purifier = DOMPurify(window);
purifier.setConfig({ USE_PROFILES: { html: true } });

/** Menu descriptions come from the point-of-sale system: only plain markup is kept. */
export function sanitizeDescription(html: string): string {
  const known = sanitised.get(html);
  if (known !== undefined) return known;
  const clean = purifier.sanitize(html);
  if (sanitised.size >= SANITISED_LIMIT) sanitised.clear();
  sanitised.set(html, clean);
  return clean;
}
