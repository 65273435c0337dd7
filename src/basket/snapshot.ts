/**
 * The diagnostic picture of a basket. Lines are summarised (product, quantity, chosen
 * skus): whole menu entries would put megabytes into the console on every save of a big
 * basket, and the console keeps every object it is given.
 */
import type { BasketState } from "./types";

export function basketSnapshot(state: BasketState): Record<string, unknown> {
  return {
    items: state.items.map((line) => ({
      sku: line?.item?.sku,
      productName: line?.item?.productName,
      quantity: line?.quantity,
      choices: Array.isArray(line?.selectedChoices)
        ? line.selectedChoices.map((group) =>
            Array.isArray(group) ? group.map((c) => c?.sku) : [],
          )
        : [],
      instructions: line?.instructions,
    })),
    restaurant: state.restaurant
      ? { id: state.restaurant.id, name: state.restaurant.name }
      : state.restaurant,
    menu: state.menu,
    collection_time: state.collection_time,
    _collection_time: state._collection_time,
    applied_vouchers: state.applied_vouchers,
    total: state.total,
    subTotal: state.subTotal?.toString(),
    selectedCard: state.selectedCard,
    pointsApplied: state.pointsApplied,
    order_type: state.order_type,
    mobile: state.mobile,
    delivery_option: state.delivery_option,
    delivery_address: state.delivery_address,
    pick_up_point: state.pick_up_point,
    delivery_price: state.delivery_price,
    min_order: state.min_order,
    allergen_data: state.allergen_data.length,
  };
}
