import type { KeyboardEvent, ReactNode } from "react";
import { useSelector } from "react-redux";
import { Basket, type BasketInstance, type BasketItem } from "../../basket";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { navigateTo, rowKey } from "../../core/utils";
import { classNames } from "../common/classNames";
import "./orderSummary.css";

export type OrderLinesKind = "order" | "orderHistory";

export interface OrderLinesProps {
  /** The instance to draw; the app's Basket when none is given. */
  basketInstance?: BasketInstance;
  type?: OrderLinesKind;
  handleOrderItemClick?: (line: BasketItem, index: number) => void;
}

interface RowProps {
  className?: string;
  onTap?: () => void;
  children: ReactNode;
}

function Row({ className, onTap, children }: RowProps) {
  if (!onTap) return <div className={classNames("order-lines-row", className)}>{children}</div>;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={classNames("order-lines-row", "order-lines-row-tappable", className)}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/** The lines of an order with their choices, the redeemed points and the total. */
export function OrderLines({
  basketInstance = Basket,
  type = "order",
  handleOrderItemClick,
}: OrderLinesProps) {
  const __ = useTranslator();
  const profile = useSelector((state: RootState) => state.profile.profile);
  // Read so that changes of the shared Basket redraw the lines.
  useSelector((state: RootState) => state.orders.basketUpdated);

  const lines = basketInstance.getItems();
  const appliedPoints = basketInstance.getAppliedPoints();
  const hasPoints = appliedPoints > 0;

  return (
    <div className="order-lines">
      {lines.map((line, index) => {
        const name = basketInstance.getProductName(line.item, profile);
        const ownPrice = basketInstance.calculateItemPriceByIndex(index, false);
        const groups = Array.isArray(line.selectedChoices) ? line.selectedChoices : [];
        const instructions = typeof line.instructions === "string" ? line.instructions : "";
        const onTap = handleOrderItemClick ? () => handleOrderItemClick(line, index) : undefined;
        return (
          <div className="order-lines-line" key={rowKey(index, line.item?.sku, name)}>
            <Row onTap={onTap}>
              <span className="order-lines-name">
                {line.quantity} x {name}
              </span>
              {ownPrice > 0 && (
                <span className="order-lines-price">
                  {basketInstance._calculateItemPriceByIndex(index, false)}
                </span>
              )}
            </Row>
            {groups.map((group, groupIndex) =>
              (Array.isArray(group) ? group : []).map((choice, choiceIndex) => {
                const choicePrice = basketInstance.calculateSubItemPrice(choice, line.quantity);
                return (
                  <div
                    className="order-lines-row order-lines-choice"
                    key={rowKey(groupIndex, choiceIndex, choice?.sku)}
                  >
                    <span className="order-lines-name">
                      {line.quantity} x {basketInstance.getProductName(choice, profile)}
                    </span>
                    {choicePrice !== 0 && (
                      <span className="order-lines-price">
                        {basketInstance._calculateSubItemPrice(choice, line.quantity)}
                      </span>
                    )}
                  </div>
                );
              }),
            )}
            {instructions !== "" && (
              <div className="order-lines-row order-lines-notes">
                <span className="order-lines-name">{__("Special Notes")}:</span>
                <span className="order-lines-instructions">{instructions}</span>
              </div>
            )}
          </div>
        );
      })}
      {hasPoints && (
        <>
          <div className="order-lines-row order-lines-subtotal">
            <span className="order-lines-name">
              {__("Subtotal")}
              <span className="order-lines-badge" aria-hidden="true">
                i
              </span>
            </span>
            <span className="order-lines-price">{basketInstance._getSubTotal()}</span>
          </div>
          <Row
            className="order-lines-points"
            onTap={type === "order" ? () => navigateTo("/apply-points") : undefined}
          >
            <span className="order-lines-name">
              {appliedPoints} {__("Points Redeem")}
            </span>
            <span className="order-lines-price">
              {basketInstance._calculatePointsAppliedPrice(appliedPoints, true)}
            </span>
          </Row>
        </>
      )}
      <div className={classNames("order-lines-row", "order-lines-total", hasPoints && "separated")}>
        <span className="order-lines-name">{__("Total")}</span>
        <span className="order-lines-price">{basketInstance._getTotal(true)}</span>
      </div>
    </div>
  );
}
