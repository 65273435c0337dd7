/*
 * Counts the draws of a component that uses `useTranslator`, to show that a profile change redraws
 * it only when the language changes. The store and the catalog are shared by the tests, so both
 * are emptied after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setProfileProp, store } from "./store";
import { setCatalog, useTranslator } from "./translator";

afterEach(() => {
  cleanup();
  act(() => store.dispatch(setProfileProp("profile", {})));
  setCatalog({});
});

const drawn = vi.fn();
function Greeting() {
  const __ = useTranslator();
  drawn();
  return <p>{__("Welcome Back")}</p>;
}

function drawGreeting(profile: Record<string, unknown>) {
  setCatalog({ "Welcome Back": { fr: "Bon retour", de: "Willkommen zurück" } });
  act(() => store.dispatch(setProfileProp("profile", profile)));
  render(
    <Provider store={store}>
      <Greeting />
    </Provider>,
  );
  // Forgets the first draw, so the count holds only what the second profile causes.
  drawn.mockClear();
}

describe("useTranslator", () => {
  // The second row sends equal contents in a new object, which would redraw if the hook selected
  // the whole profile. In the third, both profiles fall back to the same language.
  it.each([
    ["the points change", { locale: "fr", points: 10 }, { locale: "fr", points: 20 }],
    ["the profile is fetched again", { locale: "fr", id: 1 }, { locale: "fr", id: 1 }],
    ["a profile without a language changes", { first_name: "Ann" }, { first_name: "Bo" }],
  ])("does not redraw when %s", (_case, before, after) => {
    drawGreeting(before);
    act(() => store.dispatch(setProfileProp("profile", after)));
    expect(drawn).not.toHaveBeenCalled();
  });

  it.each([
    ["another language", { locale: "fr" }, { locale: "de" }, "Willkommen zurück"],
    ["a language given", {}, { locale: "fr" }, "Bon retour"],
    ["the language removed", { locale: "fr" }, {}, "Welcome Back"],
  ])("draws the texts again for %s", (_case, before, after, shown) => {
    drawGreeting(before);
    act(() => store.dispatch(setProfileProp("profile", after)));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
