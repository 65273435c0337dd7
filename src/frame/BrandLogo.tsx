import { getConfig } from "../core/config";

/** The brand's mark and name; the artwork is the app icon. */
export function BrandLogo({ className }: { className?: string }) {
  const name = getConfig().general?.clientName ?? "";
  return (
    <span className={["brand-logo", className].filter(Boolean).join(" ")}>
      <img src={`${import.meta.env.BASE_URL}favicon.svg`} alt="" aria-hidden="true" />
      <span className="brand-logo-name">{name}</span>
    </span>
  );
}
