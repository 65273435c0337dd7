/**
 * Pickup slots of Click & Collect: which "HH:mm" times a restaurant offers for the day
 * of the earliest possible pickup, computed from its opening hours and slot rules.
 * Pure but for the current time, which callers may pass in.
 *
 * Opening hours are the restaurant's wall clock. A restaurant that names its time zone
 * gets its windows, weekday and slot marks on its own clock, and each slot is written on
 * the device's clock, as every other time in the app is; without a zone both clocks are
 * the device's.
 */
import { dayjs } from "../../core/i18n";
import timezone from "dayjs/plugin/timezone";
import type { Dayjs } from "dayjs";

dayjs.extend(timezone);

/** One opening range: weekday key "w0" (Sunday) to "w6", ends "HH:mm", both included. */
export interface TimeRange {
  d?: string;
  start?: string;
  end?: string;
  [key: string]: unknown;
}

/** One menu with its own opening ranges. */
export interface MenuAvailability {
  menuId?: unknown;
  availability?: TimeRange[];
  [key: string]: unknown;
}

export interface SlotRestaurant {
  id?: string | number;
  name?: string;
  can_collection_order?: boolean | null;
  order_slot_lead_time?: number | string | null;
  order_slot_interval_mins?: number | string | null;
  json_time_selector?: unknown;
  /** IANA zone of the restaurant's clock, such as "Europe/Paris". */
  timezone?: string | null;
  [key: string]: unknown;
}

/** A slot has its "HH:mm" text as value; a separator has the text "CLOSED" and no value. */
export interface PickupChoice {
  text: string;
  value?: string;
}

export const CLOSED_TEXT = "CLOSED";
/** Told when the chosen pickup time has passed and the next one is held instead. */
export const SLOT_PASSED = "%s has passed: the next pickup time is %s.";
export const DEFAULT_INTERVAL_MINS = 5;

const MINUTES_PER_DAY = 24 * 60;
const separator = (): PickupChoice => ({ text: CLOSED_TEXT });

/** Listed unless the restaurant says outright that it takes no collection orders. */
export function isCollectable(restaurant: SlotRestaurant): boolean {
  return restaurant.can_collection_order !== false;
}

function finiteNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Minutes between slots; anything that is not a positive whole number of minutes means 5. */
export function slotInterval(restaurant: SlotRestaurant | null | undefined): number {
  const interval = Math.round(finiteNumber(restaurant?.order_slot_interval_mins) ?? 0);
  return interval > 0 ? interval : DEFAULT_INTERVAL_MINS;
}

/** The restaurant's own time zone when it names one the platform knows; else null. */
export function restaurantZone(restaurant: SlotRestaurant | null | undefined): string | null {
  const zone = restaurant?.timezone;
  if (typeof zone !== "string" || zone === "") return null;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

/**
 * Now plus the restaurant's lead time, on the restaurant's clock; its date is the one day
 * whose slots are offered.
 */
export function earliestPickupTime(
  restaurant: SlotRestaurant | null | undefined,
  now: Dayjs | Date,
): Dayjs {
  const lead = finiteNumber(restaurant?.order_slot_lead_time) ?? 0;
  const zone = restaurantZone(restaurant);
  const earliest = dayjs(now).add(lead, "minute");
  return zone ? earliest.tz(zone) : earliest;
}

/** The moment of a minute of the earliest pickup time's day, on the restaurant's clock. */
function slotMoment(earliest: Dayjs, minute: number, zone: string | null, second: number): Dayjs {
  const hour = Math.floor(minute / 60);
  if (!zone) return earliest.hour(hour).minute(minute % 60);
  const wallClock = `${earliest.format("YYYY-MM-DD")}T${formatMinuteOfDay(minute)}:${String(second).padStart(2, "0")}`;
  return dayjs.tz(wallClock, zone);
}

export function weekdayKey(date: Dayjs): string {
  return `w${date.day()}`;
}

/** Minute of the day of an "HH:mm" text; null when it is not one. */
export function minuteOfDay(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

export function formatMinuteOfDay(minute: number): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** A range read as minutes of the day; ranges with unreadable ends take no part. */
interface Span {
  start: number;
  end: number;
}

function toSpan(range: TimeRange): Span | null {
  const start = minuteOfDay(range.start);
  const end = minuteOfDay(range.end);
  // An inverted range holds no minute of the day.
  return start === null || end === null || end < start ? null : { start, end };
}

function isMenuForm(selector: unknown[]): boolean {
  const first = selector[0] as MenuAvailability | null | undefined;
  return first !== null && typeof first === "object" && first.menuId != null;
}

/** Overlapping or touching ranges (at least one shared minute) become one; sorted by start. */
export function unionOfSpans(spans: readonly Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: Span[] = [];
  for (const span of sorted) {
    const last = merged[merged.length - 1];
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else merged.push({ ...span });
  }
  return merged;
}

/**
 * The day's ranges: as given (in order, neither merged nor sorted) for a plain list,
 * the sorted union of every menu's ranges for a list of menus.
 */
export function dayRanges(selector: unknown, dayKey: string): Span[] {
  if (!Array.isArray(selector) || selector.length === 0) return [];
  const ofDay = (ranges: unknown): Span[] =>
    (Array.isArray(ranges) ? (ranges as TimeRange[]) : [])
      .filter((range) => range !== null && typeof range === "object" && range.d === dayKey)
      .map(toSpan)
      .filter((span): span is Span => span !== null);
  if (!isMenuForm(selector)) return ofDay(selector);
  const all = (selector as MenuAvailability[]).flatMap((menu) =>
    menu !== null && typeof menu === "object" ? ofDay(menu.availability) : [],
  );
  return unionOfSpans(all);
}

/** 0, I, 2I, … below 60: the marks restart every hour. */
export function minuteMarks(interval: number): number[] {
  const marks: number[] = [];
  for (let minute = 0; minute < 60; minute += interval) marks.push(minute);
  return marks;
}

function spanSlots(span: Span, marks: readonly number[], earliestMinute: number): number[] {
  const slots: number[] = [];
  const from = Math.max(span.start, earliestMinute);
  for (let hour = Math.floor(from / 60); hour * 60 <= span.end; hour += 1) {
    for (const mark of marks) {
      const minute = hour * 60 + mark;
      if (minute >= from && minute <= span.end && minute < MINUTES_PER_DAY) {
        slots.push(minute);
      }
    }
  }
  return slots;
}

/** A slot of the day on the restaurant's clock, or a separator (no minute). */
interface DayEntry {
  minute?: number;
}

function dayEntries(restaurant: SlotRestaurant, earliest: Dayjs): DayEntry[] {
  const earliestMinute = earliest.hour() * 60 + earliest.minute();
  const marks = minuteMarks(slotInterval(restaurant));
  const spans = dayRanges(restaurant.json_time_selector, weekdayKey(earliest));
  const entries: DayEntry[] = [];
  const dropLeadingSeparator = () => {
    if (entries.length > 1 && entries[0].minute === undefined) entries.shift();
  };
  spans.forEach((span, index) => {
    for (const minute of spanSlots(span, marks, earliestMinute)) entries.push({ minute });
    dropLeadingSeparator();
    if (entries.length === 0) entries.push({});
    const isLast = index === spans.length - 1;
    if (!isLast && earliestMinute <= span.end) entries.push({});
  });
  dropLeadingSeparator();
  if (entries.length === 0) entries.push({});
  return entries;
}

/** A slot's text: its time on the device's clock ("HH:mm"). */
function slotText(earliest: Dayjs, minute: number, zone: string | null): string {
  return zone
    ? dayjs(slotMoment(earliest, minute, zone, 0).toDate()).format("HH:mm")
    : formatMinuteOfDay(minute);
}

/**
 * The pickup choices for the day of the earliest pickup time: the slots of the remaining
 * opening periods, one "CLOSED" between two periods, a lone "CLOSED" when none is left.
 * No restaurant gives an empty list.
 */
export function pickupChoices(
  restaurant: SlotRestaurant | null | undefined,
  now: Dayjs | Date = new Date(),
): PickupChoice[] {
  if (!restaurant) return [];
  const earliest = earliestPickupTime(restaurant, now);
  const zone = restaurantZone(restaurant);
  return dayEntries(restaurant, earliest).map((entry) => {
    if (entry.minute === undefined) return separator();
    const text = slotText(earliest, entry.minute, zone);
    return { text, value: text };
  });
}

/**
 * The pickup date-time of a chosen "HH:mm" slot: the date of the earliest pickup time at
 * that hour and minute, the seconds carried over from now. For a restaurant on its own
 * clock, the offered slot written so. Null for anything else.
 */
export function collectionDateFor(
  restaurant: SlotRestaurant | null | undefined,
  slot: string,
  now: Dayjs | Date,
): Date | null {
  const minute = minuteOfDay(slot);
  if (minute === null) return null;
  const earliest = earliestPickupTime(restaurant, now);
  const second = dayjs(now).second();
  const zone = restaurantZone(restaurant);
  if (!zone || !restaurant) return slotMoment(earliest, minute, null, second).toDate();
  const offered = dayEntries(restaurant, earliest).find(
    (entry) => entry.minute !== undefined && slotText(earliest, entry.minute, zone) === slot,
  );
  return offered?.minute === undefined
    ? null
    : slotMoment(earliest, offered.minute, zone, second).toDate();
}
