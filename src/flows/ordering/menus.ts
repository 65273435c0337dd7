/*
 * Fetches a menu and stores it twice, as delivered and pruned, before moving to the menu screen.
 * An error inside a successful answer gives a warning and two empty menus. A request that throws
 * ends the load before anything is stored, so the earlier menus and the screen stay.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { withLoading } from "../../core/runtime";
import { setRestaurantProp, showToast } from "../../core/store";
import { translateForUser } from "../../core/i18n";
import { deepCopy, isDefined, isPlainObject, navigateTo } from "../../core/utils";
import { backendApi } from "../../services/backendApi";
import type { IkentooMenu } from "../../basket";
import { pruneMenu } from "./pruneMenu";

export interface GetIkentooMenuAction {
  type: "GET_IKENTOO_MENU";
  menuId: string | number;
  businessLocationId: string | number;
  redirect?: boolean;
}

export const MENU_ERROR_MESSAGE = "Get restaurant menu error.";
export const MENU_PATH = "/order";

function* loadMenu(action: GetIkentooMenuAction): SagaIterator {
  const answer: unknown = yield call(
    backendApi.getIkenooMenu,
    action.menuId,
    action.businessLocationId,
  );
  let menu: IkentooMenu = {};
  // The point-of-sale proxy reports a missing menu inside a successful answer.
  if (!isPlainObject(answer) || isDefined(answer.error)) {
    yield put(showToast(translateForUser(MENU_ERROR_MESSAGE), "warning"));
  } else {
    menu = answer as IkentooMenu;
  }
  // Each property gets its own copy, so nothing done to the pruned menu can reach the delivered
  // one.
  yield put(setRestaurantProp("ikentooMenu_original", deepCopy(menu)));
  yield put(setRestaurantProp("ikentooMenu", pruneMenu(deepCopy(menu))));
  // An omitted `redirect` opens the screen too, even with an empty menu; only false stays.
  if (action.redirect !== false) navigateTo(MENU_PATH);
}

/** Loads a restaurant's menu, keeps it as delivered and pruned, and opens the menu screen. */
export function* getIkentooMenuFlow(action: GetIkentooMenuAction): SagaIterator {
  yield call(withLoading, () => loadMenu(action));
}
