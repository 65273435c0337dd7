/*
 * Checks that the segment control, the pages and the balance bar of Tabs agree on one selected
 * tab, whether it comes from the default, a click, a swipe or a route request. The selected tab is
 * read from the aria-hidden marks of the pages, and in some tests from the segment's value too.
 * Shared props come from mount, and a test overrides what it needs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { Tabs, type TabsProps } from "./Tabs";
import { renderWithStore } from "./testUtils";

afterEach(cleanup);

const tabs = [
  { label: "Points", tabContent: <p>points page</p> },
  { label: "Scan", tabContent: <p>scan page</p> },
];

/**
 * Gives the index, from 0, of the page that is not hidden, or -1 when there is none.
 */
const selected = () =>
  Array.from(document.querySelectorAll(".tabs-page")).findIndex(
    (page) => page.getAttribute("aria-hidden") === "false",
  );
// happy-dom drops the buttons' light content once Ionic has upgraded them; pick them by place.
const segmentButton = (index: number) =>
  document.querySelectorAll("ion-segment-button")[index] as HTMLElement;
const segmentValue = () => (document.querySelector("ion-segment") as HTMLIonSegmentElement).value;

function mount(props: Partial<TabsProps> = {}) {
  const all = {
    tabs,
    displayFooter: "balance",
    displayFooterTab: 1,
    available_balance: 1250,
    ...props,
  };
  const result = renderWithStore(<Tabs {...all} />);
  return {
    ...result,
    // Starts again from the mount props each time, so changes from an earlier update are not
    // carried over.
    update: (next: Partial<TabsProps>) => result.rerender(<Tabs {...all} {...next} />),
  };
}

describe("Tabs", () => {
  it("numbers its pages from 1 and opens on defaultTab", () => {
    mount({ defaultTab: 1 });
    // defaultTab counts from 0 but the slide classes count from 1, so defaultTab 1 is slide-2.
    expect(document.querySelector(".slide-1")?.textContent).toBe("points page");
    expect(document.querySelector(".slide-2")?.textContent).toBe("scan page");
    expect(selected()).toBe(1);
    expect(segmentValue()).toBe("1");
  });

  it("switches page when a segment is chosen, and shows the balance bar on its tab only", () => {
    mount();
    expect(selected()).toBe(0);
    expect(screen.queryByText(/Points Balance/)).toBeNull();
    fireEvent.click(segmentButton(1));
    expect(selected()).toBe(1);
    expect(screen.getByText("1250 Points Balance")).toBeTruthy();
    expect(screen.getByText("Loyalty")).toBeTruthy();
    fireEvent.click(segmentButton(0));
    expect(screen.queryByText(/Points Balance/)).toBeNull();
  });

  it("follows a finished swipe of the pages", () => {
    mount();
    const slider = document.querySelector(".tabs-slider") as HTMLElement;
    // The test DOM does no layout, and a width of 0 would make the swipe handler return early.
    // With these numbers 350 / 360 is about 0.97, which rounds to tab 1.
    Object.defineProperty(slider, "clientWidth", { value: 360 });
    Object.defineProperty(slider, "scrollLeft", { value: 350, writable: true });
    fireEvent(slider, new Event("scrollend"));
    expect(selected()).toBe(1);
    expect(segmentValue()).toBe("1");
  });

  // At mount only "order" is acted on; "scan" can switch tabs later but is ignored as a first
  // request, which leaves the default 0.
  it.each([
    { first: { tab: "order" }, expected: 1 },
    { first: { tab: "scan" }, expected: 0 },
    { first: null, expected: 0 },
  ])(
    "opens on the orders tab only for a first route request 'order': $first",
    ({ first, expected }) => {
      mount({ history: { state: first } });
      expect(selected()).toBe(expected);
    },
  );

  it("switches for later route requests scan and points, and ignores others", () => {
    const { update } = mount({ history: { state: null } });
    update({ history: { state: { tab: "scan" } } });
    expect(selected()).toBe(1);
    update({ history: { state: { tab: "order" } } });
    expect(selected()).toBe(1);
    update({ history: { state: { tab: "points" } } });
    expect(selected()).toBe(0);
  });
});
