/**
 * The session flows in a store of their own, wired as the root flow wires them, with the
 * real REST client against a sandbox backend. Needs the sandbox's server; no other network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { call, put, takeEvery } from "redux-saga/effects";
import type { UnknownAction } from "@reduxjs/toolkit";
import type { SagaIterator, Task } from "redux-saga";
import { pointAppAt, spawnSandbox, type RunningSandbox } from "../../testing/sandbox";

/**
 * Assigned in beforeAll and shared by the tests here, so accounts pile up in one backend; tests
 * that need one register their own instead of counting on an empty database.
 */
let sandbox: RunningSandbox;
/**
 * Tests reach app code through `m`. A static import of an app module would be evaluated before
 * pointAppAt has run, and would be a different instance from the one the flows use.
 */
let m: Awaited<ReturnType<typeof loadApp>>;

// Imported after the build variables point at the sandbox: the REST client reads them at load.
async function loadApp() {
  // The names are matched to the imports by position, so a new module goes at the same place in
  // both lists. Loading them together gives one module graph: a config set through `m.config` is
  // the one the flows read.
  const [session, store, flows, runtime, storage, utils, basket, api, config, i18n] =
    await Promise.all([
      import("./session"),
      import("../../core/store"),
      import("../../core/flows"),
      import("../../core/runtime"),
      import("../../core/storage"),
      import("../../core/utils"),
      import("../../basket"),
      import("../../services/backendApi"),
      import("../../core/config"),
      import("../../core/i18n"),
    ]);
  return { session, store, flows, runtime, storage, utils, basket, api, config, i18n };
}

// The order matters: the origin is known once the server is up, the variables must be set before
// the app loads, and the module cache must be empty by then. The long timeout leaves room for
// starting the server.
beforeAll(async () => {
  sandbox = await spawnSandbox();
  pointAppAt(sandbox.origin);
  // Without this, a module evaluated earlier would come back from the cache with whatever address
  // it read then.
  vi.resetModules();
  m = await loadApp();
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a failed spawnSandbox: afterAll still runs then, with `sandbox`
  // undefined.
  await sandbox?.close();
});

type AppStore = ReturnType<typeof m.store.createAppStore>;
interface App {
  store: AppStore;
  /**
   * Actions in the order the store saw them, both those a test dispatches and those the flows put.
   * Tests use it to check sequence and to find requests whose handlers are not wired here.
   */
  seen: UnknownAction[];
  /** Dispatches and resolves once every pass it started, directly or not, has ended. */
  send(action: UnknownAction): Promise<void>;
}

/**
 * Filled by startApp and cancelled in afterEach, so the watchers of one test's store do not live
 * on into the next test.
 */
let tasks: Task[] = [];
let builtInConfig: ReturnType<typeof m.config.getConfig>;

function startApp(): App {
  const store = m.store.createAppStore();
  const seen: UnknownAction[] = [];
  // Number of handler passes in progress in this app. It belongs to one startApp call, so two apps
  // would not wait for each other.
  let running = 0;
  // Wraps a handler so that its pass is counted from start to end. `call` holds the wrapper open
  // until the handler has returned, and the `finally` lowers the count on a throw or a cancel too;
  // otherwise `send` would wait forever after a failed pass.
  const counted = (handler: (action: never) => SagaIterator) =>
    function* pass(action: UnknownAction): SagaIterator {
      running += 1;
      try {
        yield call(handler, action as never);
      } finally {
        running -= 1;
      }
    };
  // Just the session handlers are wrapped and handed to the root flow. What they ask of other
  // flows, such as GET_VOUCHERS or INIT, is checked through `seen` rather than by its effect.
  const flows = Object.entries(m.session.sessionFlows).map(([type, handler]) =>
    m.flows.waitFor(type, counted(handler)),
  );
  tasks.push(
    store.runFlow(function* record(): SagaIterator {
      yield takeEvery("*", (action: UnknownAction) => void seen.push(action));
    }),
    store.runFlow(m.runtime.rootFlowOf(flows)),
  );
  // Pauses first and looks at the count afterwards, so a pass begun by another pass has time to
  // register itself. A register request, for example, puts LOGIN_REQUEST, and the login pass has
  // to end as well before the loop stops. A handler that hangs shows up as a test timeout.
  const idle = async () => {
    do await new Promise((resolve) => setTimeout(resolve, 5));
    while (running > 0);
  };
  return {
    store,
    seen,
    async send(action) {
      store.dispatch(action);
      await idle();
    },
  };
}

/**
 * Keeps addresses apart within a run, while the clock in the address keeps runs apart: two
 * accounts made in the same millisecond still end in -1 and -2.
 */
let accounts = 0;
/** A new account on the sandbox, with a password made for this run only. */
async function newAccount() {
  accounts += 1;
  const email = `session-${Date.now()}-${accounts}@quintaro.test`;
  const password = `pw-${crypto.randomUUID()}`;
  // Goes straight to the REST client, past the store, so the app under test stays signed out and
  // no register or login action appears in `seen`.
  const { data } = await m.api.backendApi.register({
    email,
    password,
    accepted_terms_and_conditions: true,
    is_subscribed: false,
  });
  return { email, password, token: data.token, profile: data.profile as Record<string, unknown> };
}

/**
 * Starting point for tests that need a session: the account is made directly, but the sign-in goes
 * through the real login flow, so storage, store and client are filled as in use. The check in
 * here makes a broken login fail at once instead of in a later, unrelated assertion.
 */
async function signedInApp() {
  const app = startApp();
  const account = await newAccount();
  await app.send(m.store.loginRequest({ username: account.email, password: account.password }));
  expect(app.store.getState().profile.auth.loggedIn).toBe(true);
  return { app, account };
}

/**
 * Reads through the same storage layer the flows write to, which is where the token has to be
 * looked up; plainStorageValues looks at localStorage directly instead.
 */
const stored = (key: string) => m.storage.appStorage.getItem(key);
/**
 * A missing entry becomes the text "null" and so parses to null, instead of failing inside
 * JSON.parse.
 */
const storedProfile = async () => JSON.parse((await stored("profile")) ?? "null") as unknown;
/**
 * Entries without a message are left out, so the length of the result is the number of toasts that
 * have text to show.
 */
const toasts = (app: App) => app.store.getState().common.toast.filter((toast) => toast.message);
const typesSeen = (app: App) => app.seen.map((action) => action.type);
const plainStorageValues = () =>
  Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? "");

// Storage and history are shared by the tests, unlike the store. The token needs its own removal
// because it is not among the plain localStorage entries. Starting at "/login" makes a later
// landing on "/dashboard" prove that a flow navigated.
beforeEach(async () => {
  // Taken before the test can replace the config, and put back in afterEach. Tests spread it into
  // their own config so that the other settings stay.
  builtInConfig = m.config.getConfig();
  localStorage.clear();
  await m.storage.appStorage.removeItem("token");
  m.utils.appHistory.replace("/login");
});

afterEach(() => {
  // The watchers stop first, so no flow of the finished test runs on while the config and the
  // fetch spy are being put back.
  tasks.forEach((task) => task.cancel());
  tasks = [];
  m.config.setConfig(builtInConfig);
  vi.restoreAllMocks();
});

describe("login", () => {
  // The last row begins with two slashes, which a browser reads as another host. IN_APP_PATH
  // refuses a second slash, so landingPath falls back to the default route, just as it does when
  // the referrer is undefined.
  it.each([
    ["the remembered referrer", "/loyalty", "/loyalty"],
    ["the default route without a referrer", undefined, "/dashboard"],
    ["the default route for a referrer outside the app", "//elsewhere.test/x", "/dashboard"],
  ])("signs in, stores the session and lands on %s", async (_case, referrer, landing) => {
    const app = startApp();
    const account = await newAccount();
    await app.send(
      m.store.loginRequest({ username: account.email, password: account.password, referrer }),
    );

    const { auth, profile } = app.store.getState().profile;
    expect(auth).toEqual({ loggedIn: true, token: expect.any(String) });
    expect(profile).toMatchObject({ id: account.profile.id, email: account.email });
    expect(await stored("token")).toBe(auth.token);
    // signIn writes storage and store from the same answer, so the stored text must parse back to
    // exactly the record in the store.
    expect(await storedProfile()).toEqual(profile);
    // The token lives in secure storage only; the password nowhere on the device.
    expect(plainStorageValues().join()).not.toContain(auth.token);
    expect(plainStorageValues().join()).not.toContain(account.password);
    expect(m.utils.appHistory.pathname).toBe(landing);
    expect(app.store.getState().common.loading).toBe(0);

    const types = typesSeen(app);
    // Two actions share the type SET_PROFILE_PROP, so the key tells them apart. findIndex gives -1
    // for a missing action, which is why `authAt` is checked first: with -1 the comparison after
    // it would pass for any profile position.
    const authAt = app.seen.findIndex((a) => a.type === "SET_PROFILE_PROP" && a.key === "auth");
    const profileAt = app.seen.findIndex(
      (a) => a.type === "SET_PROFILE_PROP" && a.key === "profile",
    );
    expect(authAt).toBeGreaterThan(-1);
    expect(profileAt).toBeGreaterThan(authAt);
    // Indexes of `seen` and `types` match one to one, so the slice begins at the profile action.
    // The follow-up requests must come after it, in any order among themselves.
    expect(types.slice(profileAt)).toEqual(
      expect.arrayContaining([
        "LIST_PAYMENT_CARDS",
        "GET_ORDER_HISTORY",
        "GET_VOUCHERS",
        "INIT_FIREBASE_DATABASE",
      ]),
    );
    // The history is fetched in the background after a sign-in, so its request has to say that it
    // wants no loading overlay.
    expect(app.seen.find((a) => a.type === "GET_ORDER_HISTORY")).toMatchObject({ loading: false });
  });

  // The refused login throws inside signIn before its first storage write, so neither token nor
  // profile is saved, afterSignIn is not reached and the page stays where it was.
  it("shows the backend's refusal and stores nothing for a wrong password", async () => {
    const app = startApp();
    const account = await newAccount();
    await app.send(m.store.loginRequest({ username: account.email, password: "wrong-password" }));

    expect(toasts(app)).toEqual([
      { message: "Unable to log in with provided credentials.", toastType: "warning" },
    ]);
    expect(app.store.getState().profile.auth).toEqual({});
    expect(await stored("token")).toBeNull();
    expect(await stored("profile")).toBeNull();
    expect(m.utils.appHistory.pathname).toBe("/login");
    expect(app.store.getState().common.loading).toBe(0);
  });

  // Six wrong attempts are made: the first five must get the ordinary refusal, and the sixth the
  // limit message. The correct password then follows as a seventh attempt and must meet the same
  // limit.
  it("shows the backend's limit once a burst of wrong passwords has passed it", async () => {
    const app = startApp();
    const account = await newAccount();
    const refusals: string[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await app.send(m.store.loginRequest({ username: account.email, password: "wrong-password" }));
      // Takes the newest toast after each attempt. A missing one is noted as an empty string,
      // which then fails the comparison below instead of passing unnoticed.
      refusals.push(toasts(app).at(-1)?.message ?? "");
    }
    await app.send(m.store.loginRequest({ username: account.email, password: account.password }));

    // A set of the five messages with a single member proves that they were all the same.
    expect(new Set(refusals.slice(0, 5))).toEqual(
      new Set(["Unable to log in with provided credentials."]),
    );
    const limit = "Too many failed login attempts. Please try again in a few minutes.";
    expect(refusals[5]).toBe(limit);
    // The right password does not get through the limit either.
    expect(toasts(app).at(-1)).toEqual({ message: limit, toastType: "warning" });
    expect(app.store.getState().profile.auth).toEqual({});
    expect(app.store.getState().common.loading).toBe(0);
  });

  // signIn returns false as soon as it sees a session, before any request, and loginFlow then
  // skips afterSignIn. Hence one GET_VOUCHERS, from the first login.
  it("changes nothing for a second login while signed in", async () => {
    const { app } = await signedInApp();
    const before = app.store.getState().profile;
    await app.send(m.store.loginRequest({ username: "someone@quintaro.test", password: "x" }));

    expect(toasts(app)).toEqual([]);
    // Compares by reference: the same object means that no reducer produced a new profile slice,
    // which is stricter than equal contents.
    expect(app.store.getState().profile).toBe(before);
    expect(typesSeen(app).filter((type) => type === "GET_VOUCHERS")).toHaveLength(1);
  });

  it("hands a new device push token to the backend", async () => {
    const app = startApp();
    const account = await newAccount();
    // Set before the login, because syncPushToken runs as part of signIn. The profile coming back
    // with the token shows that it was saved, and the confirmation for an ordinary profile update
    // must stay closed.
    app.store.dispatch(m.store.setCommonProp("deviceFcmToken", "device-push-token"));
    await app.send(m.store.loginRequest({ username: account.email, password: account.password }));

    expect(app.store.getState().profile.profile.fcm_token).toBe("device-push-token");
    expect(app.store.getState().profile.isProfileModalOpen).toBe(false);
  });
});

describe("register", () => {
  it.each([
    ["with a known position", { latitude: 51.5, longitude: -0.12 }, true],
    ["without a position", { latitude: null, longitude: null }, false],
  ])("sends the form %s, empties it and signs the new user in", async (_case, position, sends) => {
    const app = startApp();
    // The latitude keeps the rows apart even within one millisecond: one address ends in -51.5 and
    // the other in -null.
    const email = `register-${Date.now()}-${position.latitude}@quintaro.test`;
    const password = `pw-${crypto.randomUUID()}`;
    // Three languages that differ on purpose: "de" from the config must be sent as `locale` and
    // "fr" from the device as `sysLocale`, so a mix-up of the two would show in the body.
    m.config.setConfig({ ...builtInConfig, localization: { defaultLocale: "de" } });
    const form = { email, password, accepted_terms_and_conditions: true, is_subscribed: true };
    for (const [key, value] of Object.entries(form)) {
      app.store.dispatch(m.store.setRegisterForm(key, value));
    }
    app.store.dispatch(m.store.setSysLocale("fr"));
    app.store.dispatch(m.store.setCommonProp("myLocation", position));
    // A spy without an implementation passes calls on, so the registration still reaches the
    // sandbox while its body can be read.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await app.send(m.store.registerRequest());

    const registration = fetchSpy.mock.calls.find(([url]) => String(url).endsWith("/me/register"));
    // If no registration was sent, this parses the text "undefined", which is not JSON, and the
    // test fails here.
    const body = JSON.parse(String(registration?.[1]?.body)) as Record<string, unknown>;
    // An exact comparison: without a position the `myLocation` key must be absent, not present
    // with null coordinates.
    expect(body).toEqual({
      ...form,
      sysLocale: "fr",
      locale: "de",
      ...(sends ? { myLocation: position } : {}),
    });

    const { profile, registerFormData } = app.store.getState().profile;
    // The form is emptied before the login is put. That works because register() has already
    // copied the address and password into its record, from which the login request is built.
    expect(registerFormData).toEqual({
      email: "",
      password: "",
      accepted_terms_and_conditions: false,
      is_subscribed: false,
    });
    expect(app.store.getState().profile.auth.loggedIn).toBe(true);
    expect(profile).toMatchObject({ email, locale: "de" });
    expect(await stored("token")).toBe(app.store.getState().profile.auth.token);
    expect(m.utils.appHistory.pathname).toBe("/dashboard");
  });

  // The refused call throws inside register() before the form is cleared and before the login is
  // put, so the user can correct the address and try again.
  it("keeps the form and signs nobody in when the backend refuses", async () => {
    const app = startApp();
    const taken = await newAccount();
    app.store.dispatch(m.store.setRegisterForm("email", taken.email));
    app.store.dispatch(m.store.setRegisterForm("password", "another-password"));
    app.store.dispatch(m.store.setRegisterForm("accepted_terms_and_conditions", true));
    await app.send(m.store.registerRequest());

    expect(toasts(app)).toEqual([
      { message: "A user with that email address already exists.", toastType: "warning" },
    ]);
    expect(app.store.getState().profile.registerFormData.email).toBe(taken.email);
    expect(app.store.getState().profile.auth).toEqual({});
    expect(typesSeen(app)).not.toContain("LOGIN_REQUEST");
    expect(app.store.getState().common.loading).toBe(0);
  });
});

describe("restore", () => {
  it("signs the stored user in again and gives the client the token", async () => {
    const app = startApp();
    const account = await newAccount();
    // The first name differs from what the backend holds, so finding "Stored" in the store proves
    // that the record came from the device and not from a fetch.
    const profile = { ...account.profile, first_name: "Stored" };
    await m.storage.appStorage.setItem("token", account.token);
    await m.storage.appStorage.setItem("profile", JSON.stringify(profile));
    await app.send(m.store.restoreAuth());

    expect(app.store.getState().profile.auth).toEqual({ loggedIn: true, token: account.token });
    expect(app.store.getState().profile.profile).toEqual(profile);
    expect(typesSeen(app)).toEqual(
      expect.arrayContaining(["LIST_PAYMENT_CARDS", "GET_VOUCHERS", "INIT_FIREBASE_DATABASE"]),
    );
    // A protected call now goes through with the stored token.
    await app.send(m.store.getProfile());
    expect(toasts(app)).toEqual([]);
    expect(app.store.getState().profile.profile.email).toBe(account.email);
  });

  // Null means that the entry is not written at all. The last two rows differ in where they fail:
  // "{id:1" cannot be parsed, while "[1]" parses well but is a list, not a record.
  it.each([
    ["a token without a profile", "token", null],
    ["a profile without a token", null, '{"id":1}'],
    ["a profile that is not JSON", "token", "{id:1"],
    ["a profile that is not a record", "token", "[1]"],
  ])("leaves a guest with %s", async (_case, token, profile) => {
    const app = startApp();
    if (token) await m.storage.appStorage.setItem("token", token);
    if (profile) await m.storage.appStorage.setItem("profile", profile);
    await app.send(m.store.restoreAuth());

    expect(app.store.getState().profile.auth).toEqual({});
    expect(app.store.getState().profile.profile).toEqual({});
    // A half-restored session must not start the requests that follow a sign-in.
    expect(typesSeen(app)).not.toContain("GET_VOUCHERS");
  });
});

describe("logout", () => {
  it("forgets the session but keeps the basket and realtime marks, then runs the callback", async () => {
    const { app } = await signedInApp();
    // These two entries are not the session's. They survive because sign-out removes the token and
    // the profile by name instead of clearing the storage.
    localStorage.setItem("timestamp_firebase", "1700000000");
    localStorage.setItem("order_history_firebase", "7");
    m.basket.Basket.setMobile("+44 7700 900000");
    app.store.dispatch(m.store.setOrdersProp("cards", [{ id: "card_1" }]));
    // What the next guest must not see if their own fetch fails.
    app.store.dispatch(m.store.setOrdersProp("orderHistory", [{ id: 6, mobile: "07700900123" }]));
    app.store.dispatch(m.store.setOrdersProp("history", [{ id: "t1", points: 95 }]));
    app.store.dispatch(m.store.setProfileProp("vouchers", [{ id: 3 }]));
    app.store.dispatch(m.store.setProtectedReferrer("/history"));
    m.utils.appHistory.push("/account");
    // Passed along as the action's `cb`. logoutFlow calls it as its last step, after navigation,
    // so its action has to be the last one recorded.
    function* afterLogout(): SagaIterator {
      yield put({ type: "AFTER_LOGOUT" });
    }
    await app.send(m.store.logout(afterLogout));

    expect(await stored("token")).toBeNull();
    expect(await stored("profile")).toBeNull();
    expect(localStorage.getItem("timestamp_firebase")).toBe("1700000000");
    expect(localStorage.getItem("order_history_firebase")).toBe("7");
    // After the reset a basket entry is still expected in storage, with the mobile number gone. A
    // missing entry would parse to an empty object and fail, as it has no `mobile` at all.
    expect(JSON.parse(localStorage.getItem("basket") ?? "{}")).toMatchObject({ mobile: null });
    expect(m.basket.Basket.getMobile()).toBeNull();
    const { profile, orders } = app.store.getState();
    expect(profile).toMatchObject({
      auth: {},
      profile: {},
      protectedReferrer: null,
      vouchers: [],
    });
    expect(orders).toMatchObject({ cards: [], orderHistory: [], history: [] });
    expect(m.utils.appHistory.pathname).toBe("/dashboard");
    expect(typesSeen(app).at(-1)).toBe("AFTER_LOGOUT");
  });

  it("dates go back to the configured language, not the last user's", async () => {
    const { app } = await signedInApp();
    const profile = { ...app.store.getState().profile.profile, locale: "fr" };
    // applyDateLocale takes the language from the stored profile. This is why logoutFlow removes
    // that entry before calling it; the other way round, dates would be set to "fr" once more.
    await m.storage.appStorage.setItem("profile", JSON.stringify(profile));
    await m.i18n.applyDateLocale();
    expect(m.i18n.dayjs().locale()).toBe("fr");

    await app.send(m.store.logout());

    expect(m.i18n.dayjs().locale()).toBe("en-gb");
    // 21:05 must read "9:05 PM". The stock en-gb locale of dayjs would give "21:05", so this also
    // checks the app's own time format.
    expect(m.i18n.dayjs("2021-03-06T21:05:00").format("LT")).toBe("9:05 PM");
  });

  it("ends the session on the backend, so the old token is refused afterwards", async () => {
    const { app } = await signedInApp();
    // Copied before the sign-out, which empties `auth`. The requests below use plain fetch because
    // logoutFlow replaces the REST client, which could no longer show what happens to the old
    // token.
    const token = app.store.getState().profile.auth.token!;
    const withOldToken = () =>
      fetch(`${sandbox.origin}/api/me`, { headers: { Authorization: `JWT ${token}` } });
    // Shows that the token works before the sign-out, so the later 401 can be put down to the
    // session having ended.
    expect((await withOldToken()).status).toBe(200);

    await app.send(m.store.logout());

    expect((await withOldToken()).status).toBe(401);
    expect(toasts(app)).toEqual([]);
  });

  // One row rejects as fetch does when the network is down, the other gets an answer with a
  // failure status. endBackendSession swallows both, so the local clean-up goes on and no toast
  // appears.
  it.each([
    ["the backend is out of reach", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the backend fails", () => Promise.resolve(new Response("{}", { status: 500 }))],
  ])("forgets the session all the same when %s", async (_case, answer) => {
    const { app } = await signedInApp();
    // Kept before the spy is installed. Calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).endsWith("/me/logout")
        ? answer()
        : realFetch(input, init),
    );
    await app.send(m.store.logout());

    expect(app.store.getState().profile.auth).toEqual({});
    expect(await stored("token")).toBeNull();
    expect(toasts(app)).toEqual([]);
    expect(m.utils.appHistory.pathname).toBe("/dashboard");
  });

  it("follows a 401 by signing out and running the startup sequence again", async () => {
    const app = startApp();
    const account = await newAccount();
    // Restoring does not ask the backend about the token, so the app counts as signed in until the
    // first protected call is refused.
    await m.storage.appStorage.setItem("token", "no-longer-valid");
    await m.storage.appStorage.setItem("profile", JSON.stringify(account.profile));
    await app.send(m.store.restoreAuth());
    expect(app.store.getState().profile.auth.loggedIn).toBe(true);
    m.utils.appHistory.push("/loyalty");

    await app.send(m.store.getProfile());

    // Exactly one toast: the sign-out's own request with the dead token may be refused as well,
    // but endBackendSession keeps that quiet.
    expect(toasts(app)).toEqual([{ message: "Please login!", toastType: "warning" }]);
    expect(app.store.getState().profile.auth).toEqual({});
    expect(await stored("token")).toBeNull();
    expect(await stored("profile")).toBeNull();
    expect(m.utils.appHistory.pathname).toBe("/dashboard");
    // INIT comes last because the sign-out's callback, which restarts the startup sequence, runs
    // after the clean-up and the navigation.
    expect(typesSeen(app).at(-1)).toBe("INIT");
  });
});

describe("profile", () => {
  it.each([
    ["opens the confirmation", false, true],
    ["skips the confirmation", true, false],
  ])("an update merges the answer and %s", async (_case, skipAlert, opens) => {
    const { app } = await signedInApp();
    // Merges in a key that the backend does not know. It has to survive an update, whose answer is
    // merged into the record; the refetch test below expects the opposite.
    app.store.dispatch(m.store.setProfileProp("profile", { local_note: "kept" }, true));
    await app.send(
      m.store.updateProfile({ first_name: "Ada", mobile: "+44 7700 900001" }, skipAlert),
    );

    const { profile, isProfileModalOpen } = app.store.getState().profile;
    expect(profile).toMatchObject({ first_name: "Ada", mobile: "+44 7700 900001" });
    expect(profile.local_note).toBe("kept");
    expect(await storedProfile()).toMatchObject({ first_name: "Ada", mobile: "+44 7700 900001" });
    expect(isProfileModalOpen).toBe(opens);
    expect(app.store.getState().common.loading).toBe(0);
  });

  // The callback is the third argument of updateProfile. A birthday that is not a date is refused,
  // and the sender must then not be told that its data was saved.
  it.each([
    ["accepted", { first_name: "Ada" }, 1],
    ["refused", { birthday: "not a date" }, 0],
  ])("an update tells its sender once it is saved: %s", async (_case, data, calls) => {
    const { app } = await signedInApp();
    const saved = vi.fn();
    await app.send(m.store.updateProfile(data, true, saved));
    expect(saved).toHaveBeenCalledTimes(calls);
  });

  it("a refetch replaces the record and stores it", async () => {
    const { app, account } = await signedInApp();
    // The local key stands for anything out of date in the store: a refetch takes the backend's
    // record whole, so the key must be gone from the store and from the stored copy.
    app.store.dispatch(m.store.setProfileProp("profile", { local_note: "dropped" }, true));
    await app.send(m.store.getProfile());

    const { profile } = app.store.getState().profile;
    expect(profile).toMatchObject({ id: account.profile.id, email: account.email });
    expect(profile).not.toHaveProperty("local_note");
    expect(await storedProfile()).toEqual(profile);
  });

  // The title's placeholders are filled in order, which is why `opens` stands before the address
  // in the rows although the address is what gets sent.
  it.each([
    ["an address", true, "someone@quintaro.test"],
    ["a refused address", false, "not-an-address"],
  ])("a password reset for %s opens the confirmation: %s", async (_case, opens, email) => {
    const app = startApp();
    await app.send(m.store.resetPassword(email));

    expect(app.store.getState().profile.isResetPasswordModalOpen).toBe(opens);
    expect(toasts(app)).toHaveLength(opens ? 0 : 1);
  });

  it("e-mail validation saves the fields and shows the answer in the user's language", async () => {
    const { app } = await signedInApp();
    const answer = "Your email address has been verified.";
    // The toast's language follows the config here. The catalog is keyed by the English text the
    // backend answers with, so the French sentence appears when both the key and the language
    // match.
    m.config.setConfig({ ...builtInConfig, localization: { defaultLocale: "fr" } });
    m.i18n.setCatalog({ [answer]: { fr: "Votre adresse e-mail a été vérifiée." } });
    const fields = { first_name: "Ada", last_name: "Lovelace", birthday: "10-12-1990" };
    await app.send(m.store.validateEmail(fields));

    expect(toasts(app)).toEqual([
      { message: "Votre adresse e-mail a été vérifiée.", toastType: "success" },
    ]);
    expect(app.store.getState().profile.profile).toMatchObject(fields);
    // The toast already answers the user, so the profile confirmation must not open on top of it,
    // although the fields are saved as in an update.
    expect(app.store.getState().profile.isProfileModalOpen).toBe(false);
    // The catalog lives in the shared i18n module, not in the store, so a new app would not start
    // with an empty one.
    m.i18n.setCatalog({});
  });
});
