/*
 * Checks that components below SteadyNavigation are not drawn again when Ionic's navigation
 * context changes, yet reach the newest route and handlers through it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { memo, useContext } from "react";
import { NavContext, type NavContextState } from "@ionic/react";
import { SteadyNavigation } from "./steadyNavigation";

afterEach(cleanup);

/**
 * Each call makes its own mocks, so the test can tell which context value received a call.
 */
const navAt = (pathname: string): NavContextState => ({
  getIonRoute: () => null,
  getStackManager: () => null,
  goBack: vi.fn(),
  navigate: vi.fn(),
  hasIonicRouter: () => true,
  routeInfo: { id: pathname, pathname, search: "" },
  setCurrentTab: vi.fn(),
  changeTab: vi.fn(),
  resetTab: vi.fn(),
});

describe("SteadyNavigation", () => {
  it("keeps one context object across navigations, answering with the latest route and handlers", () => {
    const seen: NavContextState[] = [];
    const Probe = memo(function Probe() {
      seen.push(useContext(NavContext));
      return null;
    });
    // One memoised element is used in both renders, so only a changed context value could draw the
    // probe again.
    const probe = <Probe />;
    const first = navAt("/order");
    const view = render(
      <NavContext.Provider value={first}>
        <SteadyNavigation>{probe}</SteadyNavigation>
      </NavContext.Provider>,
    );
    const next = navAt("/item-details");
    view.rerender(
      <NavContext.Provider value={next}>
        <SteadyNavigation>{probe}</SteadyNavigation>
      </NavContext.Provider>,
    );

    // One entry means one draw; the object captured then must answer for the second route.
    expect(seen).toHaveLength(1);
    const [steady] = seen;
    expect(steady.routeInfo?.pathname).toBe("/item-details");
    steady.navigate("/order-summary");
    expect(next.navigate).toHaveBeenCalledWith("/order-summary");
    expect(first.navigate).not.toHaveBeenCalled();
  });
});
