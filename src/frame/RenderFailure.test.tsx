/*
 * Checks that a child which throws while drawing is replaced by an alert with a retry. A
 * module-level switch decides whether the child throws, so a test can mend it between two clicks.
 * The French catalog is set before each test and emptied after it, and the language comes from the
 * profile in a new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { setCatalog } from "../core/translator";
import { createAppStore, setProfileProp } from "../core/store";
import { RenderFailure } from "./RenderFailure";

const FRENCH = {
  "Something went wrong": { fr: "Un problème est survenu" },
  "This screen could not be shown.": { fr: "Cet écran n'a pas pu être affiché." },
  "Try again": { fr: "Réessayer" },
};

let broken = true;
function Fragile() {
  if (broken) throw new Error("no price for line 3");
  return <p>Order summary</p>;
}

/**
 * Without a locale the profile stays as the new store made it, and the English keys themselves are
 * expected on screen.
 */
function drawn(locale?: string) {
  const store = createAppStore();
  if (locale) store.dispatch(setProfileProp("profile", { locale }));
  return render(
    <Provider store={store}>
      <RenderFailure>
        <Fragile />
      </RenderFailure>
    </Provider>,
  );
}

beforeEach(() => {
  broken = true;
  setCatalog(FRENCH);
  // React reports every caught failure on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setCatalog({});
  vi.restoreAllMocks();
});

describe("a drawing failure", () => {
  it.each([
    ["English", undefined, "Something went wrong", "Try again"],
    ["the guest's language", "fr", "Un problème est survenu", "Réessayer"],
  ])("is shown in %s instead of a blank app", (_name, locale, heading, retry) => {
    drawn(locale);
    expect(screen.getByRole("alert").textContent).toContain(heading);
    expect(screen.getByText(retry)).not.toBeNull();
    expect(screen.queryByText("Order summary")).toBeNull();
  });

  it("is shown again when the retry fails too, and gives way once drawing works", () => {
    drawn();
    fireEvent.click(screen.getByText("Try again"));
    expect(screen.getByRole("alert").textContent).toContain("Something went wrong");

    // Changing the switch draws nothing by itself; the click clears the failed state, and only
    // then is the child drawn again.
    broken = false;
    fireEvent.click(screen.getByText("Try again"));
    expect(screen.getByText("Order summary")).not.toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
