/*
 * Fetches the reward milestones under the loading overlay and stores them sorted by the stamps
 * they need, or stores an empty list when the answer is not an array.
 */
import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { withLoading } from "../../core/runtime";
import { setRestaurantProp } from "../../core/store";
import { isArray } from "../../core/utils";
import { backendApi } from "../../services/backendApi";

type Milestone = Record<string, unknown>;

/**
 * Converts, so that a count sent as text compares by its value.
 */
const stamps = (milestone: Milestone) => Number(milestone.stamps_required);

/** Fewest stamps first; the sort is stable, so equal milestones keep the backend's order. */
export function byStampsRequired(milestones: Milestone[]): Milestone[] {
  // Sorts a copy, leaving the caller's array in its order.
  return [...milestones].sort((a, b) => {
    const difference = stamps(a) - stamps(b);
    // A missing or non-numeric count makes the difference NaN, which is treated as a tie.
    return Number.isNaN(difference) ? 0 : difference;
  });
}

function* loadRewards(): SagaIterator {
  const rewards: unknown = yield call(backendApi.getRewards);
  yield put(
    setRestaurantProp(
      "rewards",
      byStampsRequired(isArray(rewards) ? (rewards as Milestone[]) : []),
    ),
  );
}

/** Loads the loyalty reward milestones. */
export function* getRewardsFlow(): SagaIterator {
  yield call(withLoading, loadRewards);
}
