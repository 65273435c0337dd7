/**
 * The small forms around the loyalty card as the page stack keeps them: a guest who leaves
 * and comes back, or the next guest after a sign-out, finds them as on a first showing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup } from "@testing-library/react";
import { getConfig, setConfig, type AppConfig } from "../core/config";
import { setProfileProp, store } from "../core/store";
import { navigateTo } from "../core/utils";
import { createRouteTable, type RouteTable } from "../frame/routes";
import { renderOutlet, settle, type OutletApp } from "../testing/outlet";

let saved: AppConfig;
let table: RouteTable;
beforeAll(() => {
  saved = getConfig();
  // The vouchers and referral screens exist only with the campaign manager on.
  setConfig({ ...saved, appType: { ...saved.appType!, hasCampaignManager: true } });
  table = createRouteTable();
});
afterAll(() => setConfig(saved));

const voucher = { id: 7, reward: { image: "/content/media/coffee.svg", name: "Free espresso" } };
beforeEach(() => {
  store.dispatch(setProfileProp("profile", { id: 1, qr_code: "QR-A" }));
  store.dispatch(setProfileProp("vouchers", [voucher]));
});
afterEach(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 300));
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 100));
  document.querySelectorAll("ion-modal").forEach((modal) => modal.remove());
});

type Field = HTMLElement & { value?: string };
const typeInto = (field: Field, value: string) =>
  act(async () => {
    field.dispatchEvent(new CustomEvent("ionInput", { detail: { value }, bubbles: true }));
  });

const signOutAndIn = async () => {
  await act(async () => store.dispatch(setProfileProp("auth", {})));
  await act(async () => store.dispatch(setProfileProp("auth", { loggedIn: true, token: "b" })));
};

describe("forms start empty on every showing", () => {
  const fieldOf = (selector: string) => (app: OutletApp, path: string) =>
    app.page(path).element.querySelector(selector) as Field;
  it.each([
    ["/refer-a-friend", fieldOf("ion-input"), "friend@quintaro.test"],
    ["/vouchers", fieldOf("ion-input.voucher-code-input"), "PIZZAFRIDAY"],
    ["/feedback", fieldOf("ion-textarea"), "The pizza was cold"],
  ])("%s, left and shown again, and after the next guest signs in", async (path, field, text) => {
    const app = await renderOutlet({ path, signedIn: true, store, table });
    await typeInto(field(app, path), text);
    expect(field(app, path).value).toBe(text);
    await app.go("/dashboard");
    await app.go(path);
    expect(field(app, path).value).toBe("");

    await typeInto(field(app, path), text);
    await app.go("/dashboard");
    await signOutAndIn();
    await app.go(path);
    expect(field(app, path).value).toBe("");
  });
});

describe("a voucher asked for by the promo bar", () => {
  const modalOpen = () =>
    [...document.querySelectorAll("ion-modal.voucher-modal")].some(
      (modal) => (modal as Element & { isOpen?: boolean }).isOpen === true,
    );

  it("opens once per request, and not once the guest has left the vouchers", async () => {
    const app = await renderOutlet({ path: "/dashboard", signedIn: true, store, table });
    await app.go("/vouchers", { openVoucherModal: 7 });
    await settle(6);
    expect(modalOpen()).toBe(true);

    const modal = document.querySelector("ion-modal.voucher-modal") as HTMLElement & {
      dismiss(): Promise<boolean>;
    };
    await act(async () => {
      await modal.dismiss();
    });
    await settle(4);
    expect(modalOpen()).toBe(false);

    // Closed, then back on the vouchers by Back: the request was answered once already.
    await app.go("/dashboard");
    await app.back();
    expect(app.where()).toBe("/vouchers");
    await settle(8);
    expect(modalOpen()).toBe(false);

    // Asked for again by the promo bar: it opens again.
    await app.go("/vouchers", { openVoucherModal: 7 });
    await settle(6);
    expect(modalOpen()).toBe(true);
    await act(async () => {
      await modal.dismiss();
    });
    await settle(4);

    // Left before the half second is up: the voucher must not open over the next screen.
    await act(async () => navigateTo("/vouchers", { openVoucherModal: 7 }));
    await act(async () => navigateTo("/dashboard"));
    await settle(8);
    expect(app.where()).toBe("/dashboard");
    expect(modalOpen()).toBe(false);
  });
});
