import {
  GET_IKENTOO_MENU,
  GET_ORDER_PRODUCTION_MINS,
  GET_RESTAURANTS,
  GET_RESTAURANTS_SNOOZED_DATA,
  GET_REWARDS,
  LOCATION,
} from "../../core/store/actionTypes";
import type { Flow } from "../../core/runtime";
import { getIkentooMenuFlow } from "./menus";
import { getOrderProductionMinsFlow } from "./productionMins";
import { getRestaurantsFlow, locationFlow } from "./restaurants";
import { getRewardsFlow } from "./rewards";
import { getRestaurantsSnoozedDataFlow } from "./snooze";

export { getIkentooMenuFlow, type GetIkentooMenuAction } from "./menus";
export { getOrderProductionMinsFlow } from "./productionMins";
export { pruneMenu } from "./pruneMenu";
export { getRestaurantsFlow, locationFlow, type LocationAction } from "./restaurants";
export { getRewardsFlow } from "./rewards";
export { getRestaurantsSnoozedDataFlow } from "./snooze";

/** Action type → its one-pass handler, in the order the root flow starts them. */
export const orderingCatalogFlows = {
  [GET_RESTAURANTS]: getRestaurantsFlow,
  [GET_REWARDS]: getRewardsFlow,
  [GET_IKENTOO_MENU]: getIkentooMenuFlow,
  [LOCATION]: locationFlow,
  [GET_RESTAURANTS_SNOOZED_DATA]: getRestaurantsSnoozedDataFlow,
  [GET_ORDER_PRODUCTION_MINS]: getOrderProductionMinsFlow,
} satisfies Record<string, Flow>;
