import { getConfig, mergeDefaults } from "./config";
import { appHistory } from "./history";
import { routeTable, type RouteEntry } from "../frame/routeTable";

export { appHistory, mergeDefaults };

export const missingValueMark = "--";

export function navigateTo(path: string, state: unknown = null): void {
  if (appHistory.pathname === path) appHistory.replace(path, state);
  else appHistory.push(path, state);
}

export function navigateBack(): void {
  appHistory.goBack();
}

export function navigateBy(steps = -1): void {
  appHistory.go(steps);
}

export function defaultRoute(loggedIn = false): RouteEntry {
  const routes = routeTable.routes;
  const fits = (route: RouteEntry) =>
    loggedIn ? route.protected === true : route.protected !== true;
  return (
    routes.find((route) => route.default === true && fits(route)) ?? routes.find(fits) ?? routes[0]
  );
}

export function isDefined(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function hasNestedKey(record: unknown, path = ""): boolean {
  let current: unknown = isPlainObject(record) ? { ...record } : record;
  let found = true;
  for (const key of path.split(".")) {
    const next =
      current !== null && typeof current === "object"
        ? (current as Record<string, unknown>)[key]
        : undefined;
    if (next) current = next;
    else found = false;
  }
  return found;
}

export function padWithZeros(value: number | string, width: number): string {
  let text = String(value);
  while (text.length < width) text = "0" + text;
  return text;
}

export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function toTitleCase(text: string): string {
  return text
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(" ");
}

const round8 = (value: number) => Math.round(value * 1e8) / 1e8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceBetween(
  position: string,
  latitude: number,
  longitude: number,
  unit = "M",
): number {
  const [latText = "", lngText = ""] = splitOnce(String(position ?? ""), ",");
  const lat1 = round8(Number(latitude));
  const lng1 = round8(Number(longitude));
  const lat2 = round8(Number(latText));
  const lng2 = round8(Number(lngText));
  if (lat1 === lat2 && lng1 === lng2) return 0;
  let d =
    Math.sin(radians(lat1)) * Math.sin(radians(lat2)) +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.cos(radians(lng1 - lng2));
  if (d > 1) d = 1;
  const miles = ((Math.acos(d) * 180) / Math.PI) * 60 * 1.1515;
  if (unit === "K") return miles * 1.609344;
  if (unit === "N") return miles * 0.8684;
  return miles;
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + 1)];
}

export interface GeoPoint {
  latitude?: number | null;
  longitude?: number | null;
}

export function sortByDistance<T extends Record<string, unknown>>(
  restaurants: T[] = [],
  point: GeoPoint | null = {},
): (T & { distance?: number })[] {
  if (!isDefined(point) || !isDefined(point?.latitude) || !isDefined(point?.longitude)) {
    return restaurants;
  }
  const withDistance = restaurants.map((restaurant) => ({
    ...restaurant,
    distance: distanceBetween(
      restaurant.position as string,
      point!.latitude as number,
      point!.longitude as number,
      "M",
    ),
  }));
  // Array.prototype.sort is stable; a missing distance compares equal.
  return withDistance.sort((a, b) =>
    isDefined(a.distance) &&
    isDefined(b.distance) &&
    !Number.isNaN(a.distance) &&
    !Number.isNaN(b.distance)
      ? a.distance - b.distance
      : 0,
  );
}

export interface ProfileCompleteness {
  first_name: boolean;
  last_name: boolean;
  birthday: boolean;
  email: boolean;
  email_verified: boolean;
  isValid: boolean;
}

const hasText = (value: unknown) => value !== undefined && value !== null && value !== "";

export function profileCompleteness(profile: Record<string, unknown> = {}): ProfileCompleteness {
  const verified = profile.email_verified;
  const result = {
    first_name: hasText(profile.first_name),
    last_name: hasText(profile.last_name),
    birthday: hasText(profile.birthday),
    email: hasText(profile.email),
    email_verified:
      verified === true || verified === "True" || verified === "true" || verified === "TRUE",
  };
  return { ...result, isValid: Object.values(result).every(Boolean) };
}

export interface FieldRule {
  type?: string;
  required?: boolean;
  invalidValue?: unknown;
}

// One optional leading "+", then digits and spaces; 7 to 15 digits (the international maximum).
const PHONE_TEXT = /^\+?[0-9][0-9 ]*$/;
const PHONE_DIGITS = { min: 7, max: 15 };

function isPlausiblePhone(value: unknown): boolean {
  const text = String(value).trim();
  if (!PHONE_TEXT.test(text)) return false;
  const digits = text.replace(/[^0-9]/g, "").length;
  return digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
}
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i;

function fieldError(rule: FieldRule, value: unknown): string | null {
  const empty = value === undefined || value === "";
  const requiredAndEmpty = rule.required === true && empty;
  switch (rule.type) {
    case "select":
      return value === undefined || value === null || value === 0 || value === false || value === ""
        ? "Select restaurant"
        : null;
    case "toggle":
      return value ? null : "Required field";
    case "tel":
      if (rule.required === true && value === "") return "Required field";
      if (!isDefined(value) || value === "") return null;
      return isPlausiblePhone(value) ? null : "Invalid mobile number";
    case "password":
      if (requiredAndEmpty) return "Required field";
      return rule.invalidValue !== undefined && rule.invalidValue === value
        ? "Invalid value"
        : null;
    case "email":
      if (requiredAndEmpty) return "Required field";
      return EMAIL.test(String(value ?? "")) ? null : "Invalid email";
    default:
      return requiredAndEmpty ? "Required field" : null;
  }
}

export function validateFields(
  rules: Record<string, FieldRule>,
  values: Record<string, unknown>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const name of Object.keys(values)) {
    const rule = rules[name];
    if (!rule) continue;
    const message = fieldError(rule, values[name]);
    if (message) errors[name] = message;
  }
  return errors;
}

export function isEmptyObject(value: unknown): boolean {
  return value === null || value === undefined || Object.keys(value as object).length === 0;
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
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

function keyPart(value: unknown): string {
  if (value === undefined) return "\u0000u";
  // JSON writes NaN and the infinities all as null, and cannot write a bigint.
  if (typeof value === "number" || typeof value === "bigint") return `${typeof value}:${value}`;
  return `${typeof value}:${JSON.stringify(value)}`;
}

export function rowKey(...values: unknown[]): string {
  return values.map(keyPart).join("|");
}
