/**
 * The Basket as screens and flows use it: the model plus prices, choice rules, points,
 * the order payload and past orders.
 */
import { getConfig } from "../core/config";
import { log } from "../core/log";
import {
  getProductDescription,
  getProductName,
  isChoicesGroupValid,
  isProductEnabled,
  validateItem,
} from "./choices";
import { Dec, ZERO, decimalOrZero, toNumber } from "./decimal";
import { orderDateText, orderTimeText, pastOrderTimeText } from "./dates";
import { BasketModel, EXPIRED_MESSAGE, ORDER_TYPE_LABELS, isOrderType } from "./model";
import {
  BasketNotReadyError,
  buildPayload,
  orderTypeOfRecord,
  pastOrderFields,
  paymentMethodText,
} from "./payload";
import { currencyEntry, formatAmount, linePrice, subItemPrice } from "./pricing";
import type {
  AllergenEntry,
  ApplePayItem,
  BasketItem,
  CardRecord,
  ChoiceGroup,
  CurrencyEntry,
  Decimal,
  ItemValidation,
  MenuEntry,
  OrderPayload,
  OrderType,
  PastOrderRecord,
  ProfileRecord,
  RestaurantRecord,
  Translator,
} from "./types";

/**
 * The default translator of formatPaymentMethod: without one from the caller, its texts come back
 * untranslated instead of the call failing.
 */
const identity: Translator = (text) => text;

/**
 * Works on the state that BasketModel holds. The price methods come in pairs over one Decimal
 * calculation: calculateItemPrice turns the result into a number for arithmetic, and
 * _calculateItemPrice turns the same result into text in the basket's currency. Take the
 * underscored one for display and never parse its text back into an amount.
 */
export class Basket extends BasketModel {
  // Readers
  itemsCount(): number {
    return this.items.length;
  }
  /**
   * Returns this.items itself, not a copy, so a caller that changes the array changes the basket
   * without going through instanceStateChanged.
   */
  getItems(): BasketItem[] {
    return this.items ?? [];
  }
  getTotal(): number {
    return this.total;
  }
  getSubTotal(): Decimal {
    return this.subTotal;
  }
  getAppliedPoints(): number {
    return this.pointsApplied;
  }
  getRestaurant(): RestaurantRecord | null {
    return this.restaurant ?? null;
  }
  getRestauranName(): string {
    return this.restaurant?.name ?? "";
  }
  getMenu(): string | number | null {
    return this.menu;
  }
  getMobile(): string | null {
    return this.mobile ?? null;
  }
  getAllergen(): AllergenEntry[] {
    return this.allergen_data;
  }
  getDeliveryAddress(): unknown {
    return this.delivery_address;
  }
  getPickUpPoint(): unknown {
    return this.pick_up_point;
  }
  getDeliveryOption(): Basket["delivery_option"] {
    return this.delivery_option;
  }
  getMinOrder(): number {
    return this.min_order;
  }
  /**
   * The restaurant's own currency wins, then orderCurrency, then the configured default. The `||`
   * makes an empty text fall through like a missing one. Both the price texts and the order
   * payload take their currency from here, so the two cannot disagree.
   */
  getSelectedCurrency(): string | undefined {
    return this.restaurant?.currency || this.orderCurrency || getConfig().general?.defaultCurrency;
  }
  getCountry(): string | undefined {
    return this.restaurant?.country_code || getConfig().general?.default_country_code;
  }
  getOrderDate(): string {
    return orderDateText(this.collection_time);
  }
  getOrderTime(): string {
    return orderTimeText(this.collection_time);
  }
  /** The pickup time of a past order (a backend date-time text), in local time. */
  formatOrderTime(): string {
    return pastOrderTimeText(this.collection_time);
  }

  /** Without a record: the label of this basket's order type. With one: the record's type. */
  getOrderType(): string;
  getOrderType(order: PastOrderRecord): OrderType | undefined;
  /**
   * Only an omitted argument asks about this basket; a null order gives undefined, not this
   * basket's label. An order_type that isOrderType does not accept gives an empty text.
   */
  getOrderType(order?: PastOrderRecord): string | undefined {
    if (order === undefined)
      return isOrderType(this.order_type) ? ORDER_TYPE_LABELS[this.order_type] : "";
    return order ? orderTypeOfRecord(order) : undefined;
  }

  // Prices
  calculateItemPrice(item: BasketItem | null | undefined, includeChoices = true): number {
    return toNumber(linePrice(item, includeChoices));
  }
  calculateSubItemPrice(choice: MenuEntry | null | undefined, quantity = 1): number {
    return toNumber(subItemPrice(choice, quantity));
  }
  calculateItemPriceByIndex(index: number, includeChoices = true): number {
    return this.calculateItemPrice(this.items[index], includeChoices);
  }
  _calculateItemPrice(
    item: BasketItem | null | undefined,
    includeChoices = true,
    showZero = false,
  ): string {
    return this.formatPrice(linePrice(item, includeChoices), showZero);
  }
  _calculateSubItemPrice(choice: MenuEntry | null | undefined, quantity = 1): string {
    return this.formatPrice(subItemPrice(choice, quantity));
  }
  _calculateItemPriceByIndex(index: number, includeChoices = true): string {
    return this.formatPrice(linePrice(this.items[index], includeChoices));
  }
  /**
   * The other price texts of this class pass through here. The currency is looked up at each call,
   * so a text made before the restaurant changed keeps the old currency until it is made again.
   */
  formatPrice(value: number | string | Decimal | null | undefined, showZero = false): string {
    return formatAmount(value, this.getCurrency(), showZero);
  }
  getCurrency(): CurrencyEntry {
    return currencyEntry(this.getSelectedCurrency());
  }

  // Availability, choice rules and product texts
  isProductEnabled(entry: MenuEntry | null | undefined): boolean {
    // The restaurant is handed over at each call and no answer is kept, so replacing
    // this.restaurant takes effect on the next question.
    return isProductEnabled(entry, this.restaurant);
  }
  isChoicesGroupValid(group: ChoiceGroup | null | undefined): boolean {
    return isChoicesGroupValid(group, this.restaurant);
  }
  validateItem(item: BasketItem | null | undefined): ItemValidation {
    return validateItem(item, this.restaurant);
  }
  getProductName(entry: MenuEntry | null | undefined, profile?: ProfileRecord): string {
    return getProductName(entry, profile);
  }
  getProductDescription(entry: MenuEntry | null | undefined, profile?: ProfileRecord): string {
    return getProductDescription(entry, profile);
  }

  // Points and totals
  calculatePointsAppliedPrice(points: number = this.pointsApplied, negative = false): number {
    return toNumber(this.pointsValue(points, negative));
  }
  _calculatePointsAppliedPrice(
    points: number = this.pointsApplied,
    negative = false,
    showZero = false,
  ): string {
    return this.formatPrice(this.pointsValue(points, negative), showZero);
  }
  /**
   * A hundred points are worth one unit of the currency: 250 points give 2.5, or -2.5 with
   * `negative`, for showing them as a deduction.
   */
  private pointsValue(points: number, negative: boolean): Decimal {
    // Zero, negative, NaN and infinite counts are all worth nothing, whatever `negative` says, so
    // a bad count cannot raise or lower a price.
    if (!(typeof points === "number" && Number.isFinite(points) && points > 0)) return ZERO;
    const value = new Dec(points).div(100);
    return negative ? value.times(-1) : value;
  }

  /** Redeems points; answers whether they were accepted. */
  applyPoints(points = 0, balance = 0, done?: () => void): boolean {
    // Zero passes this check, so applyPoints(0) is the way to take redeemed points off again.
    // Fractions and NaN are refused with a log entry only, no toast.
    if (!Number.isInteger(points) || points < 0) {
      log.error("Basket: points refused, not a whole number of points", points);
      return false;
    }
    // Redeeming the whole balance is allowed; only a request above it is refused.
    if (decimalOrZero(balance).minus(points).lt(0)) {
      this.toast("You have no points avaliable");
      return false;
    }
    // The new count replaces the earlier one, it is not added to it. exactTotal already has the
    // earlier points taken off, so their value goes back on first. With a total of 8 and 200
    // points applied, asking for 500 gives 8 + 2 - 5 = 5; without the first step it would give 3,
    // charging for the old points too.
    const resulting = this.exactTotal
      .plus(this.pointsValue(this.pointsApplied, false))
      .minus(this.pointsValue(points, false));
    // Points may bring the total to exactly zero but not below: in the same basket 1000 points are
    // accepted and 1001 refused.
    if (resulting.lt(0)) {
      this.toast("No more points can be applied at this time.");
      return false;
    }
    // Stored before instanceStateChanged, so that what follows from the change sees the new count.
    // `done` runs last and only on acceptance; a refusal returns earlier and leaves the points as
    // they were.
    this.pointsApplied = points;
    this.instanceStateChanged();
    done?.();
    return true;
  }

  /**
   * Formats the exact Decimal, not the plain number that getTotal returns.
   */
  _getTotal(showZero = false): string {
    return this.formatPrice(this.exactTotal, showZero);
  }
  _getSubTotal(): string {
    return this.formatPrice(this.subTotal);
  }
  getDeliveryPrice(): string {
    return this.formatPrice(this.delivery_price);
  }

  // Ordering
  /** The order payload; shows every missing piece as a toast and throws when there is one. */
  parseBasketData(): OrderPayload {
    // Problems are collected instead of stopping at the first, so the customer learns of
    // everything to correct in one attempt.
    const messages: string[] = [];
    if (this.items.length === 0) messages.push("Your basket is empty");
    if (!this.restaurant) messages.push("Please select restaurant");
    if (this.collection_time === null || this.collection_time === "") {
      messages.push("Please select collection time");
    }
    // A total of zero, for example when points cover the whole order, needs no card.
    if (this.total > 0 && !this.selectedCard) messages.push("Please select payment card");
    if (!this.isCollectionTimeStillValid()) {
      messages.push(EXPIRED_MESSAGE);
      this._isCollectionTimeStillValid();
    }
    // The thrown error carries the same messages, already shown as toasts, so a caller that
    // catches it need not show them again. No payload is built from an incomplete basket.
    if (messages.length > 0) {
      for (const message of messages) this.toast(message);
      throw new BasketNotReadyError(messages);
    }
    // The total goes in as the exact Decimal, leaving any conversion to buildPayload.
    return buildPayload(this, this.exactTotal, this.getSelectedCurrency());
  }

  /** Fills this (throw-away) instance from a past order: totals only, no save, no notice. */
  recreateOrder(order: PastOrderRecord | null | undefined): void {
    if (!order) return;
    // create() must come before the order's fields are copied: run afterwards, it could overwrite
    // them. A null order returns earlier and leaves the instance untouched.
    this.create();
    Object.assign(this, pastOrderFields(order));
    this.instanceStateChanged(false, true);
  }

  /**
   * Lists the basket's lines only: delivery and redeemed points get no entry here, so the amounts
   * need not add up to the total. Each amount includes the line's choices, and lines that cost
   * nothing are left out.
   */
  getItemsForApplePay(profile?: ProfileRecord): ApplePayItem[] {
    return this.items
      .map((line) => ({
        label: getProductName(line.item, profile),
        amount: this.calculateItemPrice(line),
      }))
      .filter((entry) => entry.amount > 0);
  }

  /**
   * The configuration is read at each call, and the third argument is true only when the
   * configured payment is exactly "judopay".
   */
  formatPaymentMethod(cards: readonly CardRecord[] = [], __: Translator = identity): string {
    return paymentMethodText(cards, this.selectedCard, getConfig().payment === "judopay", __);
  }
}
