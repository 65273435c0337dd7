import { afterEach, expect, it } from "vitest";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { BrowserRouter } from "react-router-dom";
import { appHistory } from "../core/history";
import { navigateTo } from "../core/utils";
import { HistoryBridge } from "./HistoryBridge";

afterEach(cleanup);

const steppedBack = () =>
  new Promise<void>((resolve) => {
    // Listening after the bridge: this runs where a tap could land before the router draws.
    globalThis.addEventListener("popstate", () => resolve(), { once: true });
    history.back();
  });

it("after a step back through the browser, a push to the page just left adds an entry", async () => {
  history.replaceState(null, "", "/order");
  render(
    <BrowserRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <HistoryBridge />
    </BrowserRouter>,
  );
  act(() => navigateTo("/dashboard"));
  await waitFor(() => expect(location.pathname).toBe("/dashboard"));
  const entries = history.length;

  await steppedBack();
  expect([location.pathname, appHistory.pathname]).toEqual(["/order", "/order"]);
  navigateTo("/dashboard");
  await waitFor(() => expect(location.pathname).toBe("/dashboard"));
  // Pushed, not put in place of the menu: back leads to it again.
  expect(history.length).toBe(entries);
  await act(steppedBack);
  expect(location.pathname).toBe("/order");
});
