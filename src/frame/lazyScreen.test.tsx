/*
 * Draws screens made by `lazyScreen` from mock loaders and counts the loader calls to tell a kept
 * fetch from a repeated one. Screens are kept per loader function, so each test creates its own
 * loaders and no loaded code carries over between tests.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazyScreen";
import type { RouteScreen, RouteScreenProps } from "./routeTypes";

const drawn =
  (text: string): RouteScreen =>
  (_props: RouteScreenProps) => <p>{text}</p>;

/**
 * The drawn screens ignore their props, so an empty object is enough.
 */
const props = {} as RouteScreenProps;

describe("lazyScreen", () => {
  it("fetches the screens named next once its own is drawn, and draws them directly then", async () => {
    const nextLoad = vi.fn(() => Promise.resolve(drawn("next")));
    // The early fetch finds a screen by its loader, so `Next` must be made from the same function
    // that `First` names, and before `First` asks for it.
    const Next = lazyScreen(nextLoad);
    const First = lazyScreen(() => Promise.resolve(drawn("first")), { next: () => [nextLoad] });
    expect(nextLoad).not.toHaveBeenCalled();

    const first = render(<First {...props} />);
    await screen.findByText("first");
    await waitFor(() => expect(nextLoad).toHaveBeenCalledTimes(1));
    first.unmount();

    // The code is there: the screen is drawn in the same pass, without a suspended one.
    await Promise.resolve();
    // `getByText` doesn't wait, so a suspended first pass would fail here; the count staying at 1
    // shows the early fetch was reused.
    render(<Next {...props} />);
    expect(screen.getByText("next")).toBeTruthy();
    expect(nextLoad).toHaveBeenCalledTimes(1);
  });

  // The first call rejects and is forgotten, so drawing `Next` makes a second call, which
  // resolves.
  it("asks again for code whose early fetch failed", async () => {
    const nextLoad = vi
      .fn<() => Promise<RouteScreen>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(drawn("next"));
    const Next = lazyScreen(nextLoad);
    const First = lazyScreen(() => Promise.resolve(drawn("first")), { next: () => [nextLoad] });
    render(<First {...props} />);
    await waitFor(() => expect(nextLoad).toHaveBeenCalledTimes(1));

    render(<Next {...props} />);
    expect(await screen.findByText("next")).toBeTruthy();
    expect(nextLoad).toHaveBeenCalledTimes(2);
  });

  it("draws a screen whose code could not be fetched once the connection is back, instead of failing", async () => {
    const load = vi
      .fn<() => Promise<RouteScreen>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(drawn("late"));
    const Late = lazyScreen(load);
    render(<Late {...props} />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    // The failed load must leave the screen waiting; had the rejection reached React's `lazy`, it
    // would be kept and the event below could not help.
    expect(screen.queryByText("late")).toBeNull();

    window.dispatchEvent(new Event("online"));
    expect(await screen.findByText("late")).toBeTruthy();
  });

  it("says the guest is offline while its code cannot be fetched, and asks again on a tap", async () => {
    // A function, so that each rejection is created only when the loader is called and always has
    // a handler.
    const offline = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    const load = vi
      .fn<() => Promise<RouteScreen>>()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValue(drawn("arrived"));
    const Waiting = lazyScreen(load);
    render(<Waiting {...props} />);
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toContain("You are offline");

    // Still unreachable: the notice stays, with nothing blank in between.
    fireEvent.click(screen.getByText("Try again"));
    // Call 1 fails on drawing, call 2 on the first tap, and call 3, on the second tap, brings the
    // screen.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(screen.getByRole("alert")).toBeTruthy();

    fireEvent.click(screen.getByText("Try again"));
    expect(await screen.findByText("arrived")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
