/** The order payload, past orders read back for display, and the payment-card text. */
import { log } from "../core/log";
import { Dec, decimalOrZero, toNumber } from "./decimal";
import { readLines } from "./lines";
import type {
  BasketState,
  CardRecord,
  Decimal,
  OrderPayload,
  OrderType,
  PastOrderRecord,
  Translator,
} from "./types";

/** Thrown by `parseBasketData` when the basket cannot be ordered; carries every reason. */
export class BasketNotReadyError extends Error {
  readonly messages: string[];

  constructor(messages: string[]) {
    // The joined text puts each reason on its own line of `message`, while the `messages` list
    // keeps them separate for a caller that shows them one by one.
    super(messages.join("\n"));
    this.name = "BasketNotReadyError";
    this.messages = messages;
  }
}

/**
 * The multiplication is done on the decimal, before the conversion to a number: 1.10 gives exactly
 * 110, where floating point would give 110.00000000000001.
 */
const minorUnits = (amount: Decimal): number => toNumber(amount.times(100));

// The empty default record counts as no option: a stored form leaves out an option without
// value, and the restored basket then holds the default, which must order as the original.
const hasDeliveryOption = (option: BasketState["delivery_option"]) =>
  option !== undefined && option !== null && Object.keys(option).length > 0;

/**
 * Reads the state as it stands and checks nothing. The total goes out twice from the same exact
 * decimal: 19.20 becomes `_total` 19.2 and `total` 1920.
 */
export function buildPayload(
  state: BasketState,
  exactTotal: Decimal,
  currency: string | undefined,
): OrderPayload {
  // The basket holds seconds and the payload milliseconds, so 1930566645 goes out as
  // 1930566645000. A time that is null or text goes out as 0.
  const collectionSeconds = typeof state.collection_time === "number" ? state.collection_time : 0;
  return {
    items: state.items,
    payment_token: state.selectedCard,
    pay_on_collection: false,
    discount_applied: state.pointsApplied,
    business_location_id: state.restaurant?.business_location_id,
    collection_time: collectionSeconds * 1000,
    mobile: state.mobile,
    currency,
    order_type: state.order_type,
    ...(hasDeliveryOption(state.delivery_option) ? { delivery_option: state.delivery_option } : {}),
    delivery_address: state.delivery_address,
    pick_up_point: state.pick_up_point,
    delivery_price: minorUnits(decimalOrZero(state.delivery_price)),
    _total: toNumber(exactTotal),
    total: minorUnits(exactTotal),
    min_order: state.min_order,
    allergen_data: state.allergen_data,
  };
}

/**
 * The first match wins, so a record with both `delivery` and `take_away` set is a delivery. Only a
 * strict `true` counts, not 1 or "true".
 */
export function orderTypeOfRecord(order: PastOrderRecord): OrderType | undefined {
  if (order.delivery === true) return "delivery";
  if (order.take_away === true) return "collection";
  if (order.eat_in === true) return "table";
  // A pick-up point has no flag of its own; its presence decides, and null or an empty string
  // counts as absent.
  if (
    order.pick_up_point !== undefined &&
    order.pick_up_point !== null &&
    order.pick_up_point !== ""
  ) {
    return "pick-up-point";
  }
  return undefined;
}

/**
 * Accepts a number or numeric text: 150 and "150" both give 150. Zero, negatives, fractions such
 * as 2.5, blank text and other types give 0.
 */
function wholePoints(value: unknown): number {
  const points = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof points === "number" && Number.isInteger(points) && points > 0 ? points : 0;
}

/** The fields a past order gives a throw-away basket. */
export function pastOrderFields(order: PastOrderRecord): Partial<BasketState> {
  const { lines, refused } = readLines(order.items);
  // Unreadable lines are only logged; the readable ones still make up the basket.
  if (refused.length > 0)
    log.error(`Basket: past order ${String(order.id)} has unreadable lines`, refused);
  const applied = wholePoints(order.discount_applied);
  // A past order holds this price in minor units, so 250 becomes 2.5 below, the reverse of
  // `minorUnits`.
  const deliveryMinor = decimalOrZero(order.delivery_price);
  return {
    items: lines,
    selectedCard: typeof order.payment_token === "string" ? order.payment_token : "",
    mobile: typeof order.mobile === "string" ? order.mobile : null,
    collection_time:
      typeof order.collection_time === "string" || typeof order.collection_time === "number"
        ? order.collection_time
        : null,
    pointsApplied: applied !== 0 ? applied : wholePoints(order.discount),
    order_type: orderTypeOfRecord(order) ?? "",
    delivery_price: deliveryMinor.eq(0) ? 0 : toNumber(deliveryMinor.div(new Dec(100))),
    delivery_address: order.delivery_address ?? null,
    // Amounts of a past order are written in the currency it was charged in.
    orderCurrency:
      typeof order.currency === "string" && order.currency !== "" ? order.currency : null,
  };
}

export function paymentMethodText(
  cards: readonly CardRecord[],
  selectedCard: string | null,
  judopay: boolean,
  __: Translator,
): string {
  if (!Array.isArray(cards) || selectedCard === null || selectedCard === "") return "";
  // `selectedCard` is matched against the token under judopay and the id otherwise. A null entry
  // yields undefined, which never equals the non-empty selection, so it is skipped.
  const card = cards.find((entry) => (judopay ? entry?.cardToken : entry?.id) === selectedCard);
  if (!card) return "";
  const [kind, lastDigits] = judopay
    ? [card.cardType, card.cardLastFour]
    : [card.brand, card.last4];
  // A missing card kind or number leaves a gap rather than printing "undefined".
  return `${__("Payment card")} ${kind ?? ""} **** ${lastDigits ?? ""}`;
}
