import { expect, it, vi } from "vitest";
import { onNetworkStatusChange } from "./network";

// In a browser the plugin's code comes over the network: a connection lost before it
// arrived must still be noticed, and so must its return.
vi.mock("@capacitor/network", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

it("a browser follows the connection even when the plugin's code could not be fetched", async () => {
  const seen: boolean[] = [];
  const stop = onNetworkStatusChange((connected) => seen.push(connected));
  await new Promise((resolve) => setTimeout(resolve, 0));
  window.dispatchEvent(new Event("offline"));
  window.dispatchEvent(new Event("online"));
  expect(seen).toEqual([false, true]);
  stop();
  window.dispatchEvent(new Event("offline"));
  expect(seen).toEqual([false, true]);
});
