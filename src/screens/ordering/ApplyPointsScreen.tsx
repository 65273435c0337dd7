import { useState } from "react";
import { useSelector } from "react-redux";
import { IonButton } from "@ionic/react";
import { Basket } from "../../basket";
import { useTranslator } from "../../core/i18n";
import type { RootState } from "../../core/store";
import { formatText, navigateTo } from "../../core/utils";
import { useWhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { Loading, PageLayout, Title } from "../common";
import { QuantityStepper } from "./QuantityStepper";
import { stepDown, stepUp } from "./quantityStep";
import {
  canApplyPoints,
  pointsBalance,
  pointsUpperBound,
  redeemSettings,
  snapPoints,
} from "./applyPointsRules";
import "./orderSummary.css";

/** Redeems loyalty points against the current basket. */
export function ApplyPointsScreen(_props: Partial<RouteScreenProps>) {
  const __ = useTranslator();
  const profile = useSelector((state: RootState) => state.profile.profile);
  // Read so that basket changes redraw the bound and the values.
  useSelector((state: RootState) => state.orders.basketUpdated);

  const { min, step } = redeemSettings();
  const balance = pointsBalance(profile);
  const startingPoints = () => {
    const applied = Basket.getAppliedPoints();
    return applied > 0 ? applied : min;
  };
  const [points, setPoints] = useState(startingPoints);
  // Every showing starts again from the applied points, or the minimum.
  useWhenShown(() => setPoints(startingPoints()));

  const upperBound = pointsUpperBound(Basket.getTotal(), Basket.getAppliedPoints(), balance, step);
  const money = (value: number) => Basket._calculatePointsAppliedPrice(value, false, true);
  const bounds = { step, allowNegative: false, max: upperBound };

  // Stepped from the screen's own value, so the points are always 0 or at least the minimum.
  const change = (next: number) => setPoints((current) => snapPoints(next, current, min));

  const apply = () => {
    if (Basket.applyPoints(points, balance)) navigateTo("/order-summary");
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
          <IonButton expand="block" disabled={!canApplyPoints(points, min)} onClick={apply}>
            <strong>{__("Apply Points")}</strong>
            {"\u00a0"}
            {money(points)}
          </IonButton>
          <button
            type="button"
            className="apply-points-cancel"
            onClick={() => navigateTo("/order-summary")}
          >
            {__("Cancel")}
          </button>
        </div>
      </PageLayout>
    </Loading>
  );
}
