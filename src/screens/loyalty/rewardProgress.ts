/** Where a points balance stands on the way to the brand's reward milestones. */

export interface RewardMilestone {
  name?: unknown;
  description?: unknown;
  stamps_required?: unknown;
}

export type RewardProgress =
  | {
      kind: "next";
      reward: RewardMilestone;
      /** Points still missing for the next reward. */
      pointsToGo: number;
      /** Share of the way from the last reward reached (or from nothing) to the next, 0 to 1. */
      share: number;
    }
  | { kind: "all"; reward: RewardMilestone };

function wholeNumber(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/**
 * The next reward for a balance: the first milestone that needs more points than the
 * balance holds. Null when there is no usable milestone at all.
 */
export function rewardProgress(rewards: unknown, balance: unknown): RewardProgress | null {
  if (!Array.isArray(rewards)) return null;
  const milestones = rewards
    .filter((reward): reward is RewardMilestone => typeof reward === "object" && reward !== null)
    .map((reward) => ({ reward, required: wholeNumber(reward.stamps_required) }))
    .filter(
      (entry): entry is { reward: RewardMilestone; required: number } =>
        entry.required !== null && entry.required > 0,
    )
    .sort((a, b) => a.required - b.required);
  if (milestones.length === 0) return null;

  const points = Math.max(0, wholeNumber(balance) ?? 0);
  const index = milestones.findIndex((entry) => entry.required > points);
  if (index === -1) return { kind: "all", reward: milestones[milestones.length - 1].reward };

  const next = milestones[index];
  const from = index > 0 ? milestones[index - 1].required : 0;
  const share = (points - from) / (next.required - from);
  return {
    kind: "next",
    reward: next.reward,
    pointsToGo: next.required - points,
    share: Math.min(1, Math.max(0, share)),
  };
}
