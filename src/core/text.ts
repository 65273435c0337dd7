/** Text helpers: padding, casing, placeholders and the profile's locale. */
import { getConfig } from "./config";

export function padWithZeros(value: number | string, width: number): string {
  let text = String(value);
  while (text.length < width) text = "0" + text;
  return text;
}

export function toTitleCase(text: string): string {
  return text
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(" ");
}

export function formatText(template: string, ...values: unknown[]): string {
  if (!template.includes("%s")) return template;
  // Placeholders are taken from the template only, never from an inserted value.
  const pieces = template.split("%s");
  return pieces.reduce((text, piece, index) => {
    const filler = index - 1 < values.length ? String(values[index - 1]) : "%s";
    return text + filler + piece;
  });
}

export function chooseLocale(
  profile: Record<string, unknown> | null | undefined,
): string | undefined {
  const locale = profile?.locale;
  if (typeof locale === "string" && locale) return locale;
  return getConfig().localization?.defaultLocale;
}
