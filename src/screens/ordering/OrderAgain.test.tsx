/*
 * Holds a reorder panel open on a faked clock and checks what the guest sees once the pickup time
 * in it can no longer be offered. The tests share one store, whose recorder saga collects the
 * dispatched reorder actions, so a tap on Continue is judged by what was sent. The clock must be
 * set before the panel opens, because the panel works out its slots and its next redraw from the
 * current time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { take } from "redux-saga/effects";
import { Basket, type PastOrderRecord } from "../../basket";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { actionTypes, setRestaurantProp, store } from "../../core/store";
import { renderInFrame } from "../../frame/testing";
import { OrderAgain } from "./OrderAgain";
import { kingsCross } from "./restaurantFixtures";

const sent: { type: string; collectionTime?: unknown }[] = [];
store.runFlow(function* recorder() {
  // The saga takes one action at a time, so the endless loop is what lets it record a second
  // reorder. It pushes into the same array for the whole run, which is why the array is emptied in
  // place between tests.
  for (;;) sent.push(yield take(actionTypes.REORDER));
});

const past = {
  id: 7,
  business_location_id: "41001",
  restaurant_name: "Quintaro King's Cross",
  items: [{ item: { sku: "QA-BRUSCHETTA", productName: "Bruschetta" }, quantity: 1 }],
} as unknown as PastOrderRecord;

const field = () => screen.getByTestId("order-again-time") as HTMLElement & { value: unknown };
const continueButton = () =>
  screen.getByText("Continue").closest("ion-button") as HTMLElement & { disabled: boolean };
/**
 * The paragraph is drawn only while another time stands in for the one held, so null means the
 * guest was told nothing.
 */
const note = () => document.querySelector(".order-again-moved")?.textContent ?? null;
const pick = (value: string) =>
  act(() => {
    field().dispatchEvent(new CustomEvent("ionChange", { detail: { value } }));
  });

function openPanel() {
  renderInFrame(<OrderAgain order={past} />, store, "/history-details");
  fireEvent.click(screen.getByText("Order again"));
}

const saved = getConfig();
beforeAll(() => {
  setConfig({ ...saved, flags: { ...saved.flags, reorder: true } as AppConfig["flags"] });
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
});
afterAll(() => {
  vi.useRealTimers();
  setConfig(saved);
});
beforeEach(() => {
  // Wednesday 23 December 2026, 12:20:45: with a lead of 10 minutes the first slot is 12:30.
  vi.setSystemTime(new Date(2026, 11, 23, 12, 20, 45));
  store.dispatch(setRestaurantProp("restaurants", [kingsCross]));
  // With lines in the basket, Continue would ask before replacing them and dispatch nothing yet.
  Basket.create();
  sent.length = 0;
});
afterEach(cleanup);

describe("OrderAgain while its pickup time passes", () => {
  it.each([
    // [what the guest holds, minutes that pass, the time then shown]
    ["the first slot, taken on opening", null, 1, "12:35"],
    ["a slot picked by hand", "12:40", 11, "12:45"],
  ])("%s moves on to the next slot and says so", (_case, picked, minutes, next) => {
    openPanel();
    if (picked) pick(picked);
    const held = String(field().value);
    expect(note()).toBeNull();

    // From 12:20:45 one minute leads to 12:21:45, where the ten minutes' lead rules out 12:30 and
    // leaves 12:35; eleven minutes lead to 12:31:45, which rules out 12:40 and leaves 12:45.
    act(() => vi.advanceTimersByTime(minutes * 60_000));
    expect(field().value).toBe(next);
    expect(continueButton().disabled).toBe(false);
    expect(note()).toBe(`${held} has passed: the next pickup time is ${next}.`);

    // A time picked again is the guest's own; nothing is said any more.
    pick("13:00");
    expect(note()).toBeNull();
  });

  it("a second time passing while the panel stays open is the one named", () => {
    openPanel();
    act(() => vi.advanceTimersByTime(60_000));
    expect(note()).toBe("12:30 has passed: the next pickup time is 12:35.");

    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(field().value).toBe("12:40");
    expect(note()).toBe("12:35 has passed: the next pickup time is 12:40.");
  });

  it("a slot still offered stays as it is", () => {
    openPanel();
    pick("12:50");
    // At 12:25:45 the earliest slot has moved to 12:35, still before 12:50.
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(field().value).toBe("12:50");
    expect(note()).toBeNull();
  });

  it("a tap on Continue just after the slot passed shows the next one first", () => {
    openPanel();
    expect(field().value).toBe("12:30");
    // The clock turns the minute, but no timer has drawn the panel again yet.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 21, 0));
    // The tap looks the slots up again, finds 12:30 gone and redraws without dispatching; the
    // second tap uses the time now on show.
    fireEvent.click(continueButton());
    expect(sent).toHaveLength(0);
    expect(field().value).toBe("12:35");
    expect(note()).toBe("12:30 has passed: the next pickup time is 12:35.");

    fireEvent.click(continueButton());
    expect(sent).toHaveLength(1);
    const when = new Date(Number(sent[0].collectionTime));
    expect([when.getHours(), when.getMinutes()]).toEqual([12, 35]);
  });

  it("the last slot of the day passing leaves no time and says none is left", () => {
    store.dispatch(
      setRestaurantProp("restaurants", [
        { ...kingsCross, json_time_selector: [{ d: "w3", start: "12:00", end: "12:30" }] },
      ]),
    );
    openPanel();
    expect(field().value).toBe("12:30");
    // The window ends at 12:30, so at 12:21:45 no slot fits, the chosen time becomes null and the
    // select gives way to the message.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByTestId("order-again-time")).toBeNull();
    expect(screen.getByText("No pickup times left today")).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
  });
});
