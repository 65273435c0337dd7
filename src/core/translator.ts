import { createElement, useCallback, type ComponentType } from "react";
import { useSelector } from "react-redux";
import { getConfig } from "./config";
import { appStorage } from "./storage";
import { store, type RootState } from "./store";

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
  // Only the language: the rest of the profile changes often (points, the refetch after the
  // start) and would redraw every translated component for the same texts.
  const lang = useSelector((state: RootState) => screenLocale(state.profile.profile));
  // Redraw when a new catalog is installed.
  const installed = useSelector((state: RootState) => state.common.translationCatalog);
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

/** Applies a language to the date library; `settled` marks the start's final choice. */
export type DateLocaleSetter = (lang: string, settled: boolean) => void;

// The date library and its locales load apart from the first screen's code; the language
// asked for meanwhile is applied the moment they are there.
let dateLocaleSetter: DateLocaleSetter | null = null;
let wantedDateLocale: { lang: string; settled: boolean } | null = null;
let dateLibrary: Promise<unknown> | null = null;

function loadDateLibrary(): void {
  dateLibrary ??= import("./dates").catch(() => {
    dateLibrary = null;
  });
}

function setDateLocale(lang: string, settled: boolean): void {
  wantedDateLocale = { lang, settled };
  if (dateLocaleSetter) dateLocaleSetter(lang, settled);
  else loadDateLibrary();
}

/** Called once by the date library's module when it is evaluated. */
export function installDateLocales(setter: DateLocaleSetter): void {
  dateLocaleSetter = setter;
  if (wantedDateLocale) setter(wantedDateLocale.lang, wantedDateLocale.settled);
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
  setDateLocale(fallback, false);
  const lang = (await storedProfileLocale()) ?? fallback;
  setDateLocale(lang, true);
}
