import { createElement, useCallback, type ComponentType } from "react";
import { useSelector } from "react-redux";
import dayjs from "dayjs";
import advancedFormat from "dayjs/plugin/advancedFormat";
import localizedFormat from "dayjs/plugin/localizedFormat";
import updateLocale from "dayjs/plugin/updateLocale";
import utc from "dayjs/plugin/utc";
import "dayjs/locale/en-gb";
import "dayjs/locale/fr";
import "dayjs/locale/de";
import "dayjs/locale/it";
import "dayjs/locale/es";
import { getConfig } from "./config";
import { appStorage } from "./storage";
import { store, type RootState } from "./store";

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(updateLocale);
dayjs.extend(utc);
dayjs.locale("en-gb");

export { dayjs };

/** Source text → language code → translated text. */
export type Catalog = Record<string, Record<string, string>>;
export type Translate = (text: string) => string;

const builtInCatalog: Catalog = {};
let catalog: Catalog = { ...builtInCatalog };

export function getCatalog(): Catalog {
  return catalog;
}

export function setCatalog(entries: Catalog | null | undefined): void {
  catalog = { ...builtInCatalog, ...(entries && typeof entries === "object" ? entries : {}) };
}

export function translate(text: string, lang: string | null = null): string {
  if (!lang) return text;
  const entry = Object.prototype.hasOwnProperty.call(catalog, text) ? catalog[text] : undefined;
  const translated = entry && typeof entry === "object" ? entry[lang] : undefined;
  return typeof translated === "string" && translated !== "" ? translated : text;
}

const configuredDefault = () => getConfig().localization?.defaultLocale || undefined;

function profileLocale(profile: unknown): string | undefined {
  const locale = (profile as { locale?: unknown } | null | undefined)?.locale;
  return typeof locale === "string" && locale ? locale : undefined;
}

/** The language of flows: the profile's, else the configured default (no further fallback). */
export function currentLocale(): string | undefined {
  return profileLocale(store.getState().profile.profile) ?? configuredDefault();
}

export function translateForUser(text: string): string {
  return translate(text, currentLocale() ?? null);
}

/** The language of screens: as for flows, with English as the last resort. */
export function screenLocale(profile: unknown): string {
  return profileLocale(profile) ?? configuredDefault() ?? "en";
}

export function useTranslator(): Translate {
  const profile = useSelector((state: RootState) => state.profile.profile);
  // Redraw when a new catalog is installed.
  const installed = useSelector((state: RootState) => state.common.translationCatalog);
  const lang = screenLocale(profile);
  return useCallback((text: string) => translate(text, lang), [lang, installed]); // eslint-disable-line react-hooks/exhaustive-deps
}

export function withTranslator<P extends object>(
  Screen: ComponentType<P & { __: Translate }>,
): ComponentType<P> {
  function Translated(props: P) {
    const __ = useTranslator();
    return createElement(Screen, { ...props, __ });
  }
  Translated.displayName = `withTranslator(${Screen.displayName ?? Screen.name ?? "Screen"})`;
  return Translated;
}

const DATE_LOCALES: Record<string, string> = {
  en: "en-gb",
  fr: "fr",
  de: "de",
  it: "it",
  es: "es",
};

function setDateLocale(lang: string): void {
  const locale = DATE_LOCALES[lang];
  if (locale) dayjs.locale(locale);
}

async function storedProfileLocale(): Promise<string | undefined> {
  try {
    const text = await appStorage.getItem("profile");
    return text ? profileLocale(JSON.parse(text)) : undefined;
  } catch {
    return undefined;
  }
}

export async function applyDateLocale(): Promise<void> {
  const fallback = configuredDefault() ?? "en";
  setDateLocale(fallback);
  const lang = (await storedProfileLocale()) ?? fallback;
  setDateLocale(lang);
  if (lang === "en") {
    const formats = { ...(dayjs.Ls["en-gb"]?.formats ?? {}), LT: "h:mm A" };
    dayjs.updateLocale("en-gb", { formats });
  }
}
