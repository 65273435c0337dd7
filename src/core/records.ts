/** Checks and copies of plain values and records. */

export const missingValueMark = "--";

/**
 * Only undefined and null count as missing; 0, false, NaN and "" are defined.
 */
export function isDefined(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function hasNestedKey(record: unknown, path = ""): boolean {
  let current: unknown = isPlainObject(record) ? { ...record } : record;
  let found = true;
  // A step counts as found only when its value is truthy. After a miss the walk goes on from the
  // same record, but the answer stays false.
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

export function deepCopy<T>(value: T): T {
  // JSON.parse cannot read what stringify gives for undefined, hence the early return. The copy
  // keeps only what JSON can write: a Date becomes a string, and members set to undefined are
  // dropped.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function isEmptyObject(value: unknown): boolean {
  // Object.keys also takes plain values: "" and any number have no keys and count as empty, while
  // "ab" has two.
  return value === null || value === undefined || Object.keys(value as object).length === 0;
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Accepts literals and records without a prototype; a Date, Map or class instance is turned
  // down.
  return proto === Object.prototype || proto === null;
}

function keyPart(value: unknown): string {
  if (value === undefined) return "\u0000u";
  // JSON writes NaN and the infinities all as null, and cannot write a bigint.
  if (typeof value === "number" || typeof value === "bigint") return `${typeof value}:${value}`;
  // The type in front keeps 1 and "1" apart: number:1 against string:"1".
  return `${typeof value}:${JSON.stringify(value)}`;
}

export function rowKey(...values: unknown[]): string {
  // Order matters: rowKey(1, "a") gives number:1|string:"a", and swapped values give another key.
  return values.map(keyPart).join("|");
}

export interface ProfileCompleteness {
  first_name: boolean;
  last_name: boolean;
  birthday: boolean;
  email: boolean;
  email_verified: boolean;
  isValid: boolean;
}

/**
 * 0 and false pass as filled in; only undefined, null and "" do not.
 */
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
  // Taken over the five flags before isValid is added, so one missing field or an unverified email
  // makes it false.
  return { ...result, isValid: Object.values(result).every(Boolean) };
}
