/*
 * Checks that a failed load is repeated when the browser reports being online, not before, and
 * that the first promise stays pending until a load succeeds. The loader fails twice and then
 * answers, so two online events and three calls are needed.
 */
import { describe, expect, it, vi } from "vitest";
import { whenReachable } from "./reachable";

describe("whenReachable", () => {
  it("asks again once the browser is back online, and only then", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("module");
    let answer: string | undefined;
    void whenReachable(load).then((value) => (answer = value));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(answer).toBeUndefined();

    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The second failure adds its listener only after its rejection has been handled. Waiting for
    // a task of its own lets that happen, or the next event would find nobody listening.
    await new Promise((done) => setTimeout(done, 0));
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(answer).toBe("module"));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
