/*
 * Shows the order at the head of the stored history, or a "No order" notice when there is none.
 * The record is loaded into a basket instance of its own, which supplies the order type, payment
 * method, time and lines, while the id, restaurant name and status come from the record. The
 * location state decides the back action: only a visit marked as coming from a completed order
 * gets the handler that starts a new one.
 */
import { useSelector } from "react-redux";
import { Basket, createBasket, type PastOrderRecord } from "../../basket";
import { useTranslator } from "../../core/i18n";
import { selectCards, useAppSelector, type RootState } from "../../core/store";
import { navigateTo } from "../../core/utils";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { BoxHeader, Loading, NoData, NormalText, PageLayout, Title } from "../common";
import { OrderLines } from "./OrderLines";
import { OrderStatusLine } from "./OrderStatusLine";
import "./checkout.css";

/**
 * typeof null is "object" too, so null is ruled out before the property is read. Only the boolean
 * true counts; a missing location passes undefined and gives false.
 */
const cameFromCheckout = (state: unknown): boolean =>
  typeof state === "object" &&
  state !== null &&
  (state as { completedOrder?: unknown }).completedOrder === true;

// Dashboard first, so that going back from Click & Collect leads there.
function startNewOrder() {
  navigateTo("/dashboard");
  navigateTo("/click-and-collect");
  // This empties the shared Basket, not the instance the screen draws from.
  Basket.reset();
}

/** The order just placed: the head of the order history. */
export function OrderCompletedScreen({ location }: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const order = useSelector((state: RootState) => state.orders.orderHistory[0]) as
    PastOrderRecord | undefined;
  const cards = useAppSelector(selectCards);

  // A throw-away instance, so the display never touches the shared basket.
  const pastOrder = createBasket();
  // Runs on every render, with undefined when the history is empty; the instance is read only in
  // the branch where an order exists.
  pastOrder.recreateOrder(order);

  return (
    <Loading>
      <PageLayout
        headerTitle={__("Order Completed")}
        backHandler={cameFromCheckout(location?.state) ? startNewOrder : undefined}
        className="order-completed-page"
      >
        {order ? (
          <>
            <Title className="order-title">
              {`${__(pastOrder.getOrderType())} ${__("Order")} #${order.id ?? ""}`}
            </Title>
            <OrderStatusLine order={order} />
            <NormalText tag="p" className="order-payment-method">
              {`${__("Payment Method")}: ${pastOrder.formatPaymentMethod(cards, __)}`}
            </NormalText>
            <div className="order-box">
              <BoxHeader>
                <strong>{`${__("Order Location")}:`}</strong> {order.restaurant_name ?? ""}
                <br />
                <strong>{`${__("Order Time")}:`}</strong> {pastOrder.formatOrderTime()}
              </BoxHeader>
              <OrderLines basketInstance={pastOrder} type="orderHistory" />
            </div>
          </>
        ) : (
          <NoData label={__("No order")} />
        )}
      </PageLayout>
    </Loading>
  );
}
