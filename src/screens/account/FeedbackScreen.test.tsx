/*
 * Drives the feedback form through the DOM against a store that records its actions. open() seeds
 * three restaurants and renders the screen at /feedback. The helpers then imitate Ionic's custom
 * events or click buttons, and the assertions read either the visible text or the recorded
 * actions. Nothing here answers a SEND_FEEDBACK, so acceptance is played by dispatching the
 * isFeedbackModalOpen flag by hand. Alerts are cleared from the document after each test, since
 * later tests search the same document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setCommonModal, setRestaurantProp } from "../../core/store";
import { presented, recordedStore, renderInFrame } from "../../frame/testing";
import { FeedbackScreen } from "./FeedbackScreen";

/**
 * Chosen so that ordering rules give different results: by character codes the names run Anchor,
 * Bay, anchor, a case-blind sort would put both anchors before Bay, and the store holds Bay first.
 */
const RESTAURANTS = [
  { id: 7, name: "Bay" },
  { id: 3, name: "Anchor" },
  { id: 9, name: "anchor" },
];

/**
 * The restaurants must be in the store before rendering, so that the select has its options from
 * the first draw. The returned recorder gives tests both the store and ofType, which picks
 * recorded actions by type.
 */
function open() {
  const recorded = recordedStore();
  recorded.store.dispatch(setRestaurantProp("restaurants", RESTAURANTS));
  renderInFrame(<FeedbackScreen />, recorded.store, "/feedback");
  return recorded;
}

const select = () => document.querySelector("ion-select")!;
const ionEvent = (element: Element, type: string, value: unknown) =>
  act(() => {
    // The screen's handlers read event.detail.value, so the fake event needs that shape.
    // Dispatching inside act lets React apply the state change before the next assertion.
    element.dispatchEvent(new CustomEvent(type, { detail: { value }, bubbles: true }));
  });
const chooseRestaurant = (id: unknown) => ionEvent(select(), "ionChange", id);
const chooseTeam = (team: string) =>
  ionEvent(document.querySelector("ion-radio-group")!, "ionChange", team);
/**
 * Each star's accessible name is its group label plus its number, such as "Rate Our Food 4", which
 * keeps the food and service stars apart.
 */
const tapStar = (label: string, rating: number) =>
  fireEvent.click(screen.getByRole("button", { name: `${label} ${rating}` }));
const filledStars = (label: string) =>
  [1, 2, 3, 4, 5].filter(
    (rating) =>
      screen.getByRole("button", { name: `${label} ${rating}` }).getAttribute("aria-pressed") ===
      "true",
  );
const submit = () => fireEvent.click(screen.getByText("Submit"));

afterEach(() => {
  cleanup();
  // cleanup unmounts what was rendered; an alert element still left elsewhere in the document has
  // to be removed by hand, or the next test could count it.
  document.querySelectorAll("ion-alert").forEach((alert) => alert.remove());
});

describe("the feedback form", () => {
  it("asks for a restaurant before sending, and drops the message once one is chosen", () => {
    const { ofType } = open();
    submit();
    expect(screen.getByText("Select restaurant")).toBeTruthy();
    expect(ofType("SEND_FEEDBACK")).toEqual([]);

    // The empty value is the select's first row. It is stored as null, so the message has to
    // survive this choice and go only with a real id such as 3.
    chooseRestaurant("");
    expect(screen.getByText("Select restaurant")).toBeTruthy();
    chooseRestaurant(3);
    expect(screen.queryByText("Select restaurant")).toBeNull();
  });

  // No restaurant is chosen in these cases, so the "Select restaurant" message shows whether the
  // key press reached submit.
  it.each([
    ["Ctrl+Enter sends the form", { ctrlKey: true }, true],
    ["Cmd+Enter sends the form", { metaKey: true }, true],
    ["Enter alone starts a new line", {}, false],
  ])("in the comments, %s", (_name, modifiers, sends) => {
    open();
    fireEvent.keyDown(document.querySelector("ion-textarea")!, { key: "Enter", ...modifiers });
    // Sending without a restaurant is what asks for one.
    expect(screen.queryByText("Select restaurant") !== null).toBe(sends);
  });

  it("lists the restaurants by character codes without reordering the store", () => {
    const { store } = open();
    const rows = [...document.querySelectorAll("ion-select-option")].map((o) => o.textContent);
    // The first entry is the fixed row for no restaurant; sorting applies only to the three after
    // it.
    expect(rows).toEqual(["Select Restaurant", "Anchor", "Bay", "anchor"]);
    expect(store.getState().restaurants.restaurants).toEqual(RESTAURANTS);
  });

  it("sends customer-service feedback without stars as 0 and 0, and starts afresh once it is accepted", () => {
    const { ofType, store } = open();
    chooseRestaurant(7);
    ionEvent(document.querySelector("ion-textarea")!, "ionInput", "Lovely terrace");
    submit();
    expect(ofType("SEND_FEEDBACK")).toEqual([
      {
        type: "SEND_FEEDBACK",
        data: {
          food: 0,
          service: 0,
          commentService: "Lovely terrace",
          commentTech: "",
          selectedRestaurant: 7,
          techSupport: false,
          customerService: true,
        },
      },
    ]);
    // Not yet accepted: what the guest gave is all still there.
    expect((document.querySelector("ion-textarea") as HTMLElement & { value?: string }).value).toBe(
      "Lovely terrace",
    );
    // Raising the flag stands for acceptance. The screen reacts to the change from closed to open
    // by emptying the whole draft, the restaurant included.
    act(() => {
      store.dispatch(setCommonModal("isFeedbackModalOpen", true));
    });
    submit();
    // Still one action: the second submit stops at validation because the restaurant is null
    // again.
    expect(ofType("SEND_FEEDBACK")).toHaveLength(1);
    expect(screen.getByText("Select restaurant")).toBeTruthy();
  });

  it("hides the stars for tech support and still sends the ratings given before", () => {
    const { ofType } = open();
    chooseRestaurant(9);
    tapStar("Rate Our Food", 4);
    tapStar("Rate Our Service", 2);
    // Switching teams removes the stars from the page, but the ratings live in the form state, so
    // 4 and 2 are still there when the form is sent. The comment typed next lands in commentTech.
    chooseTeam("techSupport");
    expect(screen.queryByRole("group", { name: "Rate Our Food" })).toBeNull();
    ionEvent(document.querySelector("ion-textarea")!, "ionInput", "The map is blank");
    submit();
    expect(ofType("SEND_FEEDBACK")[0].data).toEqual({
      food: 4,
      service: 2,
      commentService: "",
      commentTech: "The map is blank",
      selectedRestaurant: 9,
      techSupport: true,
      customerService: false,
    });
  });

  it("fills the stars up to the one tapped, and down again to a lower one", () => {
    open();
    tapStar("Rate Our Food", 3);
    expect(filledStars("Rate Our Food")).toEqual([1, 2, 3]);
    tapStar("Rate Our Food", 1);
    expect(filledStars("Rate Our Food")).toEqual([1]);
    // Tapping the same star again does not toggle it off, so a rating of 1 cannot return to 0 by
    // tapping.
    tapStar("Rate Our Food", 1);
    expect(filledStars("Rate Our Food")).toEqual([1]);
    expect(filledStars("Rate Our Service")).toEqual([]);
  });
});

describe("the thank-you alert", () => {
  it("opens with the flag and closes it once on OK, clearing ratings and comments", async () => {
    const { store, ofType } = open();
    chooseRestaurant(7);
    tapStar("Rate Our Food", 5);
    act(() => store.dispatch(setCommonModal("isFeedbackModalOpen", true)));
    await waitFor(() => expect(presented("ion-alert")).toHaveLength(1));
    const alert = presented("ion-alert")[0];
    expect(alert.textContent).toContain("Feedback is processed.");

    // Opening the alert has itself recorded a SET_COMMON_MODAL action, so the count is taken here
    // and only later actions are compared.
    const before = ofType("SET_COMMON_MODAL").length;
    act(() => (alert.querySelector("button") as HTMLButtonElement).click());
    await waitFor(() => expect(store.getState().common.isFeedbackModalOpen).toBe(false));
    await waitFor(() => expect(presented("ion-alert")).toHaveLength(0));
    // Both the OK handler and the dismissal run the closing code; exactly one action shows that
    // the second call found the flag already false.
    expect(ofType("SET_COMMON_MODAL").slice(before)).toEqual([
      { type: "SET_COMMON_MODAL", modal: "isFeedbackModalOpen", value: false },
    ]);
    expect(filledStars("Rate Our Food")).toEqual([]);
  });
});
