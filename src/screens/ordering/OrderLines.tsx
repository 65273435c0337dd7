import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { useSelector } from "react-redux";
import { Basket, type BasketInstance, type BasketItem, type ProfileRecord } from "../../basket";
import { useTranslator, type Translate } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { navigateTo, rowKey } from "../../core/utils";
import { classNames } from "../common/classNames";
import { OPENED_FROM_SUMMARY } from "./summaryReturn";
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

interface LineProps {
  basketInstance: BasketInstance;
  line: BasketItem;
  index: number;
  /** Passed apart from the line, which the Basket changes in place. */
  quantity: number;
  profile: ProfileRecord;
  __: Translate;
  onTap?: (line: BasketItem, index: number) => void;
}

// One line draws again only when its own quantity, place or language changes, so a change
// on a long order repaints that line and the totals, not every line.
const OrderLine = memo(function OrderLine({
  basketInstance,
  line,
  index,
  quantity,
  profile,
  __,
  onTap,
}: LineProps) {
  const name = basketInstance.getProductName(line.item, profile);
  const ownPrice = basketInstance.calculateItemPriceByIndex(index, false);
  const groups = Array.isArray(line.selectedChoices) ? line.selectedChoices : [];
  const instructions = typeof line.instructions === "string" ? line.instructions : "";
  return (
    <div className="order-lines-line">
      <Row onTap={onTap ? () => onTap(line, index) : undefined}>
        <span className="order-lines-name">
          {quantity} x {name}
        </span>
        {ownPrice > 0 && (
          <span className="order-lines-price">
            {basketInstance._calculateItemPriceByIndex(index, false)}
          </span>
        )}
      </Row>
      {groups.map((group, groupIndex) =>
        (Array.isArray(group) ? group : []).map((choice, choiceIndex) => {
          const choicePrice = basketInstance.calculateSubItemPrice(choice, quantity);
          return (
            <div
              className="order-lines-row order-lines-choice"
              key={rowKey(groupIndex, choiceIndex, choice?.sku)}
            >
              <span className="order-lines-name">
                {quantity} x {basketInstance.getProductName(choice, profile)}
              </span>
              {choicePrice !== 0 && (
                <span className="order-lines-price">
                  {basketInstance._calculateSubItemPrice(choice, quantity)}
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
});

// Lines are drawn in blocks that the browser skips while they are off screen (see the CSS),
// so a change on a long order lays out, paints and layers only the blocks in view.
const LINES_PER_BLOCK = 10;

function blocksOf(lines: BasketItem[]): BasketItem[][] {
  const blocks: BasketItem[][] = [];
  for (let at = 0; at < lines.length; at += LINES_PER_BLOCK) {
    blocks.push(lines.slice(at, at + LINES_PER_BLOCK));
  }
  return blocks;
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
  // The caller's handler may be new on every drawing; the lines keep one stable handler.
  const latestTap = useRef(handleOrderItemClick);
  useLayoutEffect(() => {
    latestTap.current = handleOrderItemClick;
  });
  const tap = useCallback(
    (line: BasketItem, index: number) => latestTap.current?.(line, index),
    [],
  );

  const lines = basketInstance.getItems();
  const appliedPoints = basketInstance.getAppliedPoints();
  const hasPoints = appliedPoints > 0;

  return (
    <div className="order-lines">
      {blocksOf(lines).map((block, blockIndex) => (
        <div className="order-lines-block" key={blockIndex}>
          {block.map((line, at) => {
            const index = blockIndex * LINES_PER_BLOCK + at;
            return (
              <OrderLine
                key={rowKey(index, line.item?.sku)}
                basketInstance={basketInstance}
                line={line}
                index={index}
                quantity={line.quantity}
                profile={profile}
                __={__}
                onTap={handleOrderItemClick ? tap : undefined}
              />
            );
          })}
        </div>
      ))}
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
            onTap={
              type === "order" ? () => navigateTo("/apply-points", OPENED_FROM_SUMMARY) : undefined
            }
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
