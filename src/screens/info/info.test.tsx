/*
 * Checks the information screens as rendered against a store that records the actions sent to it.
 * The three content pages share one table of tests, since they differ just in action and store
 * field; the social screen has its own tests for requesting, drawing and opening links. Answers
 * are simulated by dispatching `setCommonProp`, so the backend plays no part.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { globeOutline, logoFacebook, logoLinkedin } from "ionicons/icons";
import { setCommonProp } from "../../core/store";
import { recordedStore, renderInFrame } from "../../frame/testing";
import { openInSystemBrowser } from "../../platform/systemBrowser";
import { FaqScreen } from "./FaqScreen";
import { PrivacyScreen } from "./PrivacyScreen";
import { SocialScreen } from "./SocialScreen";
import { TermsScreen } from "./TermsScreen";

// Vitest hoists this call above the imports, so the screens get the mock too. It returns true, and
// a click opens nothing.
vi.mock("../../platform/systemBrowser", () => ({ openInSystemBrowser: vi.fn(() => true) }));

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the mocked implementation, so one test's taps cannot
  // satisfy the next one's assertion.
  vi.mocked(openInSystemBrowser).mockClear();
});

describe.each([
  { Screen: TermsScreen, action: "GET_TERMS", field: "terms" as const },
  { Screen: PrivacyScreen, action: "GET_PRIVACY_POLICY", field: "privacyPolicy" as const },
  { Screen: FaqScreen, action: "GET_FAQ", field: "faq" as const },
])("$action page", ({ Screen, action, field }) => {
  it("asks for its page each time it is shown", () => {
    const { store, ofType } = recordedStore();
    renderInFrame(<Screen />, store);
    expect(ofType(action)).toHaveLength(1);
    // Unmounting makes the second render a new showing. The store is kept, so its record runs on
    // and the count goes from 1 to 2.
    cleanup();
    renderInFrame(<Screen />, store);
    expect(ofType(action)).toHaveLength(2);
  });

  // The sanitiser is checked in chromium: happy-dom's DOM does not let it strip attributes.
  it("shows the empty notice until the page arrives, then the page", () => {
    const { store } = recordedStore();
    renderInFrame(<Screen />, store);
    expect(screen.getByText("No data")).toBeTruthy();

    // `act` flushes the re-render that the dispatch causes, so the assertions below read the
    // updated page.
    act(() => store.dispatch(setCommonProp(field, "<p>Opening hours and allergens</p>")));

    expect(screen.queryByText("No data")).toBeNull();
    expect(screen.getByTestId("content-page").textContent).toBe("Opening hours and allergens");
  });
});

describe("social links", () => {
  it("asks for the links when shown", () => {
    const { store, ofType } = recordedStore();
    renderInFrame(<SocialScreen />, store);
    expect(ofType("GET_SOCIALS")).toHaveLength(1);
  });

  // Covers both an object without networks and a null field; either must lead to the notice and
  // not to a crash.
  it.each([{}, null])("shows the empty notice for %j", (social) => {
    const { store } = recordedStore();
    store.dispatch(setCommonProp("social", social));
    renderInFrame(<SocialScreen />, store);
    expect(screen.getByText("No social networks")).toBeTruthy();
  });

  it("draws one tile per network in the map's order, icons by the name as stored", () => {
    const { store } = recordedStore();
    store.dispatch(
      setCommonProp("social", {
        Linkedin: "https://linkedin.example/q",
        LinkedIn: "https://linkedin.example/other",
        facebook: "https://facebook.example/q",
        Facebook: "https://facebook.example/q2",
        "TIK TOK": "https://tiktok.example/q",
      }),
    );
    renderInFrame(<SocialScreen />, store);
    // Labels ignore the stored spelling, so both LinkedIn keys give "Linkedin" and "TIK TOK"
    // becomes "Tik Tok". The order is that of the stored object's keys.
    const labels = [...document.querySelectorAll(".social-label")].map((el) => el.textContent);
    expect(labels).toEqual(["Linkedin", "Linkedin", "Facebook", "Facebook", "Tik Tok"]);
    const icons = [
      ...document.querySelectorAll<HTMLElement & { icon?: string }>(".social-tile ion-icon"),
    ];
    // Icons, unlike labels, depend on the exact stored name: `Linkedin` and `Facebook` find their
    // logos, while `LinkedIn`, `facebook` and `TIK TOK` fall back to the globe.
    expect(icons.map((icon) => icon.icon)).toEqual([
      logoLinkedin,
      globeOutline,
      globeOutline,
      logoFacebook,
      globeOutline,
    ]);
  });

  it("opens a tapped network's address in the system browser", () => {
    const { store } = recordedStore();
    store.dispatch(setCommonProp("social", { Instagram: "https://instagram.example/q" }));
    renderInFrame(<SocialScreen />, store);
    fireEvent.click(screen.getByRole("button", { name: "Instagram" }));
    expect(openInSystemBrowser).toHaveBeenCalledWith("https://instagram.example/q");
  });
});
