/*
 * Lets the customer choose how many points to exchange and hands the choice to the Basket.
 * Balance, basket total and settings are read on each render and turned into an upper bound, while
 * the chosen points are local state. Each press of the stepper passes through the snapping rules
 * before it is stored. Nothing reaches the Basket until the apply button is pressed, so cancelling
 * leaves the applied points as they were.
 */
import { useState } from "react";
import Big from "big.js";
import { useSelector } from "react-redux";
import { IonButton } from "@ionic/react";
import { Basket } from "../../basket";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { formatText } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, PageLayout, Title } from "../common";
import { QuantityStepper } from "./QuantityStepper";
import { stepDown, stepUp } from "./quantityStep";
import {
  basketPoints,
  canApplyPoints,
  leavesPayableRest,
  minimumCharge,
  payableUpperBound,
  pointsBalance,
  pointsUpperBound,
  redeemSettings,
  snapPoints,
  snapToPayable,
} from "./applyPointsRules";
import { returnToSummary } from "./summaryReturn";
import "./orderSummary.css";

/** Redeems loyalty points against the current basket. */
export function ApplyPointsScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const profile = useSelector((state: RootState) => state.profile.profile);
  // Read so that basket changes redraw the bound and the values.
  useSelector((state: RootState) => state.orders.basketUpdated);

  // The minimum and the step are separate settings: with a minimum of 100 and a step of 50, the
  // first press up from 0 gives 100.
  const { min, step } = redeemSettings();
  const balance = pointsBalance(profile);
  // Reads the Basket when called, not when rendered, so the same function serves the first state
  // and later showings. The result isn't held to the upper bound: a balance of 30 still starts at
  // 50.
  const startingPoints = () => {
    const applied = Basket.getAppliedPoints();
    return applied > 0 ? applied : min;
  };
  const [points, setPoints] = useState(startingPoints);
  // Every showing starts again from the applied points, or the minimum.
  useWhenShown(() => setPoints(startingPoints()));

  // The applied points go in beside the total so that the value is that of the whole basket. With
  // 3.70 still due and 300 points applied, that is 670.
  const value = basketPoints(Basket.getTotal(), Basket.getAppliedPoints());
  const minimum = minimumCharge(Basket.getSelectedCurrency());
  // Works in two stages. The inner call limits the points to the balance and the basket, the outer
  // one lowers the result if too little would be left for a card. With a basket of 670, a balance
  // of 660 and a step of 50, the first gives 650 and the second 600.
  const upperBound = payableUpperBound(
    pointsUpperBound(Basket.getTotal(), Basket.getAppliedPoints(), balance, step),
    value,
    minimum,
    step,
  );
  // The parameter hides the basket value above: this formats whatever number of points it is
  // given.
  const money = (value: number) => Basket._calculatePointsAppliedPrice(value, false, true);
  const bounds = { step, allowNegative: false, max: upperBound };

  // Stepped from the screen's own value, so the points are always 0 or at least the minimum.
  // Nor do they leave less to pay than a card can be charged.
  const change = (next: number) =>
    setPoints((current) =>
      snapToPayable(snapPoints(next, current, min), current, {
        value,
        minimum,
        step,
        bound: upperBound,
        min,
      }),
    );
  // Zero is left out because nothing is redeemed then. Steps avoid such amounts, so this mainly
  // catches a starting value, such as 50 points on a basket of 60.
  const restTooSmall = points > 0 && !leavesPayableRest(points, value, minimum);

  // Basket.applyPoints gets the balance too and can still refuse. The screen then stays open with
  // the chosen points, and the message to the customer comes from the Basket.
  const apply = () => {
    if (Basket.applyPoints(points, balance)) returnToSummary();
  };

  return (
    <Loading>
      <PageLayout headerTitle={__("Order Summary")}>
        <div className="apply-points">
          <Title>{__("Redeem Points")}</Title>
          <p className="apply-points-subtitle">
            {__("Exchange")} {step} {__("points for")} {money(step)}
          </p>
          <p className="apply-points-balance">
            {formatText(__("You have %s loyalty points available %s."), balance, money(balance))}{" "}
            {__("How much do you want to exchange?")}
          </p>
          <QuantityStepper
            className="apply-points-stepper"
            value={points}
            step={step}
            allowNegative={false}
            max={upperBound}
            unit={__("Loyalty Points")}
            note={`${__("Increase/decrease for")} ${step}${__(" points")}`}
            onDecrease={() => change(stepDown(points, bounds))}
            onIncrease={() => change(stepUp(points, bounds))}
          />
          <p className="apply-points-question">
            {__("Would you like to redeem")}
            {formatText(" %s ", `${points} (${money(points)})`)}
            {__("points now")}?
          </p>
          {restTooSmall && (
            <p className="apply-points-rest" role="status">
              {formatText(
                __("Points must leave nothing or at least %s to pay by card."),
                Basket.formatPrice(new Big(minimum).div(100).toFixed(2), true),
              )}
            </p>
          )}
          <IonButton
            expand="block"
            disabled={!canApplyPoints(points, min, value, minimum)}
            onClick={apply}
          >
            <strong>{__("Apply Points")}</strong>
            {"\u00a0"}
            {money(points)}
          </IonButton>
          <button type="button" className="apply-points-cancel" onClick={returnToSummary}>
            {__("Cancel")}
          </button>
        </div>
      </PageLayout>
    </Loading>
  );
}
