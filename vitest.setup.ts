import { afterAll, vi } from "vitest";
import { configure } from "@testing-library/react";
import { setupIonicReact } from "@ionic/react";

setupIonicReact({ mode: "md" });

// Screens and overlays load their code on first use; on a busy machine that can take longer
// than the library's one second before a `findBy…` gives up.
configure({ asyncUtilTimeout: 5000 });

// Storage calls complete 30 ms after they are made and the Basket logs its saves then: let
// those finish before the worker closes, or a late log line fails the run.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 100));
});
