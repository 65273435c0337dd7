// @vitest-environment node
/**
 * The startup sequence against an in-process sandbox, run by the real root flow in the
 * app's store. Only the payment library (a browser script) and the device's platform and
 * language are stood in for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { take } from "redux-saga/effects";
import { pointAppAt, startSandbox, type RunningSandbox } from "../testing/sandbox";

const device = vi.hoisted(() => ({ platform: "web", language: "en-GB" }));
const setStripePublishableKey = vi.hoisted(() => vi.fn(async (_key: string) => {}));

vi.mock("../services/paymentBridge", () => ({ paymentBridge: { setStripePublishableKey } }));
vi.mock("../platform/device", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/device")>()),
  getPlatformName: () => device.platform,
  getDeviceLanguageCode: async () => device.language,
}));

type Action = { type: string; [key: string]: unknown };

let sandbox: RunningSandbox;
let app: {
  store: typeof import("./store").store;
  actions: typeof import("./store");
  config: typeof import("./config");
  i18n: typeof import("./i18n");
  api: typeof import("../services/backendApi");
};
let builtIn: import("./config").AppConfig;
const seen: Action[] = [];

// Node has no web storage; the app's storage needs one for the stored session and basket.
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

beforeAll(async () => {
  sandbox = await startSandbox();
  pointAppAt(sandbox.origin);
  vi.stubGlobal("localStorage", memoryStorage());
  vi.resetModules();
  const [store, config, i18n, api, flows, runtime, basket] = await Promise.all([
    import("./store"),
    import("./config"),
    import("./i18n"),
    import("../services/backendApi"),
    import("./flows"),
    import("./runtime"),
    import("../flows/ordering/importBasket"),
  ]);
  app = { store: store.store, actions: store, config, i18n, api };
  builtIn = config.getConfig();
  store.store.runFlow(function* recorder() {
    for (;;) seen.push(yield take("*"));
  });
  store.store.runFlow(
    runtime.rootFlowOf([
      flows.waitFor("INIT", (await import("./startup")).startupFlow),
      flows.waitFor("IMPORT_BASKET", basket.importBasketFlow),
    ]),
  );
}, 30000);

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await sandbox?.close();
});

beforeEach(() => {
  const { store, actions, config } = app;
  config.setConfig(builtIn);
  store.dispatch(actions.setCommonProp("initLoading", true));
  store.dispatch(actions.setRestaurantProp("restaurants", []));
  store.dispatch(actions.resetToast());
  Object.assign(device, { platform: "web", language: "en-GB" });
  // Each case is a first start: no configuration kept from an earlier one.
  localStorage.clear();
  seen.length = 0;
  setStripePublishableKey.mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const state = () => app.store.getState();
const types = () => seen.map((action) => action.type);

async function startUp() {
  app.store.dispatch(app.actions.init());
  await vi.waitFor(() => expect(state().common.initLoading).toBe(false), { timeout: 10000 });
  // The payment library loads once the start is over; it must not reach into the next case.
  await vi.waitFor(() => expect(state().common.paymentStatus).not.toBe("loading"));
}

describe("a full pass", () => {
  it("merges the fetched configuration under the built-in one and loads what screens need", async () => {
    const fetch = app.api.backendApi.getFrontEndAppConfig;
    vi.spyOn(app.api.backendApi, "getFrontEndAppConfig").mockImplementation(async () => {
      const fetched = await fetch();
      return { ...fetched, general: { ...fetched.general!, clientName: "Elsewhere" } };
    });

    await startUp();

    const tree = app.config.getConfig();
    expect(tree.general).toMatchObject({ clientName: "Quintaro", toastDuration: 3000 });
    expect(tree.services).toMatchObject({
      stripe_key: expect.stringMatching(/^pk_/),
      google_maps: {
        google_api_key: builtIn.services?.google_maps.google_api_key,
        defaultLat: 51.5124,
      },
    });
    expect(setStripePublishableKey.mock.calls).toEqual([[tree.services?.stripe_key]]);
    expect(Object.keys(app.i18n.getCatalog()).length).toBeGreaterThan(0);
    expect(state().common.translationCatalog).toEqual(app.i18n.getCatalog());
    expect(state().restaurants.restaurants).toEqual(await app.api.backendApi.getRestaurants());
    expect(state().common.appVersion).toMatch(/^\d+\.\d+/);
    expect(
      types().filter((type) =>
        [
          "INIT_FIREBASE",
          "INIT_FIREBASE_DATABASE",
          "GET_ORDER_PRODUCTION_MINS",
          "IMPORT_BASKET",
        ].includes(type),
      ),
    ).toEqual([
      "INIT_FIREBASE",
      "INIT_FIREBASE_DATABASE",
      "GET_ORDER_PRODUCTION_MINS",
      "IMPORT_BASKET",
    ]);
    expect(state().common.toast).toEqual([]);
  });

  it("goes on silently with an empty catalog when the dictionary cannot be reached", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(app.api.backendApi, "getTranslations").mockRejectedValue(
      new app.api.HttpFailure("GET /en/dictionary/quintaro failed"),
    );

    await startUp();

    expect(app.i18n.getCatalog()).toEqual({});
    expect(state().common.translationCatalog).toEqual({});
    expect(state().common.toast).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("with ordering off fetches no payment key and imports no basket", async () => {
    app.config.setConfig({ ...builtIn, appType: { ...builtIn.appType!, hasOrdering: false } });
    const keyFetch = vi.spyOn(app.api.backendApi, "getPublicStripeKey");

    await startUp();

    expect(keyFetch).not.toHaveBeenCalled();
    expect(setStripePublishableKey).not.toHaveBeenCalled();
    expect(app.config.getConfig().services?.stripe_key).toBeUndefined();
    expect(types()).not.toContain("IMPORT_BASKET");
  });
});

describe.each([
  ["a phone in a supported language", "ios", "fr-FR", "fr"],
  ["a phone in a language the brand does not offer", "android", "es-ES", "en"],
  ["a browser", "web", "fr-FR", "en"],
])("%s", (_name, platform, language, expected) => {
  it(`starts with the default language ${expected}`, async () => {
    Object.assign(device, { platform, language });
    await startUp();
    expect(app.config.getConfig().localization?.defaultLocale).toBe(expected);
  });
});

it("stops at a failing step, reports it, and runs again at the next INIT", async () => {
  vi.spyOn(app.api.backendApi, "getFrontEndAppConfig").mockRejectedValueOnce(
    new app.api.HttpFailure("GET /front_end_app_config: 500", { status: 500, data: {} }),
  );

  app.store.dispatch(app.actions.init());
  await vi.waitFor(() => expect(state().common.toast[0]).toBeDefined());

  expect(state().common.toast[0]).toEqual({
    message: "Server error occurred.",
    toastType: "danger",
  });
  expect(state().common).toMatchObject({ initLoading: true, startupFailed: true });
  expect(state().restaurants.restaurants).toEqual([]);
  expect(types()).not.toContain("INIT_FIREBASE");

  await startUp();
  expect(state().restaurants.restaurants).not.toEqual([]);
});
