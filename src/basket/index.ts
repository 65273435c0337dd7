/**
 * The order being built. `Basket` is the app's one basket; `createBasket` makes an
 * independent instance (past orders are shown through one filled by `recreateOrder`).
 */
import { Basket as BasketClass } from "./basket";

/** The type of a Basket instance. */
export type BasketInstance = BasketClass;
export { BasketNotReadyError } from "./payload";
export { BASKET_STORAGE_KEY, STORED_KEYS, type StoredBasket } from "./storedForm";
export { CHOICE_MESSAGES } from "./choices";
export { EXPIRED_MESSAGE, ORDER_TYPE_LABELS } from "./model";
export { readOrderDateTime } from "./dates";
export type * from "./types";

export function createBasket(): BasketClass {
  return new BasketClass();
}

export const Basket: BasketClass = createBasket();
