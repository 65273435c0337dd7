/*
 * Checks the root reducer by folding lists of actions over the initial state and comparing what
 * results: the toast queue, the loading counter, the key setters with and without merge, and the
 * register form. Actions go straight to the reducer and are not dispatched to a store, so no flow
 * runs.
 */
import { describe, expect, it } from "vitest";
import {
  clearRegisterForm,
  loading,
  removeToast,
  rootReducer,
  setCommonProp,
  setProfileProp,
  setRegisterForm,
  showToast,
  type RootState,
} from ".";

/**
 * An undefined state makes the reducer supply its initial one; `start` lets a case continue from
 * an earlier result instead.
 */
const reduce = (actions: { type: string }[], start?: RootState) =>
  actions.reduce(
    (state, action) => rootReducer(state, action),
    start ?? rootReducer(undefined, { type: "@@init" }),
  );

describe("toast queue", () => {
  it("queues toast and blank in pairs, without duplicates", () => {
    // The second "Saved" is dropped although its type differs, so three calls leave two pairs.
    const state = reduce([showToast("Saved", "success"), showToast("Saved"), showToast("Oops")]);
    expect(state.common.toast).toEqual([
      { message: "Saved", toastType: "success" },
      { message: "", toastType: "" },
      { message: "Oops", toastType: "warning" },
      { message: "", toastType: "" },
    ]);
  });

  it("accepts the same message again once its pair has been removed", () => {
    // Two removals are needed because the blank after the message is an entry of its own.
    const state = reduce([showToast("Saved"), removeToast(), removeToast(), showToast("Saved")]);
    expect(state.common.toast.map((t) => t.message)).toEqual(["Saved", ""]);
  });

  it("treats an empty message as a duplicate of a blank entry", () => {
    const state = reduce([showToast("Saved"), showToast("")]);
    expect(state.common.toast).toHaveLength(2);
  });

  it("leaves an empty queue empty on removal", () => {
    expect(reduce([removeToast()]).common.toast).toEqual([]);
  });
});

describe("loading counter", () => {
  // The count does not drop below zero: true, false, false, true goes 1, 0, 0, 1, while a count
  // without that floor would end at 0.
  it.each([
    [[false], 0],
    [[true, true, true, false, false], 1],
    [[true, false, false, true], 1],
  ])("%j gives %i", (flags, expected) => {
    expect(reduce(flags.map((flag) => loading(flag))).common.loading).toBe(expected);
  });
});

describe("set actions", () => {
  it("merges one level deep only when asked", () => {
    const base = reduce([
      setProfileProp("profile", { first_name: "Ada", address: { city: "Leeds" } }),
    ]);
    // `address` is replaced as a whole, so `city` is gone while `first_name` stays.
    const merged = reduce([setProfileProp("profile", { address: { zip: "LS1" } }, true)], base);
    expect(merged.profile.profile).toEqual({ first_name: "Ada", address: { zip: "LS1" } });
    const replaced = reduce([setProfileProp("profile", { last_name: "L" })], base);
    expect(replaced.profile.profile).toEqual({ last_name: "L" });
  });

  it("adds fields the initial slice lacks", () => {
    // The typed creators refuse unknown keys; an untyped caller's action still lands.
    const extra = { type: "SET_ORDERS_PROP", key: "extra", value: [1] };
    // The second action bypasses the creators, which shows that the key check exists only in the
    // types.
    const state = reduce([setCommonProp("orderProductionMins", 20), extra]);
    expect(state.common.orderProductionMins).toBe(20);
    expect((state.orders as unknown as Record<string, unknown>).extra).toEqual([1]);
  });

  it("clears the register form back to its four fields", () => {
    const state = reduce([
      setRegisterForm("email", "a@b.co"),
      setRegisterForm("nickname", "x"),
      clearRegisterForm(),
    ]);
    expect(state.profile.registerFormData).toEqual({
      email: "",
      password: "",
      accepted_terms_and_conditions: false,
      is_subscribed: false,
    });
  });

  it("returns the same slice for actions it does not handle", () => {
    const state = reduce([]);
    // `toBe` compares identity: a copy with equal contents would fail here, and would look like a
    // change to subscribers that compare by reference.
    expect(rootReducer(state, { type: "GET_REWARDS" })).toBe(state);
  });
});
