import Big from "big.js";
import { createBasket, type CardRecord, type PastOrderRecord } from "../../basket";
import { useTranslator } from "../../core/i18n";
import { selectCards, useAppSelector } from "../../core/store";
import { navigateTo } from "../../core/utils";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { BoxHeader, Loading, NoData, NormalText, PageLayout, Title } from "../common";
import { OrderAgain } from "./OrderAgain";
import { OrderLines } from "./OrderLines";
import { OrderStatusLine } from "./OrderStatusLine";
import "./checkout.css";

type Translate = (text: string) => string;

const orderOf = (state: unknown): PastOrderRecord | null => {
  const order = (state as { order?: unknown } | null)?.order;
  return typeof order === "object" && order !== null ? (order as PastOrderRecord) : null;
};

/** The guest whose history opened the order, when it says so. */
const ownerOf = (state: unknown): unknown => (state as { guest?: unknown } | null)?.guest;

// Drops the leading "Payment card" label, however many words it has in the guest's
// language, and keeps the brand and the last digits.
function shortPaymentText(text: string, __: Translate): string {
  const label = `${__("Payment card")} `;
  return text.startsWith(label) ? text.slice(label.length) : text.split(" ").slice(2).join(" ");
}

const amountPaid = (order: PastOrderRecord): Big | 0 => {
  const minor = order.amount_paid;
  return typeof minor === "number" && Number.isFinite(minor) && minor > 0
    ? new Big(minor).div(100)
    : 0;
};

function paymentLabel(order: PastOrderRecord, cards: readonly CardRecord[], __: Translate) {
  const token = order.payment_token;
  const card = token ? cards.find((entry) => entry.id === token) : undefined;
  if (!card) return __("Paid");
  return `${card.brand ?? ""} ${__("card ending")} **** ${card.last4 ?? ""}`;
}

// The orders tab of the history, with the dashboard behind it.
function backToHistory() {
  navigateTo("/dashboard");
  navigateTo("/history", { tab: "order" });
}

/** One past order in full, priced and written as a live basket would be. */
export function HistoryDetailsScreen({ location }: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const cards = useAppSelector(selectCards);
  const guest = useAppSelector((state) => state.profile.profile.id);
  // The browser keeps each visit's route state: Back after another guest has signed in
  // can reach this page with the previous guest's order, which must not be shown.
  const owner = ownerOf(location?.state);
  const order = owner !== undefined && owner !== guest ? null : orderOf(location?.state);

  const pastOrder = createBasket();
  pastOrder.recreateOrder(order);

  return (
    <Loading>
      <PageLayout
        headerTitle={__("History")}
        backHandler={backToHistory}
        className="history-details-page"
      >
        <Title>{__("History")}</Title>
        {order ? (
          <>
            <NormalText tag="p" className="order-title order-title-spaced">
              {`${__(pastOrder.getOrderType())} ${__("Order")}  #${order.id ?? ""}`}
            </NormalText>
            <OrderStatusLine order={order} />
            <div className="order-box">
              <BoxHeader>
                <strong>{`${__("Order Location")}: `}</strong>
                {order.restaurant_name ?? ""}
                <br />
                <strong>{`${__("Order Time")}: `}</strong>
                {pastOrder.formatOrderTime()}
                <br />
                <strong>{`${__("Payment Method")}: `}</strong>
                {shortPaymentText(pastOrder.formatPaymentMethod(cards, __), __)}
              </BoxHeader>
              <OrderLines basketInstance={pastOrder} type="orderHistory" />
              <PaymentLine
                label={paymentLabel(order, cards, __)}
                amount={pastOrder.formatPrice(amountPaid(order), true)}
              />
              {order.process_message ? (
                <div className="order-problem" role="alert">
                  {`*** ${__(String(order.process_message))} ***`}
                </div>
              ) : null}
            </div>
            <OrderAgain order={order} />
          </>
        ) : (
          <NoData label={__("No order")} />
        )}
      </PageLayout>
    </Loading>
  );
}

export function PaymentLine({ label, amount }: { label: string; amount: string }) {
  return (
    <div className="order-payment-line">
      <span className="order-payment-label">{label}</span>
      <span className="order-payment-amount">{amount}</span>
    </div>
  );
}
