import { describe, expect, it, vi } from "vitest";
import { isConnected, onNetworkStatusChange } from "./network";

// The plugin loads on first use: its object must be reached without ever resolving a
// promise with it (it answers `then` like any other method).
describe("the network status through the browser's plugin", () => {
  it("answers the status and reports changes until stopped", async () => {
    await expect(isConnected()).resolves.toBe(navigator.onLine);
    const listener = vi.fn();
    const stop = onNetworkStatusChange(listener);
    await vi.waitFor(() => {
      window.dispatchEvent(new Event("offline"));
      expect(listener).toHaveBeenCalledWith(false);
    });
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    listener.mockClear();
    window.dispatchEvent(new Event("online"));
    expect(listener).not.toHaveBeenCalled();
  });
});
