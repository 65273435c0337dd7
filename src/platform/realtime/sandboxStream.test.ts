/*
 * Runs single stream events against a held value and compares the value that results. The cases
 * cover writes at the root, at a child and below a missing child, and the rule that null removes.
 */
import { describe, expect, it } from "vitest";
import { applyStreamEvent } from "./sandboxStream";

describe("applyStreamEvent", () => {
  // Several cases share this object, so an event that changed it in place would spoil the cases
  // after it.
  const marks = { timestamp: 1, vouchers: 2 };
  it.each([
    ["a put at the root replaces the value", null, "put", "/", marks, marks],
    ["a put of null at the root empties the node", marks, "put", "/", null, null],
    [
      "a put at a child path sets that child",
      marks,
      "put",
      "/vouchers",
      5,
      { timestamp: 1, vouchers: 5 },
    ],
    ["a put of null at a child removes it", marks, "put", "/vouchers", null, { timestamp: 1 }],
    ["a put below a missing child creates it", null, "put", "/a/b", 3, { a: { b: 3 } }],
    [
      "a patch merges children and removes nulls",
      marks,
      "patch",
      "/",
      { vouchers: null, order_history: 9 },
      { timestamp: 1, order_history: 9 },
    ],
    [
      "a patch at a child path merges there",
      { a: { x: 1 } },
      "patch",
      "/a",
      { y: 2 },
      { a: { x: 1, y: 2 } },
    ],
    [
      "removing the last child empties the node",
      { timestamp: 1 },
      "patch",
      "/",
      { timestamp: null },
      null,
    ],
  ] as const)("%s", (_label, before, kind, path, data, after) => {
    // toEqual ignores keys that are undefined, so the expected objects show only the children that
    // remain.
    expect(applyStreamEvent(before, kind, path, data)).toEqual(after);
  });

  it("leaves the value it was given untouched", () => {
    const before = { a: { x: 1 } };
    // The patch overwrites x one level down, so a copy of the top level alone would not pass.
    applyStreamEvent(before, "patch", "/a", { x: 2 });
    expect(before).toEqual({ a: { x: 1 } });
  });
});
