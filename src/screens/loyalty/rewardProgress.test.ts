/*
 * Checks how a points balance is placed among reward milestones: the next reward, the points
 * missing and the share of the current stretch covered, or the last reward once all are reached.
 * Unusable input is tested both alone, where the result is null, and mixed with good milestones.
 */
import { describe, expect, it } from "vitest";
import { rewardProgress } from "./rewardProgress";

const espresso = { name: "Free espresso", stamps_required: 150 };
const dolce = { name: "Free dolce", stamps_required: 400 };
/**
 * A numeric text on purpose: it has to be converted before sorting and subtracting.
 */
const pizza = { name: "Free pizza", stamps_required: "1000" };
/**
 * Out of order, so the cases below pass only if the milestones are sorted by points first.
 */
const milestones = [pizza, espresso, dolce];

describe("rewardProgress", () => {
  // The share is measured between neighbouring milestones: 275 lies between 150 and 400, so it is
  // (275 - 150) / (400 - 150) = 0.5, with 400 - 275 = 125 to go.
  it.each([
    { balance: 0, next: "Free espresso", toGo: 150, share: 0 },
    { balance: 75, next: "Free espresso", toGo: 75, share: 0.5 },
    // Reaching a milestone exactly moves on to the next one, from that milestone.
    { balance: 150, next: "Free dolce", toGo: 250, share: 0 },
    { balance: 275, next: "Free dolce", toGo: 125, share: 0.5 },
    { balance: "400", next: "Free pizza", toGo: 600, share: 0 },
    { balance: -20, next: "Free espresso", toGo: 150, share: 0 },
    { balance: undefined, next: "Free espresso", toGo: 150, share: 0 },
  ])("a balance of $balance is $toGo points from $next", ({ balance, next, toGo, share }) => {
    const progress = rewardProgress(milestones, balance);
    expect(progress).toEqual({
      kind: "next",
      reward: milestones.find((reward) => reward.name === next),
      pointsToGo: toGo,
      share,
    });
  });

  it.each([1000, 5000])("a balance of %s has reached every reward", (balance) => {
    expect(rewardProgress(milestones, balance)).toEqual({ kind: "all", reward: pizza });
  });

  it.each([
    { name: "no list", rewards: undefined },
    { name: "an empty list", rewards: [] },
    {
      name: "only milestones without a usable number",
      rewards: [{ name: "Broken", stamps_required: "lots" }, { name: "Free" }, null, 7],
    },
  ])("gives nothing for $name", ({ rewards }) => {
    expect(rewardProgress(rewards, 100)).toBeNull();
  });

  it("skips milestones without a usable number among good ones", () => {
    // A milestone of 0 points is not usable, so dolce is the first one and 400 - 100 = 300 are
    // missing.
    const progress = rewardProgress([{ name: "Broken", stamps_required: 0 }, dolce], 100);
    expect(progress).toMatchObject({ kind: "next", reward: dolce, pointsToGo: 300 });
  });
});
