/** Pickup-time texts, written under the date locale that localization sets. */
import { dayjs } from "../core/i18n";
import type { Dayjs } from "dayjs";
import type { DateInput } from "./types";

export const ORDER_DATE_PATTERN = "dddd Do MMM";
export const ORDER_TIME_PATTERN = "LT";
export const PAST_ORDER_PATTERN = "ddd DD MMMM YYYY / LT";

/** Whole seconds since the epoch, or null for a value that is no date-time. */
export function toEpochSeconds(value: DateInput): number | null {
  const moment = dayjs(value);
  return moment.isValid() ? moment.unix() : null;
}

/** ISO 8601 UTC text with milliseconds, as the stored form keeps a date-time. */
export function toIsoText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const moment = dayjs(value as DateInput);
  return moment.isValid() ? moment.toISOString() : null;
}

/** The basket's pickup time: whole seconds, or (past orders) a date-time text. */
function pickupMoment(collectionTime: number | string | null): Dayjs | null {
  if (collectionTime === null || collectionTime === undefined || collectionTime === "") return null;
  const moment =
    typeof collectionTime === "number" ? dayjs.unix(collectionTime) : dayjs(collectionTime);
  return moment.isValid() ? moment : null;
}

export function pickupMillis(collectionTime: number | string | null): number | null {
  return pickupMoment(collectionTime)?.valueOf() ?? null;
}

export function orderDateText(collectionTime: number | string | null): string {
  return pickupMoment(collectionTime)?.format(ORDER_DATE_PATTERN) ?? "";
}

export function orderTimeText(collectionTime: number | string | null): string {
  return pickupMoment(collectionTime)?.format(ORDER_TIME_PATTERN) ?? "";
}

/**
 * A backend date-time text (local time when it has no zone) moved forward by the local
 * offset from UTC, so a UTC wall-clock time reads as local time. Not a text: now.
 */
export function readOrderDateTime(value: unknown): Dayjs {
  if (typeof value !== "string") return dayjs();
  const moment = dayjs(value);
  return moment.isValid() ? moment.add(moment.utcOffset(), "minute") : moment;
}

export function pastOrderTimeText(collectionTime: unknown): string {
  if (collectionTime === null || collectionTime === undefined || collectionTime === "") return "";
  const moment = readOrderDateTime(collectionTime);
  return moment.isValid() ? moment.format(PAST_ORDER_PATTERN) : "";
}
