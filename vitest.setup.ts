import { afterAll, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";

setupIonicReact({ mode: "md" });

// Storage calls complete 30 ms after they are made and the Basket logs its saves then: let
// those finish before the worker closes, or a late log line fails the run.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 100));
});
