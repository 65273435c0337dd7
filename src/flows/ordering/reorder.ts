/** "Order again": the basket filled from a past order, at today's menu and prices. */
import { call, put, select } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { Basket, type IkentooMenu } from "../../basket";
import { planReorder, restaurantOfOrder } from "../../basket/reorder";
import { translateForUser } from "../../core/i18n";
import { withLoading } from "../../core/runtime";
import { showToast, type reorder, type RootState } from "../../core/store";
import { formatText, navigateTo } from "../../core/utils";
import { getIkentooMenuFlow } from "./menus";
import { getRestaurantsSnoozedDataFlow } from "./snooze";

/**
 * Derived from the action creator, so a change to its fields shows up here as a type error.
 */
export type ReorderAction = ReturnType<typeof reorder>;

/**
 * These English texts are what translateForUser receives, and the placeholder in LEFT_OUT is
 * filled after translation, so a translated text needs its own %s to show the names.
 */
export const RESTAURANT_GONE = "This order's restaurant is not taking orders";
export const NOTHING_LEFT = "None of this order's items are on the menu today";
export const LEFT_OUT = "Not available today, left out: %s";
export const REPRICED = "Prices are today's menu prices";

/**
 * Works in a fixed order: find the restaurant, start a fresh basket, refresh snooze lists and
 * menu, then plan the lines from what is now stored and report the outcome by toast and
 * navigation.
 */
function* fillBasket(action: ReorderAction): SagaIterator {
  const restaurants: Record<string, unknown>[] = yield select(
    (state: RootState) => state.restaurants.restaurants,
  );
  const restaurant = restaurantOfOrder(restaurants, action.order);
  // Checked before the reset, so an order that cannot be repeated leaves the current basket as it
  // was. The loose comparison with null also catches undefined but lets an id of 0 through.
  if (!restaurant || restaurant.menu_id == null || restaurant.business_location_id == null) {
    yield put(showToast(translateForUser(RESTAURANT_GONE), "warning"));
    return;
  }

  // A new order, as Click & Collect starts one.
  Basket.reset();
  // Has to precede the snooze refresh, which updates the Basket's restaurant only if one is chosen
  // and its location matches.
  Basket.setRestaurant(restaurant);
  Basket.setCollectionTime(action.collectionTime);
  // Fresh snooze lists first, so the menu is pruned by what the kitchen can sell now.
  yield call(getRestaurantsSnoozedDataFlow);
  yield call(getIkentooMenuFlow, {
    type: "GET_IKENTOO_MENU",
    menuId: restaurant.menu_id as string | number,
    businessLocationId: restaurant.business_location_id as string | number,
    redirect: false,
  });

  // Selected only after both calls, so the plan uses the menu just stored.
  const menu: IkentooMenu = yield select((state: RootState) => state.restaurants.ikentooMenu);
  const profile: Record<string, unknown> | null = yield select(
    (state: RootState) => state.profile.profile,
  );
  // Asks the Basket again instead of using the local restaurant, because the snooze refresh may
  // have replaced it with a copy that holds the new lists.
  const plan = planReorder(action.order.items, menu, Basket.getRestaurant(), profile);
  for (const line of plan.lines) Basket.addToBasket(line);

  // One warning is enough here: the names of the missing dishes are not listed, and the user lands
  // on the menu instead of an empty summary.
  if (plan.lines.length === 0) {
    yield put(showToast(translateForUser(NOTHING_LEFT), "warning"));
    navigateTo("/order");
    return;
  }
  if (plan.leftOut.length > 0) {
    const message = formatText(translateForUser(LEFT_OUT), plan.leftOut.join(", "));
    yield put(showToast(message, "warning"));
  }
  if (plan.repriced) yield put(showToast(translateForUser(REPRICED), "warning"));
  navigateTo("/order-summary");
}

/**
 * The closure hands the action on to fillBasket, and the early returns in there still end inside
 * withLoading.
 */
export function* reorderFlow(action: ReorderAction): SagaIterator {
  yield call(withLoading, () => fillBasket(action));
}
