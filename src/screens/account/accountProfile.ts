/** The account screen's working copy of the profile: start, follow, check and save. */
import { getConfig } from "../../core/config";
import { validateFields, type FieldRule } from "../../core/utils";

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#e9eef3"/>' +
  '<circle cx="60" cy="46" r="22" fill="#b7c3cf"/>' +
  '<path d="M18 112c4-26 22-38 42-38s38 12 42 38z" fill="#b7c3cf"/></svg>';

// Base64, so that the picture's text never holds a web scheme.
export const DEFAULT_AVATAR = `data:image/svg+xml;base64,${btoa(AVATAR_SVG)}`;

export interface WorkingCopy {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  birthday: string;
  profile_image_url: string;
  is_subscribed: boolean;
  /** Null after the guest chose the empty row of the language list. */
  locale: string | null;
}

export type TextField = "first_name" | "last_name" | "email" | "mobile";

type Profile = Record<string, unknown>;

export const FOLLOWED_FIELDS = [
  "first_name",
  "last_name",
  "email",
  "mobile",
  "birthday",
  "locale",
  "profile_image_url",
  "is_subscribed",
] as const satisfies readonly (keyof WorkingCopy)[];

export const ACCOUNT_RULES: Record<string, FieldRule> = {
  email: { type: "email", required: false },
  mobile: { type: "tel", required: false },
  locale: { type: "text", required: false },
};

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

const configuredLocale = (): string | null => getConfig().localization?.defaultLocale || null;

/** The working value of one field for a saved profile value. */
function workingValue<K extends keyof WorkingCopy>(name: K, saved: unknown): WorkingCopy[K] {
  switch (name) {
    case "is_subscribed":
      return (saved === true) as WorkingCopy[K];
    case "locale":
      return (textOf(saved) || configuredLocale()) as WorkingCopy[K];
    case "profile_image_url":
      return (textOf(saved) || DEFAULT_AVATAR) as WorkingCopy[K];
    default:
      return textOf(saved) as WorkingCopy[K];
  }
}

export function initialWorkingCopy(profile: Profile): WorkingCopy {
  const copy = {} as Record<keyof WorkingCopy, unknown>;
  for (const name of FOLLOWED_FIELDS) copy[name] = workingValue(name, profile[name]);
  return copy as WorkingCopy;
}

/** The saved fields that differ between two versions of the profile. */
export function changedFields(before: Profile, after: Profile): (keyof WorkingCopy)[] {
  return FOLLOWED_FIELDS.filter((name) => !Object.is(before[name], after[name]));
}

/** Copies the saved values that changed into the working copy; other edits stay. */
export function followProfile(working: WorkingCopy, before: Profile, after: Profile): WorkingCopy {
  const next = { ...working } as Record<keyof WorkingCopy, unknown>;
  for (const name of changedFields(before, after)) next[name] = workingValue(name, after[name]);
  return next as WorkingCopy;
}

export const CURRENT_PASSWORD_NEEDED = "Please enter your current password to change your email.";

/** True when "Save" would give the account another email (letter case aside, as the backend sees it). */
export function emailChanged(working: WorkingCopy, saved: Profile): boolean {
  return working.email.trim().toLowerCase() !== textOf(saved.email).trim().toLowerCase();
}

/** The field messages of a working copy; a new email needs the current password beside it. */
export function checkWorkingCopy(
  working: WorkingCopy,
  saved?: Profile,
  currentPassword = "",
): Record<string, string> {
  const errors = validateFields(ACCOUNT_RULES, {
    email: working.email,
    mobile: working.mobile,
    locale: working.locale ?? undefined,
  });
  if (saved && !errors.email && emailChanged(working, saved) && currentPassword === "") {
    errors.current_password = CURRENT_PASSWORD_NEEDED;
  }
  return errors;
}

export const savedPhoto = (profile: Profile): string | null =>
  textOf(profile.profile_image_url) || null;

/**
 * What "Save" sends without a new upload. The photo address is the saved one: the default
 * avatar, or a picture still shown after a removal, must never be saved as an address.
 */
export function updateRecord(
  working: WorkingCopy,
  saved: Profile,
  currentPassword = "",
): Record<string, unknown> {
  // The password goes only with a new email, the one change the backend asks it for.
  const proof =
    emailChanged(working, saved) && currentPassword ? { current_password: currentPassword } : {};
  return {
    ...proof,
    first_name: working.first_name,
    last_name: working.last_name,
    email: working.email,
    mobile: working.mobile,
    birthday: working.birthday,
    profile_image_url: savedPhoto(saved),
    is_subscribed: working.is_subscribed,
    locale: working.locale,
  };
}

// Only a web address may take a query; a data address would be corrupted by one.
const WEB_ADDRESS = /^https?:\/\//i;

/** A web address gets a time query so that a new upload under the same name is fetched anew. */
export function displayAddress(address: string, now: number): string {
  return WEB_ADDRESS.test(address) ? `${address}?${String(now)}` : address;
}

/** The S3 object name of a guest's photo: the same for every upload by that guest. */
export function photoObjectName(prefix: string, profileId: unknown): string | null {
  const id = textOf(profileId);
  return id ? `${prefix}${id}` : null;
}
