/*
 * Pins down how an order's status is read and when an order counts as newly ready. `newlyReady`
 * takes a map of the statuses seen so far and the latest orders, and returns the ids to announce
 * along with an updated map. The last two cases pass that map into a second call, as successive
 * order lists would.
 */
import { describe, expect, it } from "vitest";
import { newlyReady, orderStatusOf, type OrderStatus } from "./orderStatus";

describe("orderStatusOf", () => {
  // Case and surrounding spaces are ignored, while an unknown word, a non-string or a missing
  // order gives null.
  it.each([
    [{ status: "pending" }, "pending"],
    [{ status: "Ready" }, "ready"],
    [{ status: " accepted " }, "accepted"],
    [{ status: "paid" }, null],
    [{ status: 3 }, null],
    [{}, null],
    [null, null],
  ])("reads %j as %s", (order, status) => {
    expect(orderStatusOf(order)).toBe(status);
  });
});

const seenOf = (entries: [string, OrderStatus][]) => new Map(entries);

describe("newlyReady", () => {
  // Map keys are strings, yet an order's id may be a number or a string: 7 and "7" must find the
  // same entry. Readiness is reported only on a change from an earlier, different status, so a
  // first sighting stays silent.
  it.each<{ name: string; seen: [string, OrderStatus][]; orders: unknown; ready: string[] }>([
    {
      name: "an order seen pending that is now ready",
      seen: [["7", "pending"]],
      orders: [{ id: 7, status: "ready" }],
      ready: ["7"],
    },
    {
      name: "an order seen accepted that is now ready, beside others",
      seen: [
        ["7", "accepted"],
        ["8", "pending"],
      ],
      orders: [
        { id: 8, status: "accepted" },
        { id: "7", status: "ready" },
      ],
      ready: ["7"],
    },
    {
      name: "an order that was ready already",
      seen: [["7", "ready"]],
      orders: [{ id: 7, status: "ready" }],
      ready: [],
    },
    {
      name: "an order never seen before (a history loaded at sign-in)",
      seen: [],
      orders: [{ id: 7, status: "ready" }],
      ready: [],
    },
    {
      name: "an order that moved on to collected",
      seen: [["7", "ready"]],
      orders: [{ id: 7, status: "collected" }],
      ready: [],
    },
    {
      name: "records without an id or a known status",
      seen: [["7", "pending"]],
      orders: [{ status: "ready" }, { id: 7, status: "paid" }, null],
      ready: [],
    },
    { name: "no list at all", seen: [["7", "pending"]], orders: undefined, ready: [] },
  ])("finds $ready for $name", ({ seen, orders, ready }) => {
    expect(newlyReady(seenOf(seen), orders).ready).toEqual(ready);
  });

  it("remembers what it saw, so the same ready order is told once", () => {
    const first = newlyReady(seenOf([["7", "pending"]]), [{ id: 7, status: "ready" }]);
    expect(first.ready).toEqual(["7"]);
    // The second call gets `first.seen`, where order 7 is already ready; passing the original map
    // would announce it again.
    expect(newlyReady(first.seen, [{ id: 7, status: "ready" }]).ready).toEqual([]);
  });

  it("keeps the memory of an order missing from a later list", () => {
    // The empty list must not erase order 7, or its later "ready" would look like a first sighting
    // and go unreported.
    const { seen } = newlyReady(seenOf([["7", "accepted"]]), []);
    expect(newlyReady(seen, [{ id: 7, status: "ready" }]).ready).toEqual(["7"]);
  });
});
