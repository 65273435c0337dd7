/**
 * The voucher and referral flows wired as the root flow wires them, with the real REST
 * client against a sandbox backend; msw stands in only where the sandbox cannot answer so.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Task } from "redux-saga";
import { setupServer } from "msw/node";
import { http, HttpResponse } from "msw";
import { startFlowApp } from "../testing/flowApp";
import { pointAppAt, spawnSandbox, type RunningSandbox } from "../../testing/sandbox";

let sandbox: RunningSandbox;
let m: Awaited<ReturnType<typeof loadApp>>;
/**
 * Starts without handlers. A test adds its own with `network.use`, for the answers it needs to
 * fake.
 */
const network = setupServer();

// Imported after the build variables point at the sandbox: the REST client reads them at load.
async function loadApp() {
  // Names and imports are paired by position here, so both lists have to change together.
  const [content, store, flows, runtime, api, config, i18n] = await Promise.all([
    import("./content"),
    import("../../core/store"),
    import("../../core/flows"),
    import("../../core/runtime"),
    import("../../services/backendApi"),
    import("../../core/config"),
    import("../../core/i18n"),
  ]);
  return { content, store, flows, runtime, api, config, i18n };
}

let guestEmail: string;
beforeAll(async () => {
  sandbox = await spawnSandbox();
  pointAppAt(sandbox.origin);
  vi.resetModules();
  m = await loadApp();
  // Bypass lets requests without a handler go on to the sandbox, so a test fakes one endpoint
  // while the rest stays real.
  network.listen({ onUnhandledRequest: "bypass" });
  // A guest of this file only; the shared client keeps its token.
  guestEmail = `vouchers-${Date.now()}@quintaro.test`;
  // This registration also signs the shared REST client in, so later calls act for this guest
  // although no test here goes through the login flow. What one test changes on the backend is
  // there for the next.
  await m.api.backendApi.register({
    email: guestEmail,
    password: `pw-${crypto.randomUUID()}`,
    accepted_terms_and_conditions: true,
    is_subscribed: false,
  });
  // One voucher the guest already holds, and a code it has already used.
  await m.api.backendApi.sendCode("BENVENUTO");
  // The expected French toasts come from this dictionary, so the tests compare with the content
  // the sandbox serves, not with a list of their own.
  const dictionary = await fetch(`${sandbox.origin}/content/en/dictionary/quintaro`);
  m.i18n.setCatalog((await dictionary.json()) as Parameters<typeof m.i18n.setCatalog>[0]);
}, 60_000);

afterAll(async () => {
  network.close();
  vi.unstubAllEnvs();
  await sandbox?.close();
});

let tasks: Task[] = [];
let builtInConfig: ReturnType<typeof m.config.getConfig>;

beforeEach(() => {
  builtInConfig = m.config.getConfig();
  // Vouchers are fetched with campaigns switched on. The test for the switched-off case sets the
  // built-in config again.
  m.config.setConfig({
    ...builtInConfig,
    appType: { ...builtInConfig.appType!, hasCampaignManager: true },
  });
});

afterEach(() => {
  tasks.forEach((task) => task.cancel());
  tasks = [];
  // Drops the handlers added during the test, so a faked 500 does not answer the next test's
  // request.
  network.resetHandlers();
  m.config.setConfig(builtInConfig);
  vi.restoreAllMocks();
});

/**
 * `tasks` is read at the time of the call, because afterEach puts a new array in its place; an
 * array kept from earlier would not be the one that gets cancelled.
 */
const startApp = () => startFlowApp(m, m.content.contentFlows, tasks);

/** A French guest: the backend's answers come back translated. */
function frenchApp() {
  const app = startApp();
  app.store.dispatch(m.store.setProfileProp("profile", { locale: "fr" }));
  return app;
}

describe("voucher code", () => {
  // PIZZAFRIDAY is redeemed for real in the first row and works once for this guest. The later
  // tests that send it fake the answer, so they do not depend on whether it has been used.
  it.each([
    ["a valid code", "PIZZAFRIDAY", [{ message: "Votre bon a été ajouté.", toastType: "success" }]],
    ["a code this guest has used", "BENVENUTO", []],
    ["a code used up by others", "GRANDOPENING", []],
    ["an unknown code", "NO-SUCH-CODE", []],
  ])("%s is sent as typed and answered by its toast", async (_case, code, toasts) => {
    const app = frenchApp();
    const before = app.store.getState().profile.vouchers;
    const cb = vi.fn();
    await app.send(m.store.sendVoucherCode({ code }, { cb }));

    expect(app.sent("/voucher/code")).toEqual([{ code }]);
    // The refused codes expect an empty list, and its length doubles as the expected number of
    // callback calls: 1 for the accepted code, 0 for the others.
    expect(app.toasts()).toEqual(toasts);
    // Only an accepted code lets the screen empty its field.
    expect(cb).toHaveBeenCalledTimes(toasts.length);
    // The new voucher comes with the realtime mark, not from here.
    expect(app.sent("/me/vouchers")).toEqual([]);
    // The same reference as before proves that the flow left the voucher list alone, even for the
    // accepted code.
    expect(app.store.getState().profile.vouchers).toBe(before);
    expect(app.store.getState().common.loading).toBe(0);
  });

  // Both answers arrive with a success status and a success message. The error field, in either
  // spelling, must win over the message.
  it.each([
    ["error", { error: { message: "Refused" }, message: "Your voucher has been added." }],
    ["Error", { Error: "Refused", message: "Your voucher has been added." }],
  ])("an answer carrying %s shows nothing", async (_field, answer) => {
    const app = frenchApp();
    network.use(http.put(/\/api\/voucher\/code$/, () => HttpResponse.json(answer)));
    await app.send(m.store.sendVoucherCode({ code: "PIZZAFRIDAY" }));

    expect(app.toasts()).toEqual([]);
    expect(app.store.getState().common.loading).toBe(0);
  });

  it("a server failure shows its toast and the overlay goes", async () => {
    // An app without the French profile, so the failure message is expected in English.
    const app = startApp();
    network.use(http.put(/\/api\/voucher\/code$/, () => HttpResponse.json({}, { status: 500 })));
    const cb = vi.fn();
    await app.send(m.store.sendVoucherCode({ code: "PIZZAFRIDAY" }, { cb }));

    expect(app.toasts()).toEqual([{ message: "Server error occurred.", toastType: "danger" }]);
    expect(cb).not.toHaveBeenCalled();
    expect(app.store.getState().common.loading).toBe(0);
  });
});

describe("referral", () => {
  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set `guestEmail`; a plain value would be undefined.
  it.each([
    [
      "a new friend",
      () => `friend-${Date.now()}@quintaro.test`,
      [{ message: "Votre invitation a été envoyée.", toastType: "success" }],
    ],
    ["the guest's own address", () => guestEmail, []],
    ["someone who is already a member", () => "demo@quintaro.test", []],
  ])("of %s is answered by its toast", async (_case, friend, toasts) => {
    const app = frenchApp();
    // Resolved once and kept: a second call could give the new friend another timestamp, and the
    // sent body would no longer match.
    const email = friend();
    const cb = vi.fn();
    await app.send(m.store.sendRefer({ email }, { cb }));

    expect(app.sent("/refer_friend")).toEqual([{ email }]);
    expect(app.toasts()).toEqual(toasts);
    expect(cb).toHaveBeenCalledTimes(toasts.length);
    expect(app.store.getState().common.loading).toBe(0);
  });
});

describe("vouchers", () => {
  it("stores the guest's vouchers, without the overlay", async () => {
    const app = startApp();
    await app.send(m.store.getVouchers());

    // Asks for one matching voucher among possibly several, since the code redeemed in an earlier
    // test may have added another to the same guest.
    expect(app.store.getState().profile.vouchers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id: expect.any(Number),
          reward: expect.objectContaining({ name: "Welcome dolce" }),
        }),
      ]),
    );
    expect(app.toasts()).toEqual([]);
  });

  it("asks nothing while campaigns are switched off", async () => {
    const app = startApp();
    // Undoes the switch from beforeEach after the app has started, so the flow has to read the
    // config when the request comes in, not at startup.
    m.config.setConfig(builtInConfig);
    await app.send(m.store.getVouchers());

    expect(app.sent("/me/vouchers")).toEqual([]);
    expect(app.store.getState().profile.vouchers).toEqual([]);
  });

  // In the first row the list is empty but comes with an error, so it must not be taken for "no
  // vouchers". In the second, null is no list at all and must not replace one.
  it.each([
    ["a refusal", { error: { message: "Refused" }, data: [] }],
    ["no list", { data: null }],
  ])("keeps the list it had for %s", async (_case, answer) => {
    const app = startApp();
    const held = [{ id: 1, reward: { name: "Held" } }];
    app.store.dispatch(m.store.setProfileProp("vouchers", held));
    network.use(http.get(/\/api\/me\/vouchers$/, () => HttpResponse.json(answer)));
    await app.send(m.store.getVouchers());

    // Checked by reference, so even a copy of the held list put back by the flow would fail.
    expect(app.store.getState().profile.vouchers).toBe(held);
    expect(app.toasts()).toEqual([]);
  });
});
