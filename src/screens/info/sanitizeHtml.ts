import DOMPurify from "dompurify";

/** Content pages come from outside the app: scripts, handlers and frames are stripped. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
