import { useEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import { isFeatureOn } from "../core/featureSwitches";
import { translateForUser } from "../core/i18n";
import { showToast, type RootState } from "../core/store";
import { formatText } from "../core/utils";
import { newlyReady, type OrderStatus } from "../screens/ordering/orderStatus";

/**
 * Tells the guest, on whatever screen is open, when an order becomes ready. The order
 * history follows the realtime marks, so each fresh history is compared with the last.
 */
export function OrderReadyNotice() {
  const dispatch = useDispatch();
  const orders = useSelector((state: RootState) => state.orders.orderHistory);
  const seen = useRef<ReadonlyMap<string, OrderStatus>>(new Map());

  useEffect(() => {
    const result = newlyReady(seen.current, orders);
    seen.current = result.seen;
    if (!isFeatureOn("liveOrderStatus")) return;
    for (const id of result.ready) {
      // Translated here: the toast host cannot look up a text with the number in it.
      const message = formatText(translateForUser("Your order #%s is ready for collection"), id);
      dispatch(showToast(message, "success"));
    }
  }, [orders, dispatch]);

  return null;
}
