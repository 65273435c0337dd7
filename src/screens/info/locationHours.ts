/** Reading restaurant records for the map and writing their opening hours. */

export type RestaurantRecord = Record<string, unknown>;

export interface OpeningEntry {
  day_code?: string;
  day?: string;
  open_time?: string;
  close_time?: string;
}

export interface HoursRow {
  key: string;
  label: string;
  hours: string;
}

type Translate = (text: string) => string;

const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const WEEKEND_CODES = new Set(["w6", "w0"]);
const LAST_WEEKDAY = "w5";

const present = (value: unknown) => value !== undefined && value !== null && value !== "";

export const isPresent = present;

function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

/** A copy with `latitude` and `longitude`: those of the record win over its `position` text. */
export function withLatLng(restaurant: RestaurantRecord): RestaurantRecord {
  if (present(restaurant.latitude) && present(restaurant.longitude)) return restaurant;
  const text = typeof restaurant.position === "string" ? restaurant.position : "";
  const comma = text.indexOf(",");
  if (comma < 0) return restaurant;
  return {
    ...restaurant,
    latitude: toNumber(text.slice(0, comma)),
    longitude: toNumber(text.slice(comma + 1)),
  };
}

/** The decimal point of a record, or none when either coordinate is missing or not a number. */
export function pointOf(restaurant: RestaurantRecord): { lat: number; lng: number } | null {
  const lat = toNumber(restaurant.latitude);
  const lng = toNumber(restaurant.longitude);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export function openingEntries(restaurant: RestaurantRecord): OpeningEntry[] {
  const entries = restaurant.json_opening_times;
  if (!Array.isArray(entries)) return [];
  return entries.filter(
    (entry): entry is OpeningEntry => typeof entry === "object" && entry !== null,
  );
}

/** Whether every weekday entry (neither Saturday nor Sunday) has the first one's hours. */
export function weekdaysShareHours(entries: OpeningEntry[]): boolean {
  const weekdays = entries.filter((entry) => !WEEKEND_CODES.has(entry.day_code ?? ""));
  if (weekdays.length === 0) return true;
  const [first] = weekdays;
  return weekdays.every(
    (entry) => entry.open_time === first.open_time && entry.close_time === first.close_time,
  );
}

/** Rows of a restaurant's own entries: shared weekdays collapse into one "Mon - Fri" row. */
export function hoursRows(entries: OpeningEntry[], __: Translate): HoursRow[] {
  const shared = weekdaysShareHours(entries);
  const rows: HoursRow[] = [];
  entries.forEach((entry, index) => {
    const code = entry.day_code ?? "";
    const kept = code === LAST_WEEKDAY || WEEKEND_CODES.has(code);
    if (shared && !kept) return;
    const label = shared && code === LAST_WEEKDAY ? __("Mon - Fri") : __(entry.day ?? "");
    rows.push({
      key: `${code}-${index}`,
      label,
      hours: `${entry.open_time ?? ""} - ${entry.close_time ?? ""}`,
    });
  });
  return rows;
}

// One pass, so that a translation is never itself translated again.
const WEEKDAY_NAMES = new RegExp(
  [...WEEKDAYS, ...WEEKDAYS.map((day) => day.toLowerCase())].join("|"),
  "g",
);

/** The free opening-hours text with every English weekday name translated where it stands. */
export function translateWeekdays(text: string, __: Translate): string {
  return text.replace(WEEKDAY_NAMES, (day) => __(day));
}
