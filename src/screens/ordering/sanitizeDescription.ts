import DOMPurify from "dompurify";

// Item details draw the same descriptions again on every change of the selection.
const SANITISED_LIMIT = 5000;
const sanitised = new Map<string, string>();

/** Menu descriptions come from the point-of-sale system: only plain markup is kept. */
export function sanitizeDescription(html: string): string {
  const known = sanitised.get(html);
  if (known !== undefined) return known;
  const clean = DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
  if (sanitised.size >= SANITISED_LIMIT) sanitised.clear();
  sanitised.set(html, clean);
  return clean;
}
