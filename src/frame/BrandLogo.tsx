import { getConfig } from "../core/config";

// The app icon's artwork is one <symbol> written into the page by the build
// (scripts/vite/brandMark.ts): drawn inline, not as an <img> (each of which builds a document
// of its own, a long step on a slow phone), and through <use> the mark's letter is no text
// of the button that holds the logo.
const MARK_ID = "brand-mark";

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
