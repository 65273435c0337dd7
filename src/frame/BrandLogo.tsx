import { getConfig } from "../core/config";
import artwork from "../../public/favicon.svg?raw";

const MARK_ID = "brand-mark";

/**
 * The app icon's artwork, defined once in the page and drawn inline by every logo: an `<img>`
 * of the SVG file builds a document of its own for each image, a long step on a slow phone.
 * Through `<use>` the mark's letter is no text of the button that holds the logo.
 */
function defineMark(): void {
  if (typeof document === "undefined" || document.getElementById(MARK_ID)) return;
  const symbol = artwork
    .trim()
    .replace(/^<svg([^>]*)>/, `<svg class="brand-mark-definition"><symbol id="${MARK_ID}"$1>`)
    .replace(/<\/svg>$/, "</symbol></svg>");
  document.body.insertAdjacentHTML("beforeend", symbol);
}
defineMark();

/** The brand's mark and name. */
export function BrandLogo({ className }: { className?: string }) {
  const name = getConfig().general?.clientName ?? "";
  return (
    <span className={["brand-logo", className].filter(Boolean).join(" ")}>
      <svg className="brand-logo-mark" viewBox="0 0 64 64" aria-hidden="true">
        <use href={`#${MARK_ID}`} />
      </svg>
      <span className="brand-logo-name">{name}</span>
    </span>
  );
}
