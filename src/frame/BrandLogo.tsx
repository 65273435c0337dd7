import { getConfig } from "../core/config";
import mark from "../../public/favicon.svg?raw";

/**
 * The brand's mark and name; the mark is the app icon's artwork, drawn inline: an `<img>` of
 * an SVG file builds a document of its own for every image, a long step on a slow phone.
 */
export function BrandLogo({ className }: { className?: string }) {
  const name = getConfig().general?.clientName ?? "";
  return (
    <span className={["brand-logo", className].filter(Boolean).join(" ")}>
      <span
        className="brand-logo-mark"
        aria-hidden="true"
        dangerouslySetInnerHTML={{ __html: mark }}
      />
      <span className="brand-logo-name">{name}</span>
    </span>
  );
}
