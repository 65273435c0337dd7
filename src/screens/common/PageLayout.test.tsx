/*
 * Checks how a page is framed and how the busy overlay covers it. The life cycle tests supply
 * their own Ionic context and call its methods by hand, in place of a router outlet. The Loading
 * tests count the progressbar elements in the whole document while the store's counter rises and
 * falls, or with the extra condition alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, screen } from "@testing-library/react";
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from "@ionic/react";
import { loading } from "../../core/store";
import { PageLayout } from "./PageLayout";
import { Loading } from "./Loading";
import { renderWithStore } from "./testUtils";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns the context object along with the wrapped tree, so a test fires the transitions on the
 * same object the page registered its callbacks with.
 */
function withLifeCycle(children: ReactNode) {
  const lifeCycle = new DefaultIonLifeCycleContext();
  return {
    lifeCycle,
    ui: <IonLifeCycleContext.Provider value={lifeCycle}>{children}</IonLifeCycleContext.Provider>,
  };
}

describe("PageLayout", () => {
  it("logs the four page transitions in order", () => {
    // The empty implementation records the lines while keeping them out of the test output.
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    const { lifeCycle, ui } = withLifeCycle(<PageLayout headerTitle="Order">body</PageLayout>);
    renderWithStore(ui);
    act(() => {
      lifeCycle.ionViewWillEnter();
      lifeCycle.ionViewDidEnter();
      lifeCycle.ionViewWillLeave();
      lifeCycle.ionViewDidLeave();
    });
    // Compares only the first argument of each call, in call order.
    expect(lines.mock.calls.map((call) => call[0])).toEqual([
      "1. WillEnter event fired",
      "2. DidEnter event fired",
      "3. WillLeave event fired",
      "4. DidLeave event fired",
    ]);
  });

  it("gives a page kept in the stack nothing more to hold on each showing", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    const { lifeCycle, ui } = withLifeCycle(<PageLayout headerTitle="Menu">body</PageLayout>);
    renderWithStore(ui);
    act(() => {
      for (let showing = 0; showing < 5; showing += 1) {
        lifeCycle.ionViewWillEnter();
        lifeCycle.ionViewDidEnter();
        lifeCycle.ionViewWillLeave();
        lifeCycle.ionViewDidLeave();
      }
    });
    // Five showings with four transitions each make 20 lines, so the callbacks run every time and
    // are not registered twice.
    expect(lines).toHaveBeenCalledTimes(20);
    // Ionic stores what a life cycle callback returns in these lists, to run it as a teardown. A
    // callback that returned a function would add an entry on each showing, so the lists of a page
    // kept in the stack would go on growing.
    expect([
      lifeCycle.ionViewWillEnterDestructorCallbacks.length,
      lifeCycle.ionViewDidEnterDestructorCallbacks.length,
      lifeCycle.ionViewWillLeaveDestructorCallbacks.length,
      lifeCycle.ionViewDidLeaveDestructorCallbacks.length,
    ]).toEqual([0, 0, 0, 0]);
  });

  it("titles the header strip with the brand name when no title is given", () => {
    const { container } = renderWithStore(<PageLayout>body</PageLayout>);
    expect(container.querySelector(".dynamic-header-title")?.textContent).toBe("Quintaro");
    // Two, because the header draws the visible back button and its invisible twin.
    expect(container.querySelectorAll(".back-button")).toHaveLength(2);
  });

  // Either prop alone must remove the strip, while the page's content stays.
  it.each([{ blank: true }, { hideSecondToolbar: true }])(
    "has no header strip nor back button with %o",
    (props) => {
      const { container } = renderWithStore(<PageLayout {...props}>body</PageLayout>);
      expect(container.querySelector(".dynamic-header")).toBeNull();
      expect(container.querySelector(".back-button")).toBeNull();
      expect(screen.getByText("body")).toBeTruthy();
    },
  );

  it("keeps the header but drops the back buttons with hideBack", () => {
    const { container } = renderWithStore(<PageLayout hideBack headerTitle="Login" />);
    expect(container.querySelector(".dynamic-header-title")?.textContent).toBe("Login");
    expect(container.querySelector(".back-button")).toBeNull();
  });

  it("calls the back handler from the visible back button", () => {
    const backHandler = vi.fn();
    const { container } = renderWithStore(<PageLayout backHandler={backHandler} />);
    // The start slot holds the visible button. The twin in the end slot has the same class, so the
    // selector needs the slot to be exact.
    (container.querySelector("[slot=start] .back-button") as HTMLElement).click();
    expect(backHandler).toHaveBeenCalledTimes(1);
  });

  it("lays out the poster before the padded content, or the content flush with noPadding", () => {
    const { container, rerender } = renderWithStore(<PageLayout poster="dashboard">x</PageLayout>);
    const body = container.querySelector(".page-body");
    // Being the next sibling proves both the order and that nothing stands between the poster and
    // the content.
    expect(container.querySelector(".poster.dashboard")?.nextElementSibling).toBe(body);
    expect(body?.classList.contains("ion-padding")).toBe(true);
    rerender(<PageLayout noPadding>x</PageLayout>);
    expect(container.querySelector(".page-body")?.classList.contains("ion-padding")).toBe(false);
  });
});

describe("Loading", () => {
  const overlays = () => document.querySelectorAll("[role=progressbar]");

  it("covers the page while the busy counter is above zero", () => {
    const { store } = renderWithStore(
      <Loading>
        <PageLayout headerTitle="Order">body</PageLayout>
      </Loading>,
    );
    expect(overlays()).toHaveLength(0);
    // Two starts bring the counter to 2. The first stop leaves 1, so the overlay must stay, and
    // only the second brings it to 0. A plain on/off flag would fail the check in the middle.
    act(() => {
      store.dispatch(loading(true));
      store.dispatch(loading(true));
    });
    // One and not two: the overlay is drawn within the page, and Loading holds back its own.
    expect(overlays()).toHaveLength(1);
    // Drawn inside the page, so a page kept hidden by the router hides its overlay too.
    expect(overlays()[0].closest(".page-layout")).not.toBeNull();
    act(() => store.dispatch(loading(false)));
    expect(overlays()).toHaveLength(1);
    act(() => store.dispatch(loading(false)));
    expect(overlays()).toHaveLength(0);
    expect(screen.getByText("body")).toBeTruthy();
  });

  it.each([
    { transparent: false, see: false },
    { transparent: true, see: true },
  ])("shows for the extra condition with a see-through backdrop: $see", ({ transparent, see }) => {
    // There is no PageLayout among the children, so Loading draws the overlay itself. The counter
    // has not been raised either, which leaves the extra condition as the only cause.
    renderWithStore(
      <Loading transparent={transparent} additionalLoadingCondition>
        <div>plain content</div>
      </Loading>,
    );
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].classList.contains("busy-overlay-transparent")).toBe(see);
  });
});
