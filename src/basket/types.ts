/**
 * Records the Basket works with. Menu and backend records keep their own field names;
 * every record also allows fields the app does not read.
 */
import type Big from "big.js";
import type { Dayjs } from "dayjs";

export type Decimal = Big;

/** A localized text of a menu entry. */
export interface LocalizedText {
  locale?: string;
  friendlyDisplayName?: string;
  description?: string;
  [key: string]: unknown;
}

export interface ItemRichData {
  squareImageUrl?: string;
  texts?: LocalizedText[];
  [key: string]: unknown;
}

/** A product, a choice or a category of the point-of-sale menu. */
export interface MenuEntry {
  "@type"?: string;
  sku?: string;
  productName?: string;
  /** Unit price in major units, written as decimal text (for example "4.50"). */
  productPrice?: string | number | null;
  originalPrice?: string | number | null;
  itemRichData?: ItemRichData;
  menuDealGroups?: ChoiceGroup[];
  /** Categories only: their products and sub-categories. */
  name?: string;
  menuEntry?: MenuEntry[];
  [key: string]: unknown;
}

export interface ChoiceGroup {
  description?: string;
  items?: MenuEntry[];
  mustSelectAnItem?: boolean;
  multiSelectionPermitted?: boolean;
  min?: number | null;
  max?: number | null;
  [key: string]: unknown;
}

export interface IkentooMenu {
  menuName?: string;
  menuEntryGroups?: MenuEntry[];
  [key: string]: unknown;
}

/**
 * One order line. Once it is in the basket its menu entries and choice lists are
 * replaced, never edited in place: the basket reuses a line's stored text while the
 * line's own fields are unchanged.
 */
export interface BasketItem {
  /** The product entry, whole, as it stood in the menu. */
  item: MenuEntry;
  quantity: number;
  /** One list per choice group of the product, in the product's group order. */
  selectedChoices: MenuEntry[][];
  instructions: string;
  [key: string]: unknown;
}

export interface RestaurantRecord {
  id?: string | number;
  name?: string;
  menu_id?: string | number | null;
  business_location_id?: string | number | null;
  currency?: string | null;
  country_code?: string | null;
  disabled_skus?: string[];
  snoozed_skus?: string[];
  [key: string]: unknown;
}

export type OrderType = "delivery" | "collection" | "table" | "pick-up-point";

/** A delivery option of the configuration; its `id` is an order type. */
export interface DeliveryOptionRecord {
  id: string;
  [key: string]: unknown;
}

/** An allergen entry: a list whose second element is a menu entry with a `sku`. */
export type AllergenEntry = unknown[];

/** Anything `dayjs()` accepts: a Date, a Dayjs, an ISO text, milliseconds. */
export type DateInput = Date | Dayjs | string | number;

/** The loyalty profile as far as the Basket reads it (language of product texts). */
export type ProfileRecord = Record<string, unknown> | null | undefined;

/** The body of the order-creation call. */
export interface OrderPayload {
  items: BasketItem[];
  payment_token: string | null;
  pay_on_collection: false;
  /** Redeemed points, not their money value. */
  discount_applied: number;
  business_location_id: string | number | null | undefined;
  /** Milliseconds since 1970-01-01 UTC. */
  collection_time: number;
  mobile: string | null;
  currency: string | undefined;
  order_type: string;
  delivery_option?: DeliveryOptionRecord | Record<string, unknown>;
  delivery_address: unknown;
  pick_up_point: unknown;
  /** Minor units. */
  delivery_price: number;
  /** Major units (also the amount handed to Google Pay). */
  _total: number;
  /** Minor units. */
  total: number;
  min_order: number;
  allergen_data: AllergenEntry[];
}

/** A past order as the backend returns it. */
export interface PastOrderRecord {
  id?: string | number;
  items?: BasketItem[];
  payment_token?: string | null;
  mobile?: string | null;
  /** A date-time text. */
  collection_time?: string | null;
  discount_applied?: number | null;
  discount?: number | null;
  /** Minor units. */
  delivery_price?: number | null;
  delivery_address?: unknown;
  delivery?: boolean;
  take_away?: boolean;
  eat_in?: boolean;
  pick_up_point?: unknown;
  restaurant_name?: string;
  /** The currency the order was charged in (an ISO code such as "EUR"). */
  currency?: string | null;
  /** Minor units. */
  amount_paid?: number | null;
  process_message?: string | null;
  [key: string]: unknown;
}

/** A saved payment card; judopay cards carry the `card*` fields instead. */
export interface CardRecord {
  id?: string;
  name?: string;
  brand?: string;
  last4?: string;
  exp_month?: number | string;
  exp_year?: number | string;
  cardToken?: string;
  cardType?: string;
  cardLastFour?: string;
  [key: string]: unknown;
}

/** How a currency is written next to an amount. */
export interface CurrencyEntry {
  label: string;
  beforeNumber: boolean;
  includeSpace: boolean;
}

export interface ItemValidation {
  /** One slot per choice group of the product; null while the group breaks no rule. */
  errors: (string | null)[];
  errorCount: number;
}

export interface ApplePayItem {
  label: string;
  /** Major units. */
  amount: number;
}

export type Translator = (text: string) => string;

/** The Basket's own fields; the stored ones are also the keys of the stored form. */
export interface BasketState {
  items: BasketItem[];
  restaurant: RestaurantRecord | null;
  menu: string | number | null;
  /** Whole seconds since 1970; a past order filled in for display carries its date-time text. */
  collection_time: number | string | null;
  /** The pickup time as it was given. */
  _collection_time: DateInput | null;
  applied_vouchers: unknown[];
  /** Major units. */
  total: number;
  subTotal: Decimal;
  selectedCard: string | null;
  pointsApplied: number;
  order_type: string;
  mobile: string | null;
  delivery_option: DeliveryOptionRecord | Record<string, unknown> | undefined;
  delivery_address: unknown;
  pick_up_point: unknown;
  /** Major units. */
  delivery_price: number;
  min_order: number;
  allergen_data: AllergenEntry[];
  orderCurrency?: string | null;
}
