// @vitest-environment node
/**
 * The REST client against the sandbox: every answer part an operation hands back is the
 * one its callers read. Needs the sandbox's server; no other network.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { pointAppAt, registerGuest, startSandbox, type RunningSandbox } from "../testing/sandbox";
import type { JsonRecord } from "./backendApi";

/**
 * Both are assigned in `beforeAll`. The client is named here by type alone, which does not load
 * its module before the sandbox has an address.
 */
let sandbox: RunningSandbox;
let api: typeof import("./backendApi").backendApi;

// The order matters: the app is pointed at the running sandbox first, then the module cache is
// cleared, so that the import evaluates the client afresh with that address. The config module is
// imported after the reset too, so this is the copy the new client uses. The fetched `envs` are
// laid over the existing ones and win where both have a key.
beforeAll(async () => {
  sandbox = await startSandbox();
  pointAppAt(sandbox.origin);
  vi.resetModules();
  api = (await import("./backendApi")).backendApi;
  const { getConfig, setConfig } = await import("../core/config");
  const fetched = await api.getFrontEndAppConfig();
  setConfig({ ...getConfig(), envs: { ...getConfig().envs, ...fetched.envs } });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a start that failed: `sandbox` is then still undefined, and closing
  // it would hide the first error behind a second.
  await sandbox?.close();
});

/**
 * Two plain decimals with a comma and no space: "51.5,-0.12" passes, "51.5, -0.12" does not.
 */
const LAT_LNG = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;
const HH_MM = /^\d{2}:\d{2}$/;
/**
 * Days run from w0 to w6. A missing field becomes the text "undefined", which fails its pattern,
 * so absent values are caught as well as malformed ones.
 */
const isRange = (range: JsonRecord) =>
  /^w[0-6]$/.test(String(range.d)) &&
  HH_MM.test(String(range.start)) &&
  HH_MM.test(String(range.end));

describe("what a guest reads", () => {
  // Each row has a check with its own parameter type. Declaring that parameter as `never` lets
  // them share one table, since a function taking a string or a number can stand where one taking
  // `never` is asked for. The cast at the call is the other half of this.
  it.each<[string, () => Promise<unknown>, (result: never) => void]>([
    ["getAppVersion", () => api.getAppVersion(), (v: string) => expect(v).toMatch(/^\d+\.\d+/)],
    [
      "getOrderProduction",
      () => api.getOrderProduction(),
      (v: number) => expect(v).toBeGreaterThan(0),
    ],
    [
      "getPublicStripeKey",
      () => api.getPublicStripeKey(),
      (v: string) => expect(v).toMatch(/^pk_/),
    ],
    [
      "getSocialLinks",
      () => api.getSocialLinks(),
      (v: Record<string, string>) => expect(v.Facebook).toMatch(/^https:/),
    ],
    [
      "getFrontEndAppConfig",
      () => api.getFrontEndAppConfig(),
      (v: JsonRecord) =>
        expect(v).toMatchObject({
          envs: { APP_DOMAIN: expect.any(String) },
          localization: { defaultLocale: "en", supportedLocales: { fr: expect.any(String) } },
          general: { toastDuration: expect.any(Number), defaultCurrency: "GBP" },
          services: { google_maps: { defaultLat: expect.any(Number) } },
        }),
    ],
    [
      "getRewards",
      () => api.getRewards(),
      (v: JsonRecord[]) => expect(v[0].stamps_required).toEqual(expect.any(Number)),
    ],
    [
      "getRestaurantSnoozeData",
      () => api.getRestaurantSnoozeData(),
      (v: JsonRecord[]) =>
        expect(v[0]).toMatchObject({
          business_location_id: expect.any(String),
          data: { disabled_skus: expect.any(Array), snoozed_skus: expect.any(Array) },
        }),
    ],
    [
      "getTranslations",
      () => api.getTranslations(),
      (v: Record<string, Record<string, string>>) => expect(v["Welcome Back"].fr).toBeTruthy(),
    ],
    ["getTerms", () => api.getTerms("fr"), (v: string) => expect(v).toMatch(/<\w+/)],
  ])("%s", async (_name, call, check) => {
    check((await call()) as never);
  });

  it("getRestaurants gives the fields the ordering and map screens read", async () => {
    const restaurants = await api.getRestaurants();
    for (const restaurant of restaurants) {
      expect(restaurant).toMatchObject({
        name: expect.any(String),
        position: expect.stringMatching(LAT_LNG),
        currency: expect.stringMatching(/^[A-Z]{3}$/),
        country_code: expect.stringMatching(/^[A-Z]{2}$/),
        json_opening_times: expect.any(Array),
        disabled_skus: expect.any(Array),
        snoozed_skus: expect.any(Array),
      });
      const selector = restaurant.json_time_selector as JsonRecord[];
      // The selector comes in two shapes: a list of day ranges, or a list of menus that each carry
      // their ranges in `availability`. The first element decides which, so an empty selector
      // makes the `in` test throw and the test fail.
      const ranges =
        "menuId" in selector[0]
          ? selector.flatMap((m) => m.availability as JsonRecord[])
          : selector;
      expect(ranges.every(isRange)).toBe(true);
    }
    // The sandbox must hold at least one restaurant of each special kind: no collection, a
    // selector per menu, no opening times. Without the second kind, the menu branch above would
    // pass without ever running.
    expect(restaurants.some((r) => r.can_collection_order === false)).toBe(true);
    expect(restaurants.some((r) => "menuId" in (r.json_time_selector as JsonRecord[])[0])).toBe(
      true,
    );
    expect(restaurants.some((r) => r.opening_times === undefined)).toBe(true);

    const [first] = restaurants;
    const menu = await api.getIkenooMenu(String(first.menu_id), String(first.business_location_id));
    expect(menu).toMatchObject({
      menuName: expect.any(String),
      menuEntryGroups: expect.any(Array),
    });
    // An unknown menu is expected to resolve with an `error` property, not to reject, so callers
    // have to look into the answer.
    expect(
      await api.getIkenooMenu("NO-SUCH-MENU", String(first.business_location_id)),
    ).toHaveProperty("error");
  });
});

describe("what a signed-in guest reads", () => {
  it("profile, histories, vouchers and cards, and refusals carried in the answer", async () => {
    // A newly registered account makes the exact values below possible: a balance of 100, one
    // sign-up bonus of the same 100, no orders and no cards.
    await registerGuest(api);
    const { profile } = (await api.getProfile()).data;
    expect(profile).toMatchObject({
      id: expect.any(Number),
      email: expect.any(String),
      qr_code: expect.any(String),
      available_balance: 100,
      is_verification_pop_up_shown: false,
    });
    expect((await api.validateEmail()).data.data.success).toEqual(expect.any(String));
    const [bonus] = await api.getHistory();
    expect(bonus).toMatchObject({ stamp_power: 100, location_name: expect.any(String) });
    expect(String(bonus.trans_id)).toContain("SIGNUP_BONUS");
    expect(await api.getOrderHistory()).toEqual([]);
    expect(await api.getPaymentCards()).toEqual([]);

    // The first use of the code must succeed and bring the voucher read next. The same code comes
    // again in the refusals below, where its second use is turned down, so the two cannot change
    // places.
    expect(await api.sendCode("BENVENUTO")).toEqual({ message: expect.any(String) });
    const { data: vouchers } = await api.getVouchers();
    expect(vouchers?.[0]).toMatchObject({
      id: expect.any(Number),
      reward: { name: expect.any(String), image: expect.stringMatching(/^http/) },
    });
    // The expiry date is written with slashes and the year first, as in 2030/01/31.
    expect((vouchers?.[0].reward as JsonRecord).expiry_date).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);

    // The four calls all start while this array is built and are then awaited in turn. Each
    // refusal must resolve to an object with nothing but `error.message`; a rejected promise would
    // fail the test. The order's collection time lies one hour ahead, 3600000 milliseconds.
    for (const refused of [
      api.sendCode("BENVENUTO"),
      api.sendRefer("demo@quintaro.test"),
      api.removePaymentCard("pm_unknown"),
      api.createOrder({
        items: [{ item: { sku: "NO-SUCH-SKU" }, quantity: 1, selectedChoices: [] }],
        payment_token: null,
        discount_applied: 0,
        business_location_id: "41001",
        collection_time: Date.now() + 3600_000,
        currency: "GBP",
        order_type: "collection",
        total: 100,
      }),
    ]) {
      expect(await refused).toEqual({ error: { message: expect.any(String) } });
    }
  });
});
