/** The register and reset password forms as the page stack keeps them: left and shown again. */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { renderOutlet, type OutletApp } from "../../testing/outlet";

afterEach(cleanup);

/**
 * Searches inside one page's element, since the stack can hold other pages with messages of their
 * own. Elements without text are dropped, so the result lists the visible messages in page order.
 */
const messages = (app: OutletApp, path: string) =>
  [...app.page(path).element.querySelectorAll(".field-error")]
    .map((element) => element.textContent ?? "")
    .filter(Boolean);

const emailField = (app: OutletApp, path: string) =>
  app.page(path).element.querySelector("ion-input") as HTMLElement & {
    value?: string | null;
  };

async function typeEmail(app: OutletApp, path: string, email: string) {
  await act(async () => {
    // The event does not bubble, so it has to be dispatched on the ion-input itself, where the
    // screen's handler listens.
    emailField(app, path).dispatchEvent(new CustomEvent("ionInput", { detail: { value: email } }));
  });
}

async function submit(app: OutletApp, path: string) {
  await act(async () => fireEvent.click(app.page(path).element.querySelector(".auth-submit")!));
}

// Only the email is typed before the submit. On /register the password and the terms toggle are
// therefore still missing, which adds the two "Required field" messages after the one for "abc".
describe.each([
  { path: "/reset-password", shown: ["Invalid email"] },
  { path: "/register", shown: ["Invalid email", "Required field", "Required field"] },
])("the form at $path, shown again", ({ path, shown }) => {
  it("no longer shows the messages of an attempt made on an earlier showing", async () => {
    const app = await renderOutlet({ path });
    await typeEmail(app, path, "abc");
    await submit(app, path);
    expect(messages(app, path)).toEqual(shown);

    // Going away and back gives the kept page a new showing, which is what runs its useWhenShown
    // callback again.
    await app.go("/login");
    await app.go(path);
    expect(messages(app, path)).toEqual([]);
  });
});

describe("the reset password form", () => {
  it("starts empty on each showing, and keeps the address within one", async () => {
    const app = await renderOutlet({ path: "/reset-password" });
    await typeEmail(app, "/reset-password", "ada@quintaro.test");
    await submit(app, "/reset-password");
    // A valid submit must not empty the field, so the clearing seen below can come only from the
    // new showing.
    expect(emailField(app, "/reset-password").value).toBe("ada@quintaro.test");

    await app.go("/login");
    await app.go("/reset-password");
    // The element may report an emptied value as null or undefined; both count as empty here.
    expect(emailField(app, "/reset-password").value ?? "").toBe("");
  });
});
