/*
 * Lays out the points page: the balance, its worth in money and, when the feature is on, the way
 * to the next reward. The same balance goes unconverted to the label, pointsWorth and NextReward.
 */
import { useTranslator } from "../../core/i18n";
import { BigLabel, LoyaltyBadge, NormalText, SmallText, Spacer, Title } from "../common";
import { isFeatureOn } from "../../core/featureSwitches";
import { pointsWorth } from "./pointsWorth";
import { NextReward } from "./NextReward";
import "./loyalty.css";

export interface PointsTabProps {
  /**
   * Null or undefined is displayed as 0.
   */
  available_balance?: number | string | null;
  /** Reward milestones, shown as the way to the next one when that feature is on. */
  rewards?: unknown[];
}

/** The points balance and what it is worth. */
export function PointsTab({ available_balance, rewards = [] }: PointsTabProps) {
  const __ = useTranslator();
  // The switch is checked on each render; while it is off, NextReward is not mounted at all.
  return (
    <div className="points-tab">
      <Spacer size={5} />
      <Title>{__("Loyalty")}</Title>
      <LoyaltyBadge className="points-tab-badge" />
      <BigLabel className="points-tab-balance">{available_balance ?? 0}</BigLabel>
      <NormalText className="points-tab-caption">{__("Points Balance")}</NormalText>
      <Spacer size={1} />
      <SmallText className="points-tab-worth">
        {__("Worth")}&nbsp;{pointsWorth(available_balance)}
      </SmallText>
      {isFeatureOn("rewardProgress") && (
        <NextReward rewards={rewards} available_balance={available_balance} />
      )}
    </div>
  );
}
