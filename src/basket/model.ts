/**
 * The order being built: its fields, setters, the change step that recomputes, saves and
 * announces, and persistence under "basket". Money, rules and the payload build on it.
 */
import { getConfig } from "../core/config";
import { isDebugLogging, log } from "../core/log";
import {
  clearIkenooMenu,
  getIkentooMenu,
  setOrdersProp,
  showToast,
  store,
  type ToastType,
} from "../core/store";
import { isPlainObject, navigateTo } from "../core/utils";
import { Dec, ZERO, toNumber } from "./decimal";
import { pickupMillis, toEpochSeconds } from "./dates";
import { sumLinePrices } from "./pricing";
import { BasketWrites, readBasket, writeBasket, writeHeldBackBaskets } from "./persistence";
import type {
  AllergenEntry,
  BasketItem,
  BasketState,
  DateInput,
  Decimal,
  DeliveryOptionRecord,
  RestaurantRecord,
} from "./types";
import { basketSnapshot } from "./snapshot";

export const EXPIRED_MESSAGE =
  "Basket has been cleared because collection time is passed. Please start new order";

export const ORDER_TYPE_LABELS: Record<string, string> = {
  delivery: "Delivery",
  collection: "Click & Collect",
  table: "Table",
  "pick-up-point": "Outpost Drop-Off",
};

/** One of the four order types (an own key of the labels, never an Object method name). */
export const isOrderType = (value: unknown): boolean =>
  typeof value === "string" && Object.prototype.hasOwnProperty.call(ORDER_TYPE_LABELS, value);

// Read once, from the built-in configuration, before the backend's is merged in.
const deliveryOptions: DeliveryOptionRecord[] | undefined = (() => {
  const list: unknown = getConfig().delivery;
  return Array.isArray(list)
    ? list.filter(isPlainObject).map((o) => o as DeliveryOptionRecord)
    : undefined;
})();

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== "";

export class BasketModel implements BasketState {
  items: BasketItem[] = [];
  restaurant: RestaurantRecord | null = null;
  menu: string | number | null = null;
  collection_time: number | string | null = null;
  _collection_time: DateInput | null = null;
  applied_vouchers: unknown[] = [];
  total = 0;
  subTotal: Decimal = ZERO;
  selectedCard: string | null = null;
  pointsApplied = 0;
  order_type = "";
  mobile: string | null = null;
  delivery_option: DeliveryOptionRecord | Record<string, unknown> | undefined = {};
  delivery_address: unknown = null;
  pick_up_point: unknown = null;
  delivery_price = 0;
  min_order = 0;
  allergen_data: AllergenEntry[] = [];
  /** A past order's own currency; such a basket has no restaurant to take it from. */
  orderCurrency: string | null = null;

  /** `total` before it became an ordinary number; the payload's minor units come from it. */
  protected exactTotal: Decimal = ZERO;

  private readonly writes = new BasketWrites(this, () => void this.saveInstance());

  create(): void {
    this.items = [];
    this.restaurant = null;
    this.menu = null;
    this.collection_time = null;
    this._collection_time = null;
    this.applied_vouchers = [];
    this.total = 0;
    this.subTotal = ZERO;
    this.exactTotal = ZERO;
    this.selectedCard = null;
    this.pointsApplied = 0;
    this.order_type = "";
    this.mobile = null;
    this.delivery_option = {};
    this.delivery_address = null;
    this.pick_up_point = null;
    this.delivery_price = 0;
    this.min_order = 0;
    this.allergen_data = [];
    this.orderCurrency = null;
  }

  reset(_ignored?: unknown): void {
    this.create();
    store.dispatch(clearIkenooMenu());
    this.instanceStateChanged();
  }

  /**
   * Recompute the totals, then save (unless told not to; a big basket once the change is
   * drawn) and announce (unless silent).
   */
  instanceStateChanged(save = true, silent = false): void {
    this.recalculate();
    if (save) this.writes.changed();
    if (!silent) store.dispatch(setOrdersProp("basketUpdated", Date.now()));
  }

  protected recalculate(): void {
    this.subTotal = sumLinePrices(this.items);
    let total = ZERO.plus(this.subTotal);
    if (this.pointsApplied > 0) total = total.minus(new Dec(this.pointsApplied).div(100));
    if (Number.isFinite(this.delivery_price)) total = total.plus(new Dec(this.delivery_price));
    this.exactTotal = total;
    this.total = toNumber(total);
  }

  clearAllDiscounts(): void {
    this.pointsApplied = 0;
    this.instanceStateChanged();
  }

  protected toast(message: string, toastType: ToastType = "warning"): void {
    store.dispatch(showToast(message, toastType));
  }

  setRestaurant(restaurant: RestaurantRecord | null = null): void {
    this.restaurant = restaurant;
    this.instanceStateChanged();
  }

  setMenu(menu: string | number | null = null): void {
    this.menu = menu;
    this.instanceStateChanged();
  }

  setMobile(mobile: string | null = null): void {
    this.mobile = mobile;
    this.instanceStateChanged();
  }

  setCollectionTime(value: DateInput | null = null): void {
    if (!isGiven(value)) return;
    const seconds = toEpochSeconds(value as DateInput);
    if (seconds === null) {
      log.error("Basket: collection time ignored, not a date-time", value);
      return;
    }
    this._collection_time = value;
    this.collection_time = seconds;
    this.instanceStateChanged();
    if (!deliveryOptions) this.setOrderType("collection");
  }

  setOrderType(orderType = "collection"): void {
    if (!isOrderType(orderType)) this.toast("Wrong order type");
    this.order_type = orderType;
    this.delivery_option = deliveryOptions?.find((option) => option.id === orderType);
    this.instanceStateChanged();
  }

  setDeliveryAddress(value: unknown): void {
    this.delivery_address = value;
    this.pick_up_point = null;
    this.instanceStateChanged();
  }

  setPickUpPoint(value: unknown): void {
    this.pick_up_point = value;
    this.delivery_address = null;
    this.instanceStateChanged();
  }

  setDeliveryPrice(price: number): void {
    if (!Number.isFinite(price)) return log.error("Basket: delivery price ignored", price);
    this.delivery_price = price;
    this.instanceStateChanged();
  }

  setMinOrder(value: number): void {
    if (!Number.isFinite(value)) return log.error("Basket: minimum order ignored", value);
    this.min_order = value;
    this.instanceStateChanged();
  }

  setAllergen(entry: AllergenEntry | null | undefined): void {
    if (!Array.isArray(entry) || entry.length === 0) return;
    this.allergen_data.push(entry);
    this.instanceStateChanged();
  }

  /*
   * Line changes clear the points. Points and line change land in one change step: the
   * stored form and totals afterwards are those of clearing them in a second step.
   */
  protected linesChanged(): void {
    this.pointsApplied = 0;
    this.instanceStateChanged();
  }

  addToBasket(item: BasketItem | null | undefined): void {
    if (!item) return;
    this.items.push(item);
    this.linesChanged();
  }

  removeFromBasket(index: number): void {
    if (!this.items[index]) return;
    this.items.splice(index, 1);
    this.linesChanged();
  }

  changeItemQuantity(index: number, quantity = 0): void {
    const line = this.items[index];
    if (line && !Number.isInteger(quantity)) {
      log.error("Basket: quantity ignored, not a whole number", quantity);
    } else if (line) {
      line.quantity = quantity;
      if (quantity <= 0) {
        this.items.splice(index, 1);
        const sku = line.item?.sku;
        const at = this.allergen_data.findIndex(
          (entry) => (entry?.[1] as { sku?: unknown } | undefined)?.sku === sku,
        );
        if (at >= 0) this.allergen_data.splice(at, 1);
      }
    }
    this.linesChanged();
  }

  changeSelectedCard(cardId: string | null | undefined): void {
    if (!isGiven(cardId)) return;
    this.selectedCard = cardId as string;
    this.instanceStateChanged();
  }

  /** Writes the stored form; the "Saved" line follows once the write has completed. */
  saveInstance(): Promise<void> {
    this.writes.cancel();
    return writeBasket(this).then((written) => {
      if (written) this.log("Saved");
    });
  }

  /** Restores the basket from the object given, or else from storage. */
  async import(stored?: unknown): Promise<void> {
    // What is stored must be the basket as it was, whatever this restore brings.
    writeHeldBackBaskets();
    this.create();
    const values = await readBasket(stored, (message) => this.log(message), this);
    if (!values) return;
    Object.assign(this, values);
    const restaurant = this.restaurant;
    const locationId = restaurant?.business_location_id;
    if (restaurant && isGiven(locationId) && isGiven(restaurant.menu_id)) {
      const menuId = isGiven(this.menu) ? this.menu : restaurant.menu_id;
      store.dispatch(
        getIkentooMenu(menuId as string | number, locationId as string | number, false),
      );
    }
    this.instanceStateChanged(false);
    this.log("Restored");
    this._isCollectionTimeStillValid();
  }

  _isCollectionTimeStillValid(clear = true): boolean {
    const pickupAt = pickupMillis(this.collection_time);
    if (pickupAt === null || pickupAt >= Date.now()) return true;
    if (clear) {
      this.reset();
      navigateTo("/click-and-collect");
      this.log(EXPIRED_MESSAGE);
    }
    return false;
  }

  isCollectionTimeStillValid(): boolean {
    return this._isCollectionTimeStillValid(false);
  }

  log(message?: string): void {
    if (!isDebugLogging()) return;
    log.debug(`Basket: ${message ? `(${message})` : ""}`, basketSnapshot(this));
  }
}
