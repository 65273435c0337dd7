import { useSelector } from "react-redux";
import { isFeatureOn } from "../../core/featureSwitches";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { ORDER_STATUS_LABELS, orderStatusOf } from "./orderStatus";
import "./orderStatus.css";

/**
 * The kitchen's status of an order. The freshest record of the order history wins over
 * the one the screen was opened with, so the line follows the realtime marks.
 */
export function OrderStatusLine({ order }: { order: { id?: unknown; status?: unknown } }) {
  const __ = useTranslator();
  const fresh = useSelector((state: RootState) =>
    order.id === undefined
      ? undefined
      : state.orders.orderHistory.find((entry) => String(entry?.id) === String(order.id)),
  );
  if (!isFeatureOn("liveOrderStatus")) return null;
  const status = orderStatusOf(fresh) ?? orderStatusOf(order);
  if (!status) return null;
  return (
    <p className="order-status" data-testid="order-status" role="status">
      <span className="order-status-label">{__("Status")}:</span>{" "}
      <span className={`order-status-pill order-status-${status}`}>
        {__(ORDER_STATUS_LABELS[status])}
      </span>
    </p>
  );
}
