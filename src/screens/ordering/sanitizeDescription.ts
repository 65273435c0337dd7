import DOMPurify from "dompurify";

/** Menu descriptions come from the point-of-sale system: only plain markup is kept. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
