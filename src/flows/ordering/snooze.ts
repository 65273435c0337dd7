import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { Basket } from "../../basket";
import type { IkentooMenu, RestaurantRecord } from "../../basket";
import { setRestaurantProp, type RootState } from "../../core/store";
import { deepCopy, isArray, isDefined, isPlainObject } from "../../core/utils";
import { backendApi } from "../../services/backendApi";
import { pruneMenu } from "./pruneMenu";

interface SnoozeEntry {
  business_location_id?: string | number | null;
  data?: { disabled_skus?: string[] | null; snoozed_skus?: string[] | null } | null;
}

// Ids arrive as numbers or as text depending on the source.
const sameLocation = (a: unknown, b: unknown) =>
  isDefined(a) && isDefined(b) && String(a) === String(b);

const skuList = (value: unknown): string[] => (isArray(value) ? (value as string[]) : []);

const withSnoozeLists = (restaurant: RestaurantRecord, entry: SnoozeEntry): RestaurantRecord => ({
  ...restaurant,
  disabled_skus: skuList(entry.data?.disabled_skus),
  snoozed_skus: skuList(entry.data?.snoozed_skus),
});

/** Applies one location's snooze lists to the restaurant list and to the Basket's restaurant. */
function applyEntry(restaurants: RestaurantRecord[], entry: SnoozeEntry): RestaurantRecord[] {
  let updated: RestaurantRecord | undefined;
  const next = restaurants.map((restaurant) => {
    if (!sameLocation(restaurant.business_location_id, entry.business_location_id)) {
      return restaurant;
    }
    const copy = withSnoozeLists(restaurant, entry);
    updated ??= copy;
    return copy;
  });
  const chosen = Basket.getRestaurant();
  if (chosen && sameLocation(chosen.business_location_id, entry.business_location_id)) {
    // A basket restaurant missing from the list still gets its location's lists.
    Basket.setRestaurant(updated ?? withSnoozeLists(chosen, entry));
  }
  return next;
}

/** Refreshes which products each restaurant cannot sell and prunes the menu again. */
export function* getRestaurantsSnoozedDataFlow(): SagaIterator {
  const answer: unknown = yield call(backendApi.getRestaurantSnoozeData);
  const entries = (isArray(answer) ? answer : []).filter(isPlainObject) as SnoozeEntry[];
  // Read after the answer: restaurants stored meanwhile are the ones updated.
  const stored: unknown = yield select((state: RootState) => state.restaurants.restaurants);
  let restaurants = isArray(stored) ? (stored as RestaurantRecord[]) : [];
  for (const entry of entries) restaurants = applyEntry(restaurants, entry);
  yield put(setRestaurantProp("restaurants", restaurants));

  const original: unknown = yield select(
    (state: RootState) => state.restaurants.ikentooMenu_original,
  );
  if (!isPlainObject(original)) return;
  yield put(setRestaurantProp("ikentooMenu", pruneMenu(deepCopy(original) as IkentooMenu)));
  yield put(setRestaurantProp("restaurantsUpdated", Date.now()));
}
