/**
 * The startup's outcomes when one of its steps fails, hangs or answers late. The backend
 * and the payment provider are stood in for; the store, the flow and storage are real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { take } from "redux-saga/effects";
import { HttpFailure } from "../services/http";
import { STARTUP_REQUEST_TIMEOUT_MS } from "./startupSteps";
import { STORED_CONFIG_KEY } from "./startupConfig";

type Behaviour =
  | "answers"
  | "fails"
  | "unreachable"
  | "refuses"
  | "hangs"
  | "late"
  | "slow"
  | "fails slowly"
  | "refuses slowly";
type Step = "config" | "key" | "dictionary" | "version" | "restaurants" | "library";

const FETCHED = {
  envs: { APP_DOMAIN: "quintaro" },
  general: { toastDuration: 3000 },
  localization: { defaultLocale: "en", supportedLocales: { en: "English" } },
};
const ANSWERS: Record<Exclude<Step, "library">, unknown> = {
  config: FETCHED,
  key: "pk_test_startup",
  dictionary: { Loyalty: { fr: "Fidélité" } },
  version: "2.4.0",
  restaurants: [{ id: 7, name: "Soho" }],
};

const plan = vi.hoisted(() => ({ behaviours: {} as Partial<Record<string, string>> }));
const requested: string[] = [];
const dictionaryDomains: string[] = [];

function answer<T>(step: string, value: T): Promise<T> {
  requested.push(step);
  switch (plan.behaviours[step] ?? "answers") {
    case "fails":
      return Promise.reject(new HttpFailure(`${step}: 500`, { status: 500, data: {} }));
    case "unreachable":
      return Promise.reject(new HttpFailure(`${step}: network error`));
    case "refuses":
      return Promise.reject(new HttpFailure(`${step}: 401`, { status: 401, data: {} }));
    case "hangs":
      return new Promise<T>(() => {});
    case "late":
      return new Promise<T>((done) =>
        setTimeout(() => done(value), STARTUP_REQUEST_TIMEOUT_MS + 2000),
      );
    case "slow":
      return new Promise<T>((done) =>
        setTimeout(() => done(value), STARTUP_REQUEST_TIMEOUT_MS / 2),
      );
    case "fails slowly":
    case "refuses slowly": {
      const status = plan.behaviours[step] === "fails slowly" ? 500 : 401;
      return new Promise<T>((_done, fail) =>
        setTimeout(
          () => fail(new HttpFailure(`${step}: ${status}`, { status, data: {} })),
          STARTUP_REQUEST_TIMEOUT_MS / 2,
        ),
      );
    }
    default:
      return Promise.resolve(value);
  }
}

vi.mock("../services/backendApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/backendApi")>()),
  createClient: vi.fn(),
  backendApi: {
    getFrontEndAppConfig: () => answer("config", ANSWERS.config),
    getPublicStripeKey: () => answer("key", ANSWERS.key),
    getTranslations: (domain: string) => {
      dictionaryDomains.push(domain);
      return answer("dictionary", ANSWERS.dictionary);
    },
    getAppVersion: () => answer("version", ANSWERS.version),
    getRestaurants: () => answer("restaurants", ANSWERS.restaurants),
  },
}));
vi.mock("../services/paymentBridge", () => ({
  paymentBridge: { setStripePublishableKey: () => answer("library", undefined) },
}));
// Secure storage held back on demand, as a browser's can be while its database opens.
const secure = vi.hoisted(() => ({ held: null as Promise<void> | null, asked: 0 }));
vi.mock("../platform/secureStorage", async (importOriginal) => {
  const { secureStorage } = await importOriginal<typeof import("../platform/secureStorage")>();
  return {
    secureStorage: {
      ...secureStorage,
      getItem: async (key: string) => {
        secure.asked += 1;
        if (secure.held) await secure.held;
        return secureStorage.getItem(key);
      },
    },
  };
});
vi.mock("../platform/device", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/device")>()),
  getPlatformName: () => "web",
  hideSplashScreen: async () => {},
}));

const { createAppStore, init } = await import("./store");
const { appStorage } = await import("./storage");
const { getConfig, setConfig } = await import("./config");
const { waitFor: waitForAction } = await import("./flows");
const { rootFlowOf } = await import("./runtime");
const { prefetchStartup, startupFlow } = await import("./startup");
// Loaded by the start only when it needs it; loaded here so that it arrives within fake time.
await import("./payments");

type Action = { type: string; [key: string]: unknown };
const builtIn = getConfig();

function startApp() {
  const store = createAppStore();
  const actions: Action[] = [];
  store.runFlow(function* recorder() {
    for (;;) actions.push(yield take("*"));
  });
  store.runFlow(rootFlowOf([waitForAction("INIT", startupFlow)]));
  store.dispatch(init());
  return { store, actions };
}

/** Lets every request that will ever answer do so, and the sequence run to its end. */
const settleAll = () => vi.advanceTimersByTimeAsync(STARTUP_REQUEST_TIMEOUT_MS * 3);

beforeEach(() => {
  vi.useFakeTimers();
  setConfig(builtIn);
  localStorage.clear();
  plan.behaviours = {};
  secure.held = null;
  secure.asked = 0;
  requested.length = 0;
  dictionaryDomains.length = 0;
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("one startup step going wrong", () => {
  const started = { initLoading: false, startupFailed: false };
  const stopped = { initLoading: true, startupFailed: true };

  it.each<[Step, Behaviour, Record<string, unknown>, Record<string, unknown>]>([
    ["config", "fails", stopped, {}],
    ["config", "hangs", stopped, {}],
    ["config", "late", stopped, {}],
    ["config", "slow", started, { appVersion: "2.4.0" }],
    ["key", "fails", started, { paymentStatus: "unavailable" }],
    ["key", "hangs", started, { paymentStatus: "unavailable" }],
    ["library", "fails", started, { paymentStatus: "unavailable" }],
    ["library", "hangs", started, { paymentStatus: "loading" }],
    ["library", "answers", started, { paymentStatus: "ready" }],
    ["dictionary", "fails", started, { translationCatalog: {} }],
    ["dictionary", "hangs", started, { translationCatalog: {} }],
    ["version", "fails", started, { appVersion: "" }],
    ["version", "late", started, { appVersion: "" }],
    ["restaurants", "fails", started, {}],
    ["restaurants", "hangs", started, {}],
  ])("%s %s", async (step, behaviour, outcome, common) => {
    plan.behaviours[step] = behaviour;
    const { store, actions } = startApp();
    await settleAll();

    const state = store.getState();
    expect(state.common).toMatchObject({ ...outcome, ...common });
    const reached = actions.some((action) => action.type === "INIT_FIREBASE");
    expect(reached).toBe(!outcome.startupFailed);
    if (step === "restaurants") expect(state.restaurants.restaurants).toEqual([]);
    else if (reached) expect(state.restaurants.restaurants).toEqual(ANSWERS.restaurants);
  });

  it("a stopped start runs again on the next INIT and then finishes", async () => {
    plan.behaviours.config = "fails";
    const { store } = startApp();
    await settleAll();
    expect(store.getState().common.startupFailed).toBe(true);

    plan.behaviours.config = "answers";
    store.dispatch(init());
    await settleAll();
    expect(store.getState().common).toMatchObject({ initLoading: false, startupFailed: false });
  });
});

describe("a stored session the backend refuses", () => {
  it.each<[Step]>([["version"], ["restaurants"]])(
    "on the %s request signs out instead of showing a failure",
    async (step) => {
      vi.useRealTimers();
      await appStorage.setItem("token", "stored-session-token");
      await appStorage.setItem("profile", JSON.stringify({ id: 3, first_name: "Ada" }));
      vi.useFakeTimers();
      plan.behaviours[step] = "refuses";
      const { store, actions } = startApp();
      await settleAll();

      expect(actions.filter((action) => action.type === "LOGOUT")).toHaveLength(1);
      expect(store.getState().common).toMatchObject({ initLoading: true, startupFailed: false });
      vi.useRealTimers();
      await appStorage.removeItem("token");
    },
  );
});

describe("a secure storage slow to answer", () => {
  it.each<[string, boolean]>([
    ["is not even asked by a guest's start", false],
    ["holds up a stored session's start until the token is read", true],
  ])("%s", async (_case, withProfile) => {
    vi.useRealTimers();
    await appStorage.setItem("token", "stored-session-token");
    if (withProfile) {
      await appStorage.setItem("profile", JSON.stringify({ id: 3, first_name: "Ada" }));
    }
    vi.useFakeTimers();
    let release = () => {};
    secure.held = new Promise((done) => (release = done));
    const { store } = startApp();
    await vi.advanceTimersByTimeAsync(STARTUP_REQUEST_TIMEOUT_MS / 2);
    expect(store.getState().common.initLoading).toBe(withProfile);

    expect(secure.asked > 0).toBe(withProfile);

    release();
    await settleAll();
    expect(store.getState().common).toMatchObject({ initLoading: false, startupFailed: false });
    expect(store.getState().profile.auth).toEqual(
      withProfile ? { loggedIn: true, token: "stored-session-token" } : {},
    );
    vi.useRealTimers();
    await appStorage.removeItem("token");
  });
});

describe("storage waits beside the requests", () => {
  it("a configuration write that never completes does not hold up the start", async () => {
    const setItem = appStorage.setItem;
    vi.spyOn(appStorage, "setItem").mockImplementation((key, value) => {
      if (key !== STORED_CONFIG_KEY) return setItem(key, value);
      localStorage.setItem(key, value);
      return new Promise<void>(() => {});
    });
    const { store } = startApp();
    await settleAll();
    expect(store.getState().common.initLoading).toBe(false);
    expect(localStorage.getItem(STORED_CONFIG_KEY)).toContain("quintaro");
  });

  it("the stored session is read while the dictionary is awaited", async () => {
    plan.behaviours.dictionary = "slow";
    const { store } = startApp();
    // Less than one storage delay after the dictionary's answer.
    await vi.advanceTimersByTimeAsync(STARTUP_REQUEST_TIMEOUT_MS / 2 + 1);
    expect(store.getState().common.initLoading).toBe(false);
  });
});

describe("the payment provider", () => {
  it("is loaded once the start is over, not while it runs", async () => {
    plan.behaviours.restaurants = "slow";
    const { store } = startApp();
    await vi.advanceTimersByTimeAsync(STARTUP_REQUEST_TIMEOUT_MS / 4);
    expect(store.getState().common).toMatchObject({ initLoading: true, paymentStatus: "loading" });
    expect(requested).not.toContain("library");

    await settleAll();
    expect(store.getState().common).toMatchObject({ initLoading: false, paymentStatus: "ready" });
    expect(requested).toContain("library");
  });

  const backOnline = { type: "CHANGE_CONNECTIONS_STATUS", status: true };
  const offline = { type: "CHANGE_CONNECTIONS_STATUS", status: false };
  const count = (step: string) => requested.filter((asked) => asked === step).length;

  it.each<[string, Step, Behaviour[], Action[], string, number]>([
    [
      "without its key, is tried again once back online",
      "key",
      ["unreachable"],
      [backOnline],
      "ready",
      2,
    ],
    ["after a 500 for the key too", "key", ["fails"], [backOnline], "ready", 2],
    [
      "whose library failed, is loaded again once back online",
      "library",
      ["fails"],
      [backOnline],
      "ready",
      2,
    ],
    [
      "stays unavailable while the device stays offline",
      "key",
      ["unreachable"],
      [offline],
      "unavailable",
      1,
    ],
    [
      "is tried at each return of the connection",
      "key",
      ["unreachable", "unreachable"],
      [backOnline, backOnline],
      "ready",
      3,
    ],
    ["ready at the start, is not loaded again", "library", [], [backOnline], "ready", 1],
  ])("%s", async (_case, step, failures, events, status, asked) => {
    const [first = "answers", ...later] = failures;
    plan.behaviours[step] = first;
    const { store } = startApp();
    await settleAll();
    expect(store.getState().common.initLoading).toBe(false);

    for (const event of events) {
      plan.behaviours[step] = later.shift() ?? "answers";
      store.dispatch(event);
      await settleAll();
    }
    expect(store.getState().common.paymentStatus).toBe(status);
    expect(count(step)).toBe(asked);
  });

  it("is left to a newer start", async () => {
    plan.behaviours.key = "unreachable";
    const { store } = startApp();
    await settleAll();
    plan.behaviours.key = "answers";
    store.dispatch(init());
    await settleAll();
    expect(store.getState().common.paymentStatus).toBe("ready");
    store.dispatch(backOnline);
    await settleAll();
    expect(count("key")).toBe(2);
    expect(count("library")).toBe(1);
  });
});

describe("requests in flight together", () => {
  it("are all asked for at once, and their results applied in the sequence's order", async () => {
    plan.behaviours.config = "slow";
    const { actions } = startApp();
    await vi.advanceTimersByTimeAsync(100);
    expect(requested.sort()).toEqual(["config", "key", "restaurants", "version"]);

    await settleAll();
    const applied = actions
      .map((action) => (action.type.startsWith("SET_") ? String(action.key) : action.type))
      .filter((name) =>
        [
          "translationCatalog",
          "INIT_FIREBASE",
          "appVersion",
          "restaurants",
          "GET_ORDER_PRODUCTION_MINS",
          "IMPORT_BASKET",
          "initLoading",
        ].includes(name),
      );
    expect(applied).toEqual([
      "translationCatalog",
      "INIT_FIREBASE",
      "appVersion",
      "restaurants",
      "GET_ORDER_PRODUCTION_MINS",
      "IMPORT_BASKET",
      "initLoading",
    ]);
  });
});

describe("the dictionary on a first start", () => {
  it("is asked for as soon as the configuration names the app domain", async () => {
    plan.behaviours.key = "slow";
    const { store } = startApp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dictionaryDomains).toEqual(["quintaro"]);
    expect(store.getState().common.initLoading).toBe(true);

    await settleAll();
    expect(store.getState().common.translationCatalog).toEqual(ANSWERS.dictionary);
    expect(dictionaryDomains).toEqual(["quintaro"]);
  });
});

describe("a dictionary the start went without", () => {
  const backOnline = { type: "CHANGE_CONNECTIONS_STATUS", status: true };
  const offline = { type: "CHANGE_CONNECTIONS_STATUS", status: false };

  it.each<[string, Behaviour, Action[], number, unknown]>([
    [
      "is asked for again once the connection is back",
      "unreachable",
      [backOnline],
      2,
      ANSWERS.dictionary,
    ],
    [
      "is asked for after a 500 too, once back online",
      "fails",
      [backOnline],
      2,
      ANSWERS.dictionary,
    ],
    ["is not asked for while the device stays offline", "unreachable", [offline], 1, {}],
    [
      "is asked for once only when it was there",
      "answers",
      [backOnline, backOnline],
      1,
      ANSWERS.dictionary,
    ],
  ])("%s", async (_case, behaviour, events, asked, catalog) => {
    plan.behaviours.dictionary = behaviour;
    const { store } = startApp();
    await settleAll();
    expect(store.getState().common.initLoading).toBe(false);

    plan.behaviours.dictionary = "answers";
    for (const event of events) {
      store.dispatch(event);
      await settleAll();
    }
    expect(dictionaryDomains).toHaveLength(asked);
    expect(store.getState().common.translationCatalog).toEqual(catalog);
  });

  it("keeps asking at each return of the connection until it has one", async () => {
    plan.behaviours.dictionary = "unreachable";
    const { store } = startApp();
    await settleAll();
    for (const behaviour of ["unreachable", "answers", "answers"] as const) {
      plan.behaviours.dictionary = behaviour;
      store.dispatch(backOnline);
      await settleAll();
    }
    expect(dictionaryDomains).toHaveLength(3);
    expect(store.getState().common.translationCatalog).toEqual(ANSWERS.dictionary);
  });

  it("is left to a newer start", async () => {
    plan.behaviours.dictionary = "unreachable";
    const { store } = startApp();
    await settleAll();
    store.dispatch(init());
    await settleAll();
    expect(dictionaryDomains).toHaveLength(2);
    store.dispatch(backOnline);
    await settleAll();
    // Only the newer start's own wait asks again.
    expect(dictionaryDomains).toHaveLength(3);
  });
});

describe("requests sent before the first INIT", () => {
  it("are taken over by the first pass, and a later pass asks afresh", async () => {
    prefetchStartup();
    expect(requested.sort()).toEqual(["config", "key"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requested).toContain("dictionary");

    const { store } = startApp();
    await settleAll();
    expect(store.getState().common).toMatchObject({ initLoading: false, startupFailed: false });
    expect(requested.filter((step) => step === "config")).toHaveLength(1);
    expect(requested.filter((step) => step === "dictionary")).toHaveLength(1);

    store.dispatch(init());
    await settleAll();
    expect(requested.filter((step) => step === "config")).toHaveLength(2);
  });
});

describe("a repeat start", () => {
  async function firstStart() {
    startApp();
    await settleAll();
    setConfig(builtIn);
    requested.length = 0;
  }

  it("asks for the dictionary at once, from the stored app domain", async () => {
    await firstStart();
    plan.behaviours.config = "slow";
    startApp();
    await vi.advanceTimersByTimeAsync(100);
    expect(requested).toContain("dictionary");
  });

  it.each<[Behaviour, boolean]>([
    ["unreachable", true],
    ["hangs", true],
    ["fails", false],
  ])(
    "when the backend's configuration %s, starts from the stored one: %s",
    async (behaviour, goesOn) => {
      await firstStart();
      plan.behaviours.config = behaviour;
      const { store } = startApp();
      await settleAll();

      expect(store.getState().common).toMatchObject({
        initLoading: !goesOn,
        startupFailed: !goesOn,
      });
      if (goesOn) {
        expect(getConfig().general).toMatchObject({ clientName: "Quintaro", toastDuration: 3000 });
        expect(getConfig().envs?.APP_DOMAIN).toBe("quintaro");
      }
    },
  );

  it("keeps no payment key and ignores a stored text that is not a configuration", async () => {
    await firstStart();
    expect(localStorage.getItem(STORED_CONFIG_KEY)).not.toContain("pk_test_startup");

    localStorage.setItem(STORED_CONFIG_KEY, "[not json");
    plan.behaviours.config = "unreachable";
    const { store } = startApp();
    await settleAll();
    expect(store.getState().common.startupFailed).toBe(true);
  });
});

describe("a start with a stored configuration and the fresh one on its way", () => {
  // What an earlier start kept: the same as the backend sends now, or an older version.
  const STORED = {
    equal: FETCHED,
    different: {
      ...FETCHED,
      general: { toastDuration: 5000 },
      localization: { defaultLocale: "fr", supportedLocales: { en: "English", fr: "Français" } },
    },
    "from another domain": { ...FETCHED, envs: { APP_DOMAIN: "quintaro-old" } },
  };
  type Stored = keyof typeof STORED | "none";

  interface Expected {
    /** Drawn a second in, long before a slow answer. */
    drawnAtOnce: boolean;
    startupFailed: boolean;
    /** toastDuration of general: stored 5000, fresh 3000. */
    toastDuration: number;
    /** How often screens are handed a catalog: a second time only when something changed. */
    catalogs: number;
    toast?: string;
    signsOut?: boolean;
    /** The app domains the dictionary was asked from. */
    domains?: string[];
  }
  const drawn = { drawnAtOnce: true, startupFailed: false, catalogs: 1 };
  const stopped = { drawnAtOnce: false, startupFailed: true, catalogs: 0 };

  it.each<[Stored, Behaviour, Expected]>([
    ["none", "slow", { ...drawn, drawnAtOnce: false, toastDuration: 3000 }],
    ["none", "fails", { ...stopped, toastDuration: NaN, toast: "Server error occurred." }],
    ["equal", "slow", { ...drawn, toastDuration: 3000 }],
    ["different", "slow", { ...drawn, toastDuration: 3000, catalogs: 2 }],
    ["different", "answers", { ...drawn, toastDuration: 3000 }],
    ["different", "unreachable", { ...drawn, toastDuration: 5000 }],
    ["different", "hangs", { ...drawn, toastDuration: 5000 }],
    ["different", "fails", { ...stopped, toastDuration: 5000, toast: "Server error occurred." }],
    [
      "different",
      "fails slowly",
      { ...drawn, toastDuration: 5000, toast: "Server error occurred." },
    ],
    [
      "different",
      "refuses slowly",
      { ...drawn, toastDuration: 5000, toast: "Please login!", signsOut: true },
    ],
    [
      "from another domain",
      "slow",
      { ...drawn, toastDuration: 3000, catalogs: 2, domains: ["quintaro-old", "quintaro"] },
    ],
  ])("stored %s, fresh one %s", async (stored, behaviour, expected) => {
    if (stored !== "none") localStorage.setItem(STORED_CONFIG_KEY, JSON.stringify(STORED[stored]));
    plan.behaviours.config = behaviour;
    const { store, actions } = startApp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getState().common.initLoading).toBe(!expected.drawnAtOnce);
    if (expected.drawnAtOnce && stored !== "none" && behaviour !== "answers") {
      // Drawn from what was stored.
      expect(getConfig().general?.toastDuration).toBe(STORED[stored].general.toastDuration);
    }

    await settleAll();
    const { common } = store.getState();
    expect(common).toMatchObject({
      initLoading: expected.startupFailed,
      startupFailed: expected.startupFailed,
    });
    if (!expected.startupFailed) {
      expect(getConfig().general).toMatchObject({
        clientName: "Quintaro",
        toastDuration: expected.toastDuration,
      });
      expect(getConfig().services?.stripe_key).toBe(ANSWERS.key);
    }
    const catalogs = actions.filter((action) => action.key === "translationCatalog");
    expect(catalogs).toHaveLength(expected.catalogs);
    expect(common.toast.map((entry) => entry.message).filter(Boolean)).toEqual(
      expected.toast ? [expected.toast] : [],
    );
    expect(actions.some((action) => action.type === "LOGOUT")).toBe(expected.signsOut ?? false);
    if (expected.domains) expect(dictionaryDomains).toEqual(expected.domains);

    // The next start begins from the last configuration the backend sent, never a key.
    const kept = localStorage.getItem(STORED_CONFIG_KEY);
    if (expected.toastDuration === 3000) expect(JSON.parse(kept ?? "")).toEqual(FETCHED);
    else if (stored !== "none") expect(JSON.parse(kept ?? "")).toEqual(STORED[stored]);
    expect(kept ?? "").not.toContain(ANSWERS.key);
  });

  it("stops as before when the backend refuses while the app is still starting", async () => {
    localStorage.setItem(STORED_CONFIG_KEY, JSON.stringify(STORED.different));
    plan.behaviours.config = "fails slowly";
    plan.behaviours.restaurants = "late";
    const { store, actions } = startApp();
    await settleAll();

    expect(store.getState().common).toMatchObject({ initLoading: true, startupFailed: true });
    expect(store.getState().common.toast[0]).toEqual({
      message: "Server error occurred.",
      toastType: "danger",
    });
    expect(actions.some((action) => action.key === "restaurants")).toBe(false);
  });

  it("keeps the results in the sequence's order, the fresh configuration after the draw", async () => {
    localStorage.setItem(STORED_CONFIG_KEY, JSON.stringify(STORED.different));
    plan.behaviours.config = "slow";
    const { actions } = startApp();
    await settleAll();
    const applied = actions
      .map((action) => (action.type.startsWith("SET_") ? String(action.key) : action.type))
      .filter((name) =>
        [
          "translationCatalog",
          "INIT_FIREBASE",
          "appVersion",
          "restaurants",
          "initLoading",
        ].includes(name),
      );
    expect(applied).toEqual([
      "translationCatalog",
      "INIT_FIREBASE",
      "appVersion",
      "restaurants",
      "initLoading",
      "translationCatalog",
    ]);
  });

  it("leaves a newer start alone when the fresh configuration of an older one arrives", async () => {
    localStorage.setItem(STORED_CONFIG_KEY, JSON.stringify(STORED.different));
    plan.behaviours.config = "slow";
    const { store } = startApp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getState().common.initLoading).toBe(false);
    plan.behaviours.config = "hangs";
    store.dispatch(init());
    await settleAll();

    expect(store.getState().common.initLoading).toBe(false);
    expect(getConfig().general?.toastDuration).toBe(5000);
  });
});
