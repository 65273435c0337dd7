/** Pickup windows of a restaurant, in both forms the restaurant record may carry them. */

interface Range {
  d: string;
  start: string;
  end: string;
}
interface MenuAvailability {
  menuId: unknown;
  availability?: Range[];
}

export interface PickupRules {
  timezone: string;
  json_time_selector?: unknown[];
  order_slot_interval_mins?: number;
  order_slot_lead_time?: number;
}

/** Orders placed for more than this far ahead are refused. */
const MAX_AHEAD_MS = 7 * 24 * 3600 * 1000;
/** Tolerance for the guest's clock and the request's time on the wire. */
const CLOCK_GRACE_MS = 60 * 1000;
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function minutesOf(hhmm: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
}

/** Weekday (0 = Sunday) and minute of the day on the restaurant's wall clock. */
export function wallClock(ms: number, timeZone: string): { day: number; minute: number } {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? "";
  return {
    day: WEEKDAYS.indexOf(part("weekday")),
    minute: Number(part("hour")) * 60 + Number(part("minute")),
  };
}

/** The day's ranges; the per-menu form offers the union of every menu's ranges. */
export function rangesForDay(selector: unknown[] | undefined, day: number): Range[] {
  const list = selector ?? [];
  const key = `w${day}`;
  const first = list[0] as Partial<MenuAvailability> | undefined;
  const ranges =
    first && "menuId" in first
      ? (list as MenuAvailability[]).flatMap((menu) => menu.availability ?? [])
      : (list as Range[]);
  return ranges.filter((range) => range.d === key);
}

/** Why a collection time is refused, or null when it is one the guest could have been offered. */
export function collectionTimeProblem(
  rules: PickupRules,
  collectionMs: number,
  nowMs: number,
): string | null {
  // The lead time shapes the slots offered when the time is chosen; by the time the guest
  // pays it may have run into it, and the app then still orders until the time has passed.
  if (collectionMs < nowMs - CLOCK_GRACE_MS) return "The collection time has passed.";
  if (collectionMs > nowMs + MAX_AHEAD_MS) return "Orders can be placed up to 7 days ahead.";
  const { day, minute } = wallClock(collectionMs, rules.timezone);
  const interval = rules.order_slot_interval_mins || 5;
  if ((minute % 60) % interval !== 0) return "Please choose one of the offered pickup times.";
  const open = rangesForDay(rules.json_time_selector, day).some(
    (range) => minutesOf(range.start) <= minute && minute <= minutesOf(range.end),
  );
  return open ? null : "The restaurant does not take collections at that time.";
}
