/*
 * Runs the REST client against a mock server inside the test process and checks both sides of each
 * call: what was sent and what the caller gets back. A listener copies each request into a shared
 * list, while the tests register the answers they need just before calling. The client keeps its
 * token between calls, so the clean-up after each test installs one without a token and empties
 * the list. The cases cover the token header, the paths and unwrapped answers, sign-in, failures
 * with the time limit, and the content server with its different rules.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupServer } from "msw/node";
import { delay, http, HttpResponse } from "msw";
import { getConfig, setConfig } from "../core/config";
import { backendApi, createClient, isHttpFailure } from "./backendApi";

/**
 * Both base addresses come from the build's environment, so the handlers are not tied to a fixed
 * host.
 */
const API = String(import.meta.env.APP_API_BASE_URL);
const CONTENT = String(import.meta.env.APP_WORDPRESS_BASE_URL);

/**
 * A request as it was sent. A missing header is null, while a missing body is an empty string.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}
const seen: Seen[] = [];

/**
 * Starts without handlers: each test adds its own, and they are dropped again after it.
 */
const server = setupServer();
// Reads the body from a clone, because a body can be read only once and the original is left for
// the handler. The entry is added once the text has been read, in an asynchronous step, so tests
// look at the list after the call has ended.
server.events.on("request:start", async ({ request }) => {
  seen.push({
    method: request.method,
    url: request.url,
    authorization: request.headers.get("authorization"),
    contentType: request.headers.get("content-type"),
    body: await request.clone().text(),
  });
});

// A request that no handler matches is an error, so a wrong path fails the test and does not go
// out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  server.resetHandlers();
  // Empties the array in place, as the listener and the tests share this one constant.
  seen.length = 0;
  vi.useRealTimers();
  // Installs a client without a token, so a token set in one test is not sent in the next.
  createClient();
});
afterAll(() => server.close());

/**
 * Answers one method and path with JSON, for the current test only, since handlers added this way
 * are reset after each test.
 */
function answer(method: "get" | "post" | "put", path: string, json: unknown, status = 200) {
  server.use(http[method](API + path, () => HttpResponse.json(json as object, { status })));
}

/**
 * Turns an expected rejection into a value. A call that succeeds gives null, which ends in the
 * error below, so a test cannot pass because nothing failed.
 */
async function failureOf(pending: Promise<unknown>) {
  const failure = await pending.then(
    () => null,
    (error: unknown) => error,
  );
  if (!isHttpFailure(failure))
    throw new Error(`expected a request failure, got ${String(failure)}`);
  return failure;
}

describe("Authorization header", () => {
  // Both undefined and null must leave the header out altogether; a header such as "JWT null"
  // would fail the check.
  it.each([
    ["a token", "abc.def", "JWT abc.def"],
    ["no token", undefined, null],
    ["a null token", null, null],
  ])("with %s", async (_label, token, expected) => {
    answer("get", "/me", { profile: { id: 1 } });
    createClient(token);
    await backendApi.getProfile();
    expect(seen[0].authorization).toBe(expected);
  });
});

describe("operations", () => {
  // In each row `reply` is the server's raw body and `result` what the caller receives, so the
  // difference between them is the unwrapping. A row without `body` expects nothing to be sent.
  const cards = [{ id: "pm_1", name: "Main", brand: "visa", last4: "4242" }];
  it.each([
    {
      call: () => backendApi.getAppVersion(),
      method: "GET",
      path: "/appversion",
      reply: { data: { app_version: "1.2.3" } },
      result: "1.2.3",
    },
    {
      call: () => backendApi.getSocialLinks(),
      method: "GET",
      path: "/social",
      reply: { social_link_json: { Facebook: "https://fb.example/q" } },
      result: { Facebook: "https://fb.example/q" },
    },
    {
      call: () => backendApi.getRestaurants(),
      method: "GET",
      path: "/restaurants",
      reply: { data: [{ id: 7 }] },
      result: [{ id: 7 }],
    },
    {
      call: () => backendApi.getIkenooMenu("m1", 42),
      method: "GET",
      path: "/ikentoo_menu/m1/location/42",
      reply: { data: { menuName: "Lunch" } },
      result: { menuName: "Lunch" },
    },
    {
      call: () => backendApi.getOrderProduction(),
      method: "GET",
      path: "/order_production_length",
      reply: { data: { order_production_mins: 15 } },
      result: 15,
    },
    {
      call: () => backendApi.getHistory(),
      method: "GET",
      path: "/transactions/history",
      reply: [{ points: 10 }],
      result: [{ points: 10 }],
    },
    {
      call: () => backendApi.addPaymentCard("tok_1", "Main"),
      method: "POST",
      path: "/orders/create_payment_card",
      body: { payment_token: "tok_1", name: "Main" },
      reply: { data: cards },
      result: cards,
    },
    {
      // The refusal arrives with status 200, so it is handed back as a normal result and the
      // promise does not reject.
      call: () => backendApi.removePaymentCard("pm_1"),
      method: "POST",
      path: "/orders/delete_payment_card",
      body: { payment_token: "pm_1" },
      reply: { error: { message: "Card in use" } },
      result: { error: { message: "Card in use" } },
    },
    {
      // This answer keeps its `data` wrapper, unlike the card list or the restaurants, because the
      // order and the client secret are both inside it.
      call: () => backendApi.createOrder({ _total: 12.5 }),
      method: "POST",
      path: "/order/create",
      body: { _total: 12.5 },
      reply: { data: { order: { id: 3 }, client_secret: "pi_1_secret" } },
      result: { data: { order: { id: 3 }, client_secret: "pi_1_secret" } },
    },
    {
      call: () => backendApi.sendCode("WELCOME"),
      method: "PUT",
      path: "/voucher/code",
      body: { code: "WELCOME" },
      reply: { message: "Voucher added" },
      result: { message: "Voucher added" },
    },
    {
      // Called without an argument, it must still send an empty JSON object, not an empty body.
      // `whole` marks that the operation gives the entire response, so the test compares its
      // `data`.
      call: () => backendApi.updateProfile(),
      method: "PUT",
      path: "/me",
      body: {},
      reply: { profile: { id: 1 } },
      result: { profile: { id: 1 } },
      whole: true,
    },
    {
      call: () => backendApi.getPublicStripeKey(),
      method: "GET",
      path: "/public_stripe_key",
      reply: { data: { public_stripe_key: "pk_test_1" } },
      result: "pk_test_1",
    },
    {
      call: () => backendApi.getFrontEndAppConfig(),
      method: "GET",
      path: "/front_end_app_config",
      reply: { data: { front_end_app_config: { general: { debug: false } } } },
      result: { general: { debug: false } },
    },
  ])("$method $path", async ({ call, method, path, body, reply, result, whole }) => {
    // Accepts every method on the path and answers the wrong ones with 405, so a mistaken method
    // shows as a failed call with a status.
    server.use(
      http.all(API + path, ({ request }) =>
        request.method === method
          ? HttpResponse.json(reply)
          : new HttpResponse(null, { status: 405 }),
      ),
    );
    const value = await call();
    expect(whole ? (value as { data: unknown }).data : value).toEqual(result);
    // An empty text becomes undefined, which equals the missing `body` of the rows that send
    // nothing. Other bodies are compared as parsed JSON, so key order does not matter.
    expect(seen[0].body === "" ? undefined : JSON.parse(seen[0].body)).toEqual(body);
  });

  it("lists the payment cards with a POST that has no body", async () => {
    answer("post", "/orders/list_payment_cards", { data: cards });
    expect(await backendApi.getPaymentCards()).toEqual(cards);
    // With no body there must be no content type either.
    expect(seen[0]).toMatchObject({ method: "POST", body: "", contentType: null });
  });
});

describe.each([
  ["login", () => backendApi.login("ann@example.com", "pw"), "/api-token-auth"],
  [
    "register",
    () =>
      backendApi.register({
        email: "ann@example.com",
        password: "pw",
        accepted_terms_and_conditions: true,
        is_subscribed: false,
      }),
    "/me/register",
  ],
])("%s", (_name, signIn, path) => {
  it("posts without a token, then installs a client with the answered one", async () => {
    // An old token is installed first, so the null expected for the sign-in request proves that it
    // was left out. The profile request after it must carry the new one.
    createClient("stale");
    answer("post", path, { token: "fresh", profile: { id: 5 } });
    answer("get", "/me", { profile: { id: 5 } });
    const response = await signIn();
    expect(response.data.token).toBe("fresh");
    await backendApi.getProfile();
    expect(seen.map((request) => request.authorization)).toEqual([null, "JWT fresh"]);
  });

  it("leaves the token-less client installed when it fails", async () => {
    createClient("stale");
    answer("post", path, { error: { message: "Wrong credentials" } }, 400);
    answer("get", "/me", { profile: null });
    const failure = await failureOf(signIn());
    expect(failure.response?.status).toBe(400);
    await backendApi.getProfile();
    // Entry 0 is the failed sign-in and entry 1 the profile request. The stale token must not come
    // back after the failure.
    expect(seen[1].authorization).toBeNull();
  });
});

describe("failures", () => {
  // The last two columns are the text sent and the data expected: JSON text becomes an object,
  // while other text and an empty body stay strings.
  it.each([
    [
      "a 400 with a JSON body",
      400,
      JSON.stringify({ error: { message: "No" } }),
      { error: { message: "No" } },
    ],
    ["a 401 with an empty body", 401, "", ""],
    ["a 500 with a text body", 500, "Internal trouble", "Internal trouble"],
  ])("%s carries the status and the parsed body", async (_label, status, text, data) => {
    server.use(http.put(API + "/me", () => new HttpResponse(text, { status })));
    createClient("secret-token-value");
    const failure = await failureOf(backendApi.updateProfile({ password: "hunter2-secret" }));
    expect(failure.response).toEqual({ status, data });
    // The message may end up in a log or on a screen, so neither the token, its prefix nor the
    // submitted password may appear in it.
    for (const secret of ["secret-token-value", "hunter2-secret", "JWT"]) {
      expect(failure.message).not.toContain(secret);
    }
  });

  it("a network failure carries no response", async () => {
    // Makes the request fail as a broken connection would. There is no status to report, so
    // `response` stays undefined, which lets callers tell this from a refusal by the server.
    server.use(http.get(API + "/me", () => HttpResponse.error()));
    const failure = await failureOf(backendApi.getProfile());
    expect(failure.response).toBeUndefined();
  });

  it("gives up after 30 seconds without an answer", async () => {
    // The clock is replaced before the call, so the client's time limit is set on the fake one.
    vi.useFakeTimers();
    server.use(
      http.get(API + "/restaurants", async () => {
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    let outcome: unknown = "pending";
    // The call is not awaited, as it would not settle until the clock moves. Its end is written
    // into `outcome`, which can be read at any moment.
    backendApi.getRestaurants().then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = error),
    );
    // Checks the limit to the millisecond: still pending at 29999, failed at 30000. The
    // asynchronous form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(isHttpFailure(outcome)).toBe(true);
    expect((outcome as { response?: unknown }).response).toBeUndefined();
  });
});

describe("content server", () => {
  // Replaces only the app domain and keeps the rest of the configuration.
  const setDomain = (domain: string) =>
    setConfig({ ...getConfig(), envs: { ...getConfig().envs, APP_DOMAIN: domain } });

  it.each([
    ["getTerms", "fr", "/fr/terms_conditions/quintaro"],
    ["getPrivacyPolicy", "de", "/de/privacy/quintaro"],
    ["getFaq", "en", "/en/faqs/quintaro"],
  ] as const)("%s(%s) asks for %s without a token and gives the HTML", async (name, lang, path) => {
    setDomain("quintaro");
    // A token is installed so that the missing header shows it is withheld from the content
    // server, not merely absent.
    createClient("backend-token");
    server.use(http.get(CONTENT + path, () => HttpResponse.html("<p>page</p>")));
    expect(await backendApi[name](lang)).toBe("<p>page</p>");
    expect(seen[0].authorization).toBeNull();
  });

  it("reads the app domain at each call", async () => {
    // The handler takes any domain, so the recorded paths alone show which one was used. Both
    // calls go through the same client, so a domain remembered from the first would appear twice.
    server.use(http.get(CONTENT + "/fr/terms_conditions/:domain", () => HttpResponse.text("x")));
    setDomain("first");
    await backendApi.getTerms("fr");
    setDomain("second");
    await backendApi.getTerms("fr");
    expect(seen.map((request) => new URL(request.url).pathname)).toEqual([
      "/content/fr/terms_conditions/first",
      "/content/fr/terms_conditions/second",
    ]);
  });

  it("waits for a page as long as it takes", async () => {
    vi.useFakeTimers();
    setDomain("quintaro");
    server.use(
      http.get(CONTENT + "/en/faqs/quintaro", async () => {
        // Two minutes is four times the 30 second limit of the backend calls, so the page arrives
        // only if that limit does not apply here.
        await delay(120000);
        return HttpResponse.text("late");
      }),
    );
    const pending = backendApi.getFaq("en");
    await vi.advanceTimersByTimeAsync(120000);
    expect(await pending).toBe("late");
  });

  it("fetches the dictionary under /en/ as JSON, without sending the session token", async () => {
    setDomain("quintaro");
    createClient("backend-token");
    const catalog = { Hello: { fr: "Bonjour" } };
    // The path has /en/ although the catalogue holds other languages: each entry maps a text to
    // its translations, such as "Hello" to "Bonjour" under `fr`.
    server.use(http.get(CONTENT + "/en/dictionary/quintaro", () => HttpResponse.json(catalog)));
    expect(await backendApi.getTranslations()).toEqual(catalog);
    expect(seen[0].authorization).toBeNull();
  });
});
