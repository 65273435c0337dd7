/*
 * Supplies a store whose dispatched actions can be inspected afterwards, together with two sample
 * cards that differ in brand, last digits and expiry.
 */
import { take } from "redux-saga/effects";
import { createAppStore } from "../../core/store";

export type Recorded = { type: string; [key: string]: unknown };

/** A fresh store that records every action it reduces. */
export function recordingStore() {
  const store = createAppStore();
  const actions: Recorded[] = [];
  store.runFlow(function* recorder() {
    for (;;) actions.push((yield take("*")) as Recorded);
  });
  // Filters at call time, so each call also sees actions recorded since the previous one.
  const sent = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, sent };
}

export const visa = {
  id: "card_visa",
  name: "Personal",
  brand: "Visa",
  last4: "4242",
  exp_month: 4,
  exp_year: 2030,
};
export const amex = {
  id: "card_amex",
  name: "Work",
  brand: "American Express",
  last4: "0005",
  exp_month: 12,
  exp_year: 2029,
};
