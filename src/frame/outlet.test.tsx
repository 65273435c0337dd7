/*
 * Runs the route table in a rendered outlet and checks where a guest ends up and which
 * `protectedReferrer` the store holds. The cases separate arriving at a protected page, which
 * leads to the login, from losing the session while such a page is already mounted, which must not
 * redirect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { setProfileProp } from "../core/store";
import { renderOutlet } from "../testing/outlet";

afterEach(cleanup);

describe("the route table in the page outlet", () => {
  // Each row is the address opened, the address reached and the referrer kept. A protected address
  // with a parameter is remembered by its base: "/history/42" leaves "/history". Pages open to
  // guests leave null.
  it.each([
    ["/contact-details", "/login", "/contact-details"],
    ["/history/42", "/login", "/history"],
    ["/order-completed", "/order-completed", null],
    ["/", "/dashboard", null],
  ])("a guest opening %s ends on %s with the referrer %s", async (path, where, referrer) => {
    const app = await renderOutlet({ path });
    expect(app.where()).toBe(where);
    expect(app.store.getState().profile.protectedReferrer).toBe(referrer);
  });

  it.each(["/nowhere", "/dashboard/extra", "/vouchers"])(
    "%s shows a page that leads to the landing screen",
    async (path) => {
      const app = await renderOutlet({ path });
      // The address stays as typed, so the page is drawn in place and not reached by a redirect.
      expect(app.where()).toBe(path);
      const home = app.view.getByText("Go to Home");
      await act(async () => fireEvent.click(home));
      await app.arrive();
      expect(app.where()).toBe("/dashboard");
    },
  );

  it("a sign-out while protected pages wait in the stack neither redirects nor sets the referrer", async () => {
    const app = await renderOutlet({ path: "/dashboard", signedIn: true });
    await app.go("/history");
    await app.go("/account");
    // Leaves the history and account pages mounted but hidden beneath the dashboard, where a guard
    // reacting to the sign-out could wrongly navigate.
    await app.go("/dashboard");
    // Empties the log, so that the checks below see only what the sign-out causes.
    app.actions.length = 0;

    await act(async () => app.store.dispatch(setProfileProp("auth", {})));
    await app.arrive();
    expect(app.where()).toBe("/dashboard");
    expect(app.ofType("SET_PROTECTED_REFERRER")).toEqual([]);
    expect(app.ofType("RESTORE_AUTH")).toEqual([]);

    // Going back to a protected page as a guest is guarded again.
    await app.back();
    // The step back from the dashboard lands on "/account", the entry before it, and the guard
    // sends the guest on from there.
    expect(app.where()).toBe("/login");
    expect(app.store.getState().profile.protectedReferrer).toBe("/account");
  });

  it("a session that ends on a protected page on show leaves it to the sign-out, and remembers nothing", async () => {
    const app = await renderOutlet({ path: "/dashboard", signedIn: true });
    await app.go("/account");
    app.actions.length = 0;

    // The forced sign-out clears the session while the page is on show, then goes home.
    await act(async () => app.store.dispatch(setProfileProp("auth", {})));
    await app.arrive();
    // The guard stays still while its page is on show; redirecting here would compete with the
    // sign-out's own navigation and leave a referrer behind.
    expect(app.where()).toBe("/account");
    expect(app.ofType("SET_PROTECTED_REFERRER")).toEqual([]);
    expect(app.ofType("RESTORE_AUTH")).toEqual([]);
    await app.go("/dashboard");
    expect(app.store.getState().profile.protectedReferrer).toBeNull();

    // Coming back as a guest is guarded as any arrival.
    await app.go("/account");
    expect(app.where()).toBe("/login");
    expect(app.store.getState().profile.protectedReferrer).toBe("/account");
  });
});
