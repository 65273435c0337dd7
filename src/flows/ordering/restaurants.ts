/*
 * Loads the restaurant list and keeps it ordered by distance from the device. The load stores its
 * list first and then dispatches a location action without a value; that makes the position pass
 * reuse the stored position, work out coordinates for each record and store the list again. The
 * two passes share nothing but the store, through the restaurant list and myLocation. A record
 * without a position is treated as standing at the configured default point.
 */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig } from "../../core/config";
import { withLoading } from "../../core/runtime";
import {
  location,
  setCommonProp,
  setRestaurantProp,
  type LocationValue,
  type RootState,
} from "../../core/store";
import { isArray, isDefined, sortByDistance } from "../../core/utils";
import { backendApi } from "../../services/backendApi";

type RestaurantRecord = Record<string, unknown>;

/**
 * A missing or null value means that the position already in the store is to be used again.
 */
export interface LocationAction {
  type: "LOCATION";
  value?: LocationValue | null;
}

const hasPosition = (restaurant: RestaurantRecord) =>
  typeof restaurant.position === "string" && restaurant.position !== "";

/**
 * Read from the configuration at each call, so a changed default applies from the next pass on.
 */
function defaultPoint() {
  const maps = getConfig().services?.google_maps;
  return { latitude: maps?.defaultLat, longitude: maps?.defaultLng };
}

/**
 * Written as "latitude,longitude", for example "48.8575,2.3597", the same form that
 * withCoordinates splits.
 */
const defaultPosition = () => {
  const { latitude, longitude } = defaultPoint();
  return `${String(latitude)},${String(longitude)}`;
};

/** A record without a position stands at the configured default position. */
const placed = (restaurant: RestaurantRecord): RestaurantRecord =>
  hasPosition(restaurant) ? restaurant : { ...restaurant, position: defaultPosition() };

/** A copy with `latitude` and `longitude` read from `position` (or the default position). */
export function withCoordinates(restaurant: RestaurantRecord): RestaurantRecord {
  // Takes the configured numbers directly, with no round trip through text.
  if (!hasPosition(restaurant)) {
    const { latitude, longitude } = defaultPoint();
    return { ...restaurant, position: defaultPosition(), latitude, longitude };
  }
  const text = restaurant.position as string;
  // Splits at the first comma: "51.5320, -0.1233" gives "51.5320" and " -0.1233", and parseFloat
  // skips the leading space, so the result is 51.532 and -0.1233.
  const comma = text.indexOf(",");
  const [latitude, longitude] =
    comma < 0 ? [text, ""] : [text.slice(0, comma), text.slice(comma + 1)];
  return { ...restaurant, latitude: parseFloat(latitude), longitude: parseFloat(longitude) };
}

const selectRestaurants = (state: RootState): unknown => state.restaurants.restaurants;
const selectMyLocation = (state: RootState) => state.common.myLocation;

function* loadRestaurants(): SagaIterator {
  const answer: unknown = yield call(backendApi.getRestaurants);
  // An answer that is not an array counts as no restaurants and so empties the stored list.
  const restaurants = isArray(answer) ? (answer as RestaurantRecord[]) : [];
  const myLocation = (yield select(selectMyLocation)) as LocationValue | undefined;
  // Both coordinates are needed; with just one of them no distance can be worked out.
  const known = isDefined(myLocation?.latitude) && isDefined(myLocation?.longitude);
  // Without a known position the backend's order stands.
  const list = known ? sortByDistance(restaurants.map(placed), myLocation) : restaurants;
  yield put(setRestaurantProp("restaurants", list));
  // Must follow the put above, because the position pass takes the list from the store and would
  // otherwise complete the old one.
  yield put(location());
}

/** Reloads the restaurants, nearest first when the device position is known. */
export function* getRestaurantsFlow(): SagaIterator {
  yield call(withLoading, loadRestaurants);
}

/** Stores the device position and re-sorts the restaurants by it. */
export function* locationFlow(action: LocationAction): SagaIterator {
  const position = isDefined(action.value)
    ? (action.value as LocationValue)
    : ((yield select(selectMyLocation)) as LocationValue);
  yield put(setCommonProp("myLocation", position));
  const stored: unknown = yield select(selectRestaurants);
  // The position is already stored by now, so it is kept even when there is no list to sort.
  if (!isArray(stored)) return;
  const completed = (stored as RestaurantRecord[]).map(withCoordinates);
  // Without a full position the order stays as stored, and distances from an earlier position are
  // dropped so that they do not mislead.
  const usable = isDefined(position?.latitude) && isDefined(position?.longitude);
  yield put(
    setRestaurantProp(
      "restaurants",
      usable ? sortByDistance(completed, position) : completed.map(withoutDistance),
    ),
  );
}

/**
 * Deletes from a copy, since the record belongs to the store's state; one without a distance is
 * returned as it is.
 */
function withoutDistance(restaurant: RestaurantRecord): RestaurantRecord {
  if (!("distance" in restaurant)) return restaurant;
  const copy = { ...restaurant };
  delete copy.distance;
  return copy;
}
