/*
 * Pins down when `appStorage` completes, what a read sees right after a write, where the session
 * token must not appear, and how each operation fails without storage. The timing cases step a
 * fake clock to 29 ms and then to 30 ms, so both sides of the delay are checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appStorage } from "./storage";

// The first case leaves fake timers on; without this reset the next case would wait for ever on
// its 30 ms completion.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("appStorage", () => {
  it("completes 30 ms after the call, with null for a key never written", async () => {
    vi.useFakeTimers();
    let result: string | null | undefined;
    void appStorage.getItem("never").then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(29);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it("lets a read issued right after a write see it, before the write has completed", async () => {
    const write = appStorage.setItem("basket", '{"items":[]}');
    const read = appStorage.getItem("basket");
    // Checked before any await: the value is already written while the promise from `setItem` is
    // still pending.
    expect(localStorage.getItem("basket")).toBe('{"items":[]}');
    await write;
    expect(await read).toBe('{"items":[]}');
    await appStorage.removeItem("basket");
    expect(await appStorage.getItem("basket")).toBeNull();
  });

  it("keeps the session token out of plain storage", async () => {
    await appStorage.setItem("token", "eyJ.session.token");
    expect(await appStorage.getItem("token")).toBe("eyJ.session.token");
    expect(Object.values({ ...localStorage })).not.toContain("eyJ.session.token");
    await appStorage.removeItem("token");
    expect(await appStorage.getItem("token")).toBeNull();
  });

  it("fails every operation, 30 ms after the call, when the platform has no storage", async () => {
    // The backend is chosen once, when the module loads, so the stub takes effect only through a
    // fresh import.
    vi.resetModules();
    vi.stubGlobal("localStorage", undefined);
    try {
      const { appStorage: bare } = await import("./storage");
      vi.useFakeTimers();
      let settled = false;
      const read = bare.getItem("profile").finally(() => (settled = true));
      // The handler is attached before the clock moves, so the rejection does not surface as
      // unhandled.
      const failed = expect(read).rejects.toThrow("No local storage support!");
      await vi.advanceTimersByTimeAsync(29);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      vi.useRealTimers();
      await expect(bare.setItem("profile", "{}")).rejects.toThrow("No local storage support!");
      await expect(bare.removeItem("profile")).rejects.toThrow("No local storage support!");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
