import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { useSelector, useStore } from "react-redux";
import { Basket, type BasketInstance, type BasketItem, type ProfileRecord } from "../../basket";
import { useTranslator, type Translate } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { navigateTo, rowKey } from "../../core/utils";
import { classNames } from "../common/classNames";
import { LineChanges } from "./lineChanges";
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
  changes: LineChanges;
  index: number;
  profile: ProfileRecord;
  /** Only to draw the prices again when it changes. */
  currency: string | undefined;
  __: Translate;
  onTap?: (line: BasketItem, index: number) => void;
}

// Each line follows its own entry and quantity, so a change on a long order draws that line
// and the totals; the list itself follows only the number of lines.
const OrderLine = memo(function OrderLine({
  basketInstance,
  changes,
  index,
  profile,
  __,
  onTap,
}: LineProps) {
  const line: BasketItem | undefined = basketInstance.getItems()[index];
  const quantity = line?.quantity;
  const subscribe = useCallback(
    (listener: () => void) => changes.subscribe(index, listener, line, quantity),
    [changes, index, line, quantity],
  );
  useSyncExternalStore(subscribe, () => changes.version(index));
  if (!line) return null;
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

interface TotalsProps {
  basketInstance: BasketInstance;
  type: OrderLinesKind;
  __: Translate;
}

/** The redeemed points with the subtotal, and the total: they follow their own texts. */
function Totals({ basketInstance, type, __ }: TotalsProps) {
  const appliedPoints = useSelector(() => basketInstance.getAppliedPoints());
  const subTotal = useSelector(() =>
    basketInstance.getAppliedPoints() > 0 ? basketInstance._getSubTotal() : "",
  );
  const total = useSelector(() => basketInstance._getTotal(true));
  const hasPoints = appliedPoints > 0;
  return (
    <>
      {hasPoints && (
        <>
          <div className="order-lines-row order-lines-subtotal">
            <span className="order-lines-name">
              {__("Subtotal")}
              <span className="order-lines-badge" aria-hidden="true">
                i
              </span>
            </span>
            <span className="order-lines-price">{subTotal}</span>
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
        <span className="order-lines-price">{total}</span>
      </div>
    </>
  );
}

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
  // The list draws again only when lines come or go (or the list is replaced, as a restore
  // does); each line and the totals follow their own values.
  const lines = useSelector(() => basketInstance.getItems());
  const count = useSelector(() => basketInstance.getItems().length);
  const currency = useSelector(() => basketInstance.getSelectedCurrency());
  const changes = useMemo(() => new LineChanges(() => basketInstance.getItems()), [basketInstance]);
  const store = useStore();
  useLayoutEffect(() => {
    const unsubscribe = store.subscribe(changes.check);
    changes.check();
    return unsubscribe;
  }, [store, changes]);
  // The caller's handler may be new on every drawing; the lines keep one stable handler.
  const latestTap = useRef(handleOrderItemClick);
  useLayoutEffect(() => {
    latestTap.current = handleOrderItemClick;
  });
  const tap = useCallback(
    (line: BasketItem, index: number) => latestTap.current?.(line, index),
    [],
  );

  return (
    <div className="order-lines">
      {blocksOf(lines.slice(0, count)).map((block, blockIndex) => (
        <div className="order-lines-block" key={blockIndex}>
          {block.map((line, at) => {
            const index = blockIndex * LINES_PER_BLOCK + at;
            return (
              <OrderLine
                key={rowKey(index, line.item?.sku)}
                basketInstance={basketInstance}
                changes={changes}
                index={index}
                profile={profile}
                currency={currency}
                __={__}
                onTap={handleOrderItemClick ? tap : undefined}
              />
            );
          })}
        </div>
      ))}
      <Totals basketInstance={basketInstance} type={type} __={__} />
    </div>
  );
}
