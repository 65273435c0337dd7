/** Distances between a position and the restaurants. */
import { isDefined } from "./records";

/**
 * Differences beyond the eighth decimal of a degree, about a millimetre, vanish here, so
 * distanceBetween can test for the same place with plain equality.
 */
const round8 = (value: number) => Math.round(value * 1e8) / 1e8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceBetween(
  position: string,
  latitude: number,
  longitude: number,
  unit = "M",
): number {
  // The text holds latitude, comma, longitude. Number ignores outer spaces, so "51.5, -0.1" reads
  // as 51.5 and -0.1.
  const [latText = "", lngText = ""] = splitOnce(String(position ?? ""), ",");
  const lat1 = round8(Number(latitude));
  const lng1 = round8(Number(longitude));
  const lat2 = round8(Number(latText));
  const lng2 = round8(Number(lngText));
  if (lat1 === lat2 && lng1 === lng2) return 0;
  let d =
    Math.sin(radians(lat1)) * Math.sin(radians(lat2)) +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.cos(radians(lng1 - lng2));
  // Rounding in the sum can put the cosine just above 1, where Math.acos gives NaN.
  if (d > 1) d = 1;
  // One degree of arc comes to 60 * 1.1515 = 69.09 miles, or about 111.19 with unit "K".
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
  // Without a full point the caller's own array comes back, in its order and with no distance
  // added. A coordinate of 0 still counts as given.
  if (!isDefined(point) || !isDefined(point?.latitude) || !isDefined(point?.longitude)) {
    return restaurants;
  }
  // The map builds a new array, so the sort below leaves the caller's order alone.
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
