/*
 * Renders the header at a path and reads back from the page which control sits in its start and
 * end slots, then changes route, config or basket and reads again. The config, Basket and app
 * history are shared module state, so the config is laid down before each test, and config and
 * basket are put back after it. What the first draw must see is set before renderAt. Later changes
 * go through act, and basket changes are awaited because the header shows them a frame late.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { Basket } from "../basket";
import { burgerLine, soho } from "../basket/testFixtures";
import { getConfig, setConfig } from "../core/config";
import { appHistory } from "../core/history";
import { store } from "../core/store";
import { AppHeader } from "./AppHeader";
import { renderInFrame } from "./testing";

const original = getConfig();

/**
 * Spreads over the original config, not the current one, so calls don't add up: a second call in a
 * test drops the overrides of the first.
 */
function configure(theme: Partial<NonNullable<typeof original.theme>>, hasLoyalty = true) {
  setConfig({
    ...original,
    theme: { ...original.theme!, ...theme },
    appType: { ...original.appType!, hasLoyalty },
  });
}

function fillBasket(lines: number) {
  Basket.setRestaurant(soho);
  // Equal burgers stay separate lines: three calls give a count of 3, not one line of quantity 3.
  for (let index = 0; index < lines; index += 1) Basket.addToBasket(burgerLine(1));
}

async function renderAt(path: string) {
  renderInFrame(<AppHeader />, store, path);
  // Let the kit's components set themselves up.
  await act(async () => {});
}

type Slots = { start: string | null; end: string | null } | null;

/** What the header shows in its start and end slots, or null without a header. */
function slots(): Slots {
  // A hidden header is still mounted, but in a holder outside the document, so this finds nothing.
  const header = document.querySelector(".app-header");
  if (!header) return null;
  const describe = (slot: string) => {
    const buttons = header.querySelector(`ion-buttons[slot="${slot}"]`);
    const control = buttons?.firstElementChild;
    // "qr-button" becomes "qr"; an empty slot and a control without a test id both give null.
    return control?.getAttribute("data-testid")?.replace("-button", "") ?? null;
  };
  return { start: describe("start"), end: describe("end") };
}

beforeEach(() => configure({}));
afterEach(() => {
  // Unmounted first, so no header is left to react to the restored config or the emptied basket.
  cleanup();
  setConfig(original);
  Basket.reset();
});

describe("the app header", () => {
  it.each<[string, string, Slots]>([
    ["a screen", "/dashboard", { start: "menu", end: "qr" }],
    ["the login screen", "/login", { start: "back", end: null }],
    ["another auth screen", "/register", { start: "sign-in", end: null }],
    ["the item details", "/item-details", null],
  ])("on %s (%s)", async (_name, path, expected) => {
    await renderAt(path);
    expect(slots()).toEqual(expected);
  });

  it("goes at once on the way to item details and comes back with the menu", async () => {
    await renderAt("/order");
    act(() => appHistory.push("/item-details"));
    // Needs no wait: the holder leaves the page in the layout effect's cleanup, in the commit that
    // draws the new path.
    expect(slots()).toBeNull();
    act(() => appHistory.goBack());
    await waitFor(() => expect(slots()).toEqual({ start: "menu", end: "qr" }));
  });

  it("comes back from item details as the same elements, showing what changed meanwhile", async () => {
    await renderAt("/order");
    const toolbar = document.querySelector(".app-header-toolbar");
    act(() => appHistory.push("/item-details"));
    act(() => fillBasket(3));
    await act(async () => {});
    expect(slots()).toBeNull();
    act(() => appHistory.goBack());
    await waitFor(() => expect(slots()).toEqual({ start: "menu", end: "basket" }));
    // Compares identity: a toolbar that looks the same but was built anew would fail.
    expect(document.querySelector(".app-header-toolbar")).toBe(toolbar);
    await waitFor(() => expect(screen.getByTestId("basket-badge").textContent).toBe("3"));
  });

  it("hides on the auth routes when the theme says so, and leaves out the QR code without loyalty", async () => {
    // With the flag false only paths in authRoutes lose the header, so /dashboard keeps it and its
    // empty end slot comes from hasLoyalty alone.
    configure({ showHeaderOnAuthRoutes: false }, false);
    await renderAt("/login");
    expect(slots()).toBeNull();
    cleanup();
    await renderAt("/dashboard");
    expect(slots()).toEqual({ start: "menu", end: null });
  });

  it("opens the loyalty scan tab from the QR code", async () => {
    await renderAt("/dashboard");
    act(() => screen.getByTestId("qr-button").click());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/loyalty"));
    expect(appHistory.state).toEqual({ tab: "scan" });
  });

  // 9 and 10 lie on either side of the wide badge's threshold: 9 >= 10 fails and gives the small
  // class, 10 >= 10 gives the wide one.
  it.each([
    [1, "basket-badge-small"],
    [9, "basket-badge-small"],
    [10, "basket-badge-wide"],
  ])("shows a basket of %i lines with the %s", async (lines, badgeClass) => {
    fillBasket(lines);
    await renderAt("/login");
    // A filled basket comes before the auth-route check, which alone would leave the end slot
    // empty.
    expect(slots()).toEqual({ start: "back", end: "basket" });
    const badge = screen.getByTestId("basket-badge");
    expect(badge.textContent).toBe(String(lines));
    expect(badge.className).toContain(badgeClass);
    expect(document.querySelector(".basket-total")!.textContent).toBe(Basket._getTotal());
  });

  it("redraws the badge when the basket changes", async () => {
    await renderAt("/dashboard");
    expect(screen.queryByTestId("basket-badge")).toBeNull();
    act(() => fillBasket(2));
    await waitFor(() => expect(screen.getByTestId("basket-badge").textContent).toBe("2"));
    act(() => Basket.removeFromBasket(0));
    await waitFor(() => expect(screen.getByTestId("basket-badge").textContent).toBe("1"));
    // Same count, new total: the total and the button's name follow.
    const before = Basket._getTotal();
    act(() => Basket.changeItemQuantity(0, 3));
    // Without a different total, the wait below could pass on the old text.
    expect(Basket._getTotal()).not.toBe(before);
    await waitFor(() =>
      expect(document.querySelector(".basket-total")!.textContent).toBe(Basket._getTotal()),
    );
    // Read without waiting: the name and the visible total are built in the same memo, so they
    // change together.
    expect(screen.getByTestId("basket-button").getAttribute("aria-label")).toContain(
      Basket._getTotal(),
    );

    act(() => screen.getByTestId("basket-button").click());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/order-summary"));
  });
});
