/**
 * The content flows wired as the root flow wires them, with the real REST client against
 * a sandbox backend; msw stands in only where the sandbox cannot fail on demand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Task } from "redux-saga";
import { setupServer } from "msw/node";
import { http, HttpResponse } from "msw";
import { startFlowApp } from "../testing/flowApp";
import { pointAppAt, spawnSandbox, type RunningSandbox } from "../../testing/sandbox";

/**
 * One sandbox and one set of loaded modules serve the whole file.
 */
let sandbox: RunningSandbox;
let m: Awaited<ReturnType<typeof loadApp>>;
const network = setupServer();

// Imported after the build variables point at the sandbox: the REST client reads them at load.
async function loadApp() {
  // Loaded together after a single module reset, so the flows, the store and the configuration
  // used by the tests are the same instances.
  const [content, store, flows, runtime, api, config] = await Promise.all([
    import("./content"),
    import("../../core/store"),
    import("../../core/flows"),
    import("../../core/runtime"),
    import("../../services/backendApi"),
    import("../../core/config"),
  ]);
  return { content, store, flows, runtime, api, config };
}

let restaurantId: number;
beforeAll(async () => {
  sandbox = await spawnSandbox();
  // This and the reset must come before `loadApp`: a REST client loaded earlier would keep the
  // address it read then.
  pointAppAt(sandbox.origin);
  vi.resetModules();
  m = await loadApp();
  // Requests without a handler go through to the sandbox, so a test intercepts only what it names.
  network.listen({ onUnhandledRequest: "bypass" });
  // A guest of this file only; the shared client keeps its token.
  await m.api.backendApi.register({
    email: `content-${Date.now()}@quintaro.test`,
    password: `pw-${crypto.randomUUID()}`,
    accepted_terms_and_conditions: true,
    is_subscribed: false,
  });
  // The feedback tests need an id the backend knows.
  const [first] = await m.api.backendApi.getRestaurants();
  restaurantId = Number(first.id);
}, 60_000);

afterAll(async () => {
  network.close();
  vi.unstubAllEnvs();
  // If the sandbox never started there is nothing to close, and the first error stays the one
  // reported.
  await sandbox?.close();
});

/**
 * Collects the running flows so that `afterEach` can cancel them and none listens on into the next
 * test.
 */
let tasks: Task[] = [];
let builtInConfig: ReturnType<typeof m.config.getConfig>;

beforeEach(() => {
  builtInConfig = m.config.getConfig();
  // The expected page addresses end in this domain. The configuration is shared by the tests, so
  // the saved one is put back after each.
  m.config.setConfig({ ...builtInConfig, envs: { APP_DOMAIN: "quintaro" } });
});

afterEach(() => {
  tasks.forEach((task) => task.cancel());
  tasks = [];
  network.resetHandlers();
  m.config.setConfig(builtInConfig);
  vi.restoreAllMocks();
});

const startApp = () => startFlowApp(m, m.content.contentFlows, tasks);

/**
 * Fetches a page straight from the sandbox, past the app's own client, as the reference for what
 * the store should hold.
 */
const page = async (path: string) => (await fetch(`${sandbox.origin}/content${path}`)).text();

describe("information pages", () => {
  // Each row gives the title, the action creator, the key in the common slice and the server's
  // name for the page; the last two differ, as in `privacyPolicy` and `privacy`.
  const pages = [
    ["terms", "getTerms", "terms", "terms_conditions"],
    ["privacy policy", "getPrivacyPolicy", "privacyPolicy", "privacy"],
    ["FAQ", "getFaq", "faq", "faqs"],
  ] as const;

  describe.each(pages)("the %s", (_name, creator, key, part) => {
    // The columns are the profile's language, the configured default and the language expected: fr
    // wins over de, de is used when the profile names none, and en when neither does.
    it.each([
      ["a user whose profile says fr", "fr", "de", "fr"],
      ["a guest, in the configured default", undefined, "de", "de"],
      ["nobody naming a language, in English", undefined, undefined, "en"],
    ])("comes for %s and is stored as received", async (_case, locale, fallback, language) => {
      const app = startApp();
      m.config.setConfig({ ...m.config.getConfig(), localization: { defaultLocale: fallback } });
      if (locale) app.store.dispatch(m.store.setProfileProp("profile", { locale }));
      await app.send(m.store[creator]());

      const html = await page(`/${language}/${part}/quintaro`);
      // Proves that the reference is a real page; two equal error texts would pass the next check
      // too.
      expect(html).toContain("<h1>");
      expect(app.store.getState().common[key]).toBe(html);
      expect(app.store.getState().common.loading).toBe(0);
    });

    it("keeps what it had when the server fails", async () => {
      const app = startApp();
      // An earlier page is put in first, so a failed fetch that wrote null or the error text would
      // show.
      app.store.dispatch(m.store.setCommonProp(key, "<p>earlier</p>"));
      network.use(http.get(/\/content\//, () => new HttpResponse("down", { status: 500 })));
      await app.send(m.store[creator]());

      expect(app.store.getState().common[key]).toBe("<p>earlier</p>");
      expect(app.toasts()).toEqual([{ message: "Server error occurred.", toastType: "danger" }]);
      // The counter must come back down after a failure as well, or the app would look busy from
      // then on.
      expect(app.store.getState().common.loading).toBe(0);
    });
  });

  it("a language the server lacks changes nothing and shows nothing", async () => {
    const app = startApp();
    app.store.dispatch(m.store.setProfileProp("profile", { locale: "it" }));
    await app.send(m.store.getTerms());

    expect(app.store.getState().common.terms).toBeNull();
    // Unlike the status 500 above, this case must not raise the danger toast.
    expect(app.toasts()).toEqual([]);
  });
});

describe("social links", () => {
  it("stores the brand's links", async () => {
    const app = startApp();
    await app.send(m.store.getSocials());

    // `toMatchObject` lets the backend send further links.
    expect(app.store.getState().common.social).toMatchObject({
      Facebook: "https://www.facebook.com/quintaro.kitchen",
      Linkedin: "https://www.linkedin.com/company/quintaro-kitchen",
    });
    expect(app.store.getState().common.loading).toBe(0);
  });

  it("keeps the empty record when the backend fails", async () => {
    const app = startApp();
    network.use(http.get(/\/api\/social$/, () => HttpResponse.json({}, { status: 500 })));
    await app.send(m.store.getSocials());

    // The empty record is the slice's starting value, left untouched by the failure.
    expect(app.store.getState().common.social).toEqual({});
    expect(app.toasts()).toEqual([{ message: "Server error occurred.", toastType: "danger" }]);
  });
});

describe("feedback", () => {
  // Fields for both kinds of feedback are filled, so the sent body shows which ones were picked.
  // The score of 0 must arrive as a score and not be dropped as empty.
  const form = {
    food: 4,
    service: 0,
    commentService: "Lovely crust",
    commentTech: "The map was slow",
    techSupport: false,
  };
  // `customerService` decides the body: true sends `commentService` with both scores, false sends
  // `commentTech` alone.
  it.each([
    [
      "on a visit, with its scores",
      true,
      {
        feedback_type: "app customer_service",
        food_score: 4,
        service_score: 0,
        feedback_response: "Lovely crust",
      },
    ],
    [
      "to tech support, without scores",
      false,
      { feedback_type: "app tech_support", feedback_response: "The map was slow" },
    ],
  ])("is sent %s and opens the thank-you", async (_case, customerService, sent) => {
    const app = startApp();
    const data = { ...form, customerService, selectedRestaurant: restaurantId };
    await app.send(m.store.sendFeedback(data));

    // Comparing the whole list also shows that the form was sent exactly once.
    expect(app.sent("/feedback/create")).toEqual([{ selected_restaurant: restaurantId, ...sent }]);
    expect(app.store.getState().common.isFeedbackModalOpen).toBe(true);
    expect(app.toasts()).toEqual([]);
    expect(app.store.getState().common.loading).toBe(0);
  });

  it("refused by the backend shows its message and no thank-you", async () => {
    const app = startApp();
    await app.send(
      m.store.sendFeedback({ ...form, customerService: true, selectedRestaurant: 999_999 }),
    );

    // The backend's own message comes as a warning, whereas a server failure shows a general text
    // as danger.
    expect(app.toasts()).toEqual([{ message: "Select restaurant", toastType: "warning" }]);
    expect(app.store.getState().common.isFeedbackModalOpen).toBe(false);
    expect(app.store.getState().common.loading).toBe(0);
  });
});
