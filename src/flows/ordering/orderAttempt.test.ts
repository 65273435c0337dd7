/*
 * Exercises the attempt kept in module memory together with its copy in storage. A restart is
 * imitated by dropping the memory, putting the stored text back and calling `restoreAttempt`,
 * after which `attemptFor` decides whether the restored attempt still fits the basket. Both places
 * outlive a single test, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { OrderPayload } from "../../basket";
import { appStorage } from "../../core/storage";
import {
  ATTEMPT_STORAGE_KEY,
  attemptFor,
  currentAttempt,
  endAttempt,
  keepAttempt,
  restoreAttempt,
} from "./orderAttempt";

const payload = (total: number) =>
  ({ items: [], payment_token: "pm_1", total, _total: total / 100 }) as unknown as OrderPayload;

const stored = async () => {
  const text = await appStorage.getItem(ATTEMPT_STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

beforeEach(async () => {
  // `endAttempt` does not wait for its own removal, so a second one is awaited here.
  endAttempt();
  await appStorage.removeItem(ATTEMPT_STORAGE_KEY);
});

/** What a fresh start finds: no attempt in memory, whatever was stored. */
async function restart() {
  // Read first, because `endAttempt` removes the stored copy along with the one in memory. Memory
  // must be empty before restoring: `restoreAttempt` returns at once while there is a current
  // attempt.
  const kept = localStorage.getItem(ATTEMPT_STORAGE_KEY);
  endAttempt();
  if (kept !== null) localStorage.setItem(ATTEMPT_STORAGE_KEY, kept);
  await restoreAttempt();
}

describe("an order attempt across a restart", () => {
  it("is paid again under its key, with its order, for the same basket", async () => {
    const { attempt } = attemptFor(payload(650));
    attempt.order = { id: 41 };
    attempt.clientSecret = "pi_1_secret_2";
    keepAttempt(attempt);
    expect(JSON.stringify(await stored())).not.toContain("secret");

    await restart();
    // A new but equal payload object: the match is made on the fingerprint's text, not on
    // identity.
    const again = attemptFor(payload(650));
    expect(again.superseded).toBeNull();
    expect(again.attempt).toMatchObject({ key: attempt.key, order: { id: 41 } });
    expect(again.attempt.clientSecret).toBeUndefined();
  });

  it("is superseded, order and all, by another basket", async () => {
    const { attempt } = attemptFor(payload(650));
    attempt.order = { id: 42 };
    keepAttempt(attempt);
    await restart();
    const next = attemptFor(payload(900));
    expect(next.superseded).toMatchObject({ key: attempt.key, order: { id: 42 } });
    // Both attempts share one storage key, so saving the new one overwrites the old.
    expect((await stored())?.key).toBe(next.attempt.key);
  });

  it("is gone once it has ended", async () => {
    attemptFor(payload(650));
    endAttempt();
    await restart();
    expect(currentAttempt()).toBeNull();
    expect(await stored()).toBeNull();
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["a record without a key", JSON.stringify({ fingerprint: "x", payload: {} })],
    ["a record without a payload", JSON.stringify({ key: "order-1", fingerprint: "x" })],
    [
      "an order id that is a record",
      JSON.stringify({ key: "k", fingerprint: "x", payload: {}, orderId: {} }),
    ],
  ])("starts afresh from %s", async (_label, text) => {
    // The first text makes `JSON.parse` throw; the others parse but fail the shape check.
    localStorage.setItem(ATTEMPT_STORAGE_KEY, text);
    await restoreAttempt();
    expect(currentAttempt()).toBeNull();
  });
});
