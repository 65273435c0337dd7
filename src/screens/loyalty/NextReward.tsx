/*
 * Draws the panel for the next reward milestone. rewardProgress does the reckoning from the
 * rewards and the balance, and its answer picks one of three outcomes: nothing, a notice that all
 * rewards are within reach, or a named reward with a progress bar.
 */
import { useTranslator } from "../../core/i18n";
import { formatText } from "../../core/utils";
import { rewardProgress } from "./rewardProgress";
import "./nextReward.css";

export interface NextRewardProps {
  rewards: unknown[];
  available_balance?: number | string | null;
}

/**
 * Reward fields are not guaranteed to be strings; anything else becomes empty text, which also
 * drops the description line.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The way to the next reward milestone: what it is and how many points are missing. */
export function NextReward({ rewards, available_balance }: NextRewardProps) {
  const __ = useTranslator();
  const progress = rewardProgress(rewards, available_balance);
  if (!progress) return null;

  // This case has to return first: the code below reads the share and the reward of a next
  // milestone.
  if (progress.kind === "all")
    return (
      <section className="next-reward" data-testid="next-reward">
        <div className="next-reward-heading">{__("Next reward")}</div>
        <div className="next-reward-done">{__("You have enough points for every reward")}</div>
      </section>
    );

  // A whole number shared by the bar's width and the value read out: a share of 0.4 gives 40 for
  // both.
  const percent = Math.round(progress.share * 100);
  const name = text(progress.reward.name);
  return (
    <section className="next-reward" data-testid="next-reward">
      <div className="next-reward-heading">{__("Next reward")}</div>
      <div className="next-reward-name">{name}</div>
      {text(progress.reward.description) && (
        <div className="next-reward-description">{text(progress.reward.description)}</div>
      )}
      <div
        className="next-reward-bar"
        role="progressbar"
        aria-label={formatText(__("Progress to %s"), name)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="next-reward-fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="next-reward-to-go">
        {formatText(__("%s points to go"), progress.pointsToGo)}
      </div>
    </section>
  );
}
