import { call, put, race, spawn, take } from "redux-saga/effects";
import type { Action } from "@reduxjs/toolkit";
import type { SagaIterator } from "redux-saga";
import { getConfig, mergeDefaults, setConfig, type AppConfig } from "./config";
import { applyDateLocale, getCatalog, setCatalog, type Catalog } from "./i18n";
import { log, setDebugLogging } from "./log";
import { whenIdle } from "./idle";
import { handleFlowError } from "./runtime";
import {
  getOrderProductionMins,
  importBasket,
  initFirebase,
  initFirebaseDatabase,
  setCommonProp,
  setRestaurantProp,
  type PaymentStatus,
  type RestaurantsState,
} from "./store";
import { isPlainObject } from "./utils";
import { CHANGE_CONNECTIONS_STATUS, INIT, SET_COMMON_PROP } from "./store/actionTypes";
import { settle, type Outcome } from "./startupSteps";
import { appDomainOf, readStoredConfig, sameTree, storeConfig } from "./startupConfig";
import { backendApi, createClient } from "../services/backendApi";
import { getDeviceLanguageCode, getPlatformName, hideSplashScreen } from "../platform/device";
import { readStoredSession, restoreSession } from "../flows/account/restore";

/** The fetched tree as a fresh record; the payment key is written into it. */
function fetchedTree(answer: unknown): AppConfig {
  return isPlainObject(answer) ? { ...(answer as AppConfig) } : {};
}

function withPaymentKey(fetched: AppConfig, stripeKey: string): AppConfig {
  const services = isPlainObject(fetched.services) ? fetched.services : {};
  return { ...fetched, services: { ...services, stripe_key: stripeKey } } as AppConfig;
}

function mergeFetchedConfig(fetched: AppConfig): void {
  const merged = setConfig(mergeDefaults(fetched, getConfig()));
  if (!isPlainObject(merged.localization)) setConfig({ ...merged, localization: {} });
}

/** The tree with a phone's language as the default when the brand offers it; a browser's never is. */
function* withDeviceLanguage(tree: AppConfig): SagaIterator {
  if (getPlatformName() === "web") return tree;
  const code = String(yield call(getDeviceLanguageCode)).slice(0, 2);
  const supported = tree.localization?.supportedLocales;
  if (!isPlainObject(supported) || !Object.prototype.hasOwnProperty.call(supported, code)) {
    return tree;
  }
  return { ...tree, localization: { ...tree.localization, defaultLocale: code } };
}

function* applyDeviceLanguage(): SagaIterator {
  const tree = getConfig();
  const withLanguage = (yield call(withDeviceLanguage, tree)) as AppConfig;
  if (withLanguage !== tree) setConfig(withLanguage);
}

const fetchCatalog = (domain: string) =>
  settle("dictionary", () => backendApi.getTranslations(domain));

/** The dictionary of an app domain, asked for at most once per pass, as early as it is known. */
function catalogRequests() {
  const requests = new Map<string, Promise<Outcome<unknown>>>();
  return (domain: string) => {
    let request = requests.get(domain);
    if (!request) {
      request = fetchCatalog(domain);
      requests.set(domain, request);
    }
    return request;
  };
}
type CatalogFor = ReturnType<typeof catalogRequests>;

/** The dictionary, or an empty one: screens then show their source texts. */
function catalogOf(outcome: Outcome<unknown>): Catalog {
  return outcome.ok && isPlainObject(outcome.value) ? (outcome.value as Catalog) : {};
}

/** Installs a dictionary, and puts a copy of the catalog in the store for screens to redraw. */
function* installCatalog(catalog?: Catalog): SagaIterator {
  if (catalog) setCatalog(catalog);
  yield put(setCommonProp("translationCatalog", { ...getCatalog() }));
}

export const isBackOnline = (action: Action) =>
  action.type === CHANGE_CONNECTIONS_STATUS && (action as { status?: unknown }).status === true;

/** A dictionary the start went without (offline, say) is asked for again once back online. */
function* catalogWhenBackOnline(pass: number): SagaIterator {
  let outcome: Outcome<unknown> | undefined;
  while (!outcome?.ok) {
    yield take(isBackOnline);
    // A newer start asks for its own.
    if (pass !== passes) return;
    outcome = (yield call(fetchCatalog, appDomainOf(getConfig()))) as Outcome<unknown>;
  }
  if (pass !== passes) return;
  yield call(installCatalog, catalogOf(outcome));
}

// The payment provider's code, and what prepares it, are not needed to draw the first screen.
const loadPayments = () => import("./payments");

// How long the payment provider may wait for an idle moment after the first screen.
const PAYMENTS_IDLE_TIMEOUT_MS = 2000;

const isStartOver = (action: Action) =>
  action.type === SET_COMMON_PROP &&
  (action as { key?: unknown }).key === "initLoading" &&
  (action as { value?: unknown }).value === false;

const idleMoment = () =>
  new Promise<void>((done) => {
    whenIdle(done, PAYMENTS_IDLE_TIMEOUT_MS);
  });

/**
 * Loads the payment provider beside the rest of the app; nothing else waits for it. Its
 * library is asked for once the start is over and the browser is idle, so that it is not
 * fetched and run while the first screen is being drawn; a new start drops this one.
 */
function* preparePayments(stripeKey: string): SagaIterator {
  yield put(
    setCommonProp("paymentStatus", (stripeKey ? "loading" : "unavailable") satisfies PaymentStatus),
  );
  const { again } = (yield race({ over: take(isStartOver), again: take(INIT) })) as {
    again?: unknown;
  };
  if (again) return;
  yield call(idleMoment);
  try {
    const { paymentsAfterStart } = (yield call(loadPayments)) as Awaited<
      ReturnType<typeof loadPayments>
    >;
    yield call(paymentsAfterStart, stripeKey);
  } catch (failure) {
    log.error("Startup: the payment provider is unavailable:", String(failure));
    yield put(setCommonProp("paymentStatus", "unavailable" satisfies PaymentStatus));
  }
}

interface StoredState {
  /** The token a session restore will use: a stored token beside a stored profile. */
  sessionToken: string | null;
  stored: AppConfig | null;
}

/** What an earlier start left, read at once: each read completes only after the storage's delay. */
async function readStoredState(): Promise<StoredState> {
  const [session, stored] = await Promise.all([readStoredSession(), readStoredConfig()]);
  return { sessionToken: session.token, stored };
}

const statusOf = (failure: unknown) =>
  (failure as { response?: { status?: unknown } } | null)?.response?.status;

/** A refused session ends the pass: the sign-out it leads to starts the app again. */
const isRefusedSession = (failure: unknown) => statusOf(failure) === 401;

/** A failed step that the app can start without: reported as any flow failure is. */
function* reportSoftFailure(outcome: Outcome<unknown>): SagaIterator {
  if (outcome.ok) return;
  if (isRefusedSession(outcome.failure)) throw outcome.failure;
  yield call(handleFlowError, outcome.failure);
}

function* saveConfig(fetched: AppConfig): SagaIterator {
  yield call(storeConfig, fetched);
}

/** The configuration the pass goes on with, from the backend's answer or the stored one. */
function* configFrom(outcome: Outcome<unknown>, stored: AppConfig | null): SagaIterator {
  if (outcome.ok) {
    const fetched = fetchedTree(outcome.value);
    // Detached: the start goes on while the storage completes the write.
    yield spawn(saveConfig, fetched);
    return fetched;
  }
  if (stored && statusOf(outcome.failure) === undefined) {
    // No answer at all (offline, unreachable, too slow): the app starts from the kept
    // configuration. A backend that answers with an error gets the message and Try again.
    log.error("Startup: going on with the stored configuration");
    return fetchedTree(stored);
  }
  throw outcome.failure;
}

/** Resolves with the failure when the backend refuses with an error; never otherwise. */
const refusalOf = (request: Promise<Outcome<unknown>>) =>
  request.then((outcome) =>
    !outcome.ok && statusOf(outcome.failure) !== undefined
      ? outcome.failure
      : new Promise<never>(() => {}),
  );

/** Counts the passes, so that a fresh configuration arriving late never lands in a newer one. */
let passes = 0;

interface LateConfig {
  pass: number;
  request: Promise<Outcome<unknown>>;
  /** The tree the pass merged into. */
  base: AppConfig;
  /** The payment key the pass wrote into its configuration; null with ordering off. */
  stripeKey: string | null;
  catalogFor: CatalogFor;
}

/**
 * Takes in the fresh configuration once the app has been drawn from the stored one. Only a
 * tree that differs is set; screens then redraw through a new copy of the catalog.
 */
function* takeInFreshConfig(late: LateConfig): SagaIterator {
  try {
    yield call(mergeFreshConfig, late);
  } catch (failure) {
    log.error("Startup: the fresh configuration could not be taken in:", String(failure));
  }
}

function* mergeFreshConfig(late: LateConfig): SagaIterator {
  const outcome = (yield call(() => late.request)) as Outcome<unknown>;
  if (late.pass !== passes) return;
  if (!outcome.ok) {
    if (statusOf(outcome.failure) === undefined) {
      log.error("Startup: no fresh configuration; the stored one stays in use");
    } else {
      // The app is already in use: reported as any flow failure (a 401 still signs out).
      yield call(handleFlowError, outcome.failure);
    }
    return;
  }
  let fresh = fetchedTree(outcome.value);
  yield call(storeConfig, fresh);
  if (late.stripeKey !== null) fresh = withPaymentKey(fresh, late.stripeKey);
  let next = mergeDefaults(fresh, late.base);
  if (!isPlainObject(next.localization)) next = { ...next, localization: {} };
  next = (yield call(withDeviceLanguage, next)) as AppConfig;
  const current = getConfig();
  if (sameTree(next, current)) return;

  setConfig(next);
  if (next.general?.debug === false) setDebugLogging(false);
  else if (current.general?.debug === false) setDebugLogging(true);
  const domain = appDomainOf(next);
  if (domain !== appDomainOf(current)) {
    const catalog = catalogOf((yield call(late.catalogFor, domain)) as Outcome<unknown>);
    if (late.pass !== passes) return;
    setCatalog(catalog);
  }
  // Dates follow a new default language, as they would have from the start.
  if (next.localization?.defaultLocale !== current.localization?.defaultLocale) {
    yield call(applyDateLocale);
  }
  yield call(installCatalog);
}

/** The requests of a pass that need neither a session nor anything the pass applies. */
interface FirstRequests {
  base: AppConfig;
  hasOrdering: boolean;
  catalogFor: CatalogFor;
  config: Promise<Outcome<unknown>>;
  /** The configuration's outcome once it has arrived. */
  configArrived: () => Outcome<unknown> | undefined;
  key: Promise<Outcome<unknown>> | null;
  storedState: Promise<StoredState>;
}

function startFirstRequests(): FirstRequests {
  createClient();
  const base = getConfig();
  const hasOrdering = base.appType?.hasOrdering === true;
  const catalogFor = catalogRequests();
  const config = settle("front-end configuration", backendApi.getFrontEndAppConfig);
  let arrived: Outcome<unknown> | undefined;
  void config.then((outcome) => {
    arrived = outcome;
    // The dictionary's path needs only the app domain: asked for the moment it is known,
    // without waiting for the storage reads or the payment key.
    if (outcome.ok) catalogFor(appDomainOf(mergeDefaults(fetchedTree(outcome.value), base)));
  });
  const key = hasOrdering ? settle("payment key", backendApi.getPublicStripeKey) : null;
  const storedState = readStoredState();
  // An earlier start already knows the app domain.
  storedState.then(
    ({ stored }) => {
      const domain = appDomainOf(stored);
      if (domain) catalogFor(domain);
    },
    () => {}, // the pass reports it
  );
  return { base, hasOrdering, catalogFor, config, configArrived: () => arrived, key, storedState };
}

let prefetched: FirstRequests | null = null;

/**
 * Sends the first startup requests while the app is still being drawn for the first
 * time; the first pass takes them over instead of asking again.
 */
export function prefetchStartup(): void {
  prefetched = startFirstRequests();
}

/**
 * One pass of the startup sequence. The requests that need no earlier result start at
 * once; their results are applied in the sequence's order. Only a configuration that
 * can be neither fetched nor taken from an earlier start stops the pass.
 */
function* startupPass(pass: number): SagaIterator {
  const first = prefetched ?? startFirstRequests();
  prefetched = null;
  createClient();
  const { base, hasOrdering, catalogFor } = first;
  const configRequest = first.config;
  const keyRequest = first.key;
  // These two come after the session restore in the sequence, so they carry its token:
  // a session the backend no longer accepts is found out here, as it would be there.
  const { sessionToken, stored } = (yield call(() => first.storedState)) as StoredState;
  if (sessionToken) createClient(sessionToken);
  const versionRequest = settle("app version", backendApi.getAppVersion);
  const restaurantsRequest = settle("restaurants", backendApi.getRestaurants);
  if (sessionToken) createClient();

  // A first start needs the fresh configuration. A repeat start goes on with the stored
  // one unless the fresh one is already here, and takes the fresh one in once drawn.
  let fetched: AppConfig | null = null;
  if (!stored) {
    const outcome = (yield call(() => configRequest)) as Outcome<unknown>;
    fetched = (yield call(configFrom, outcome, null)) as AppConfig;
  }
  const keyOutcome = keyRequest ? ((yield call(() => keyRequest)) as Outcome<unknown>) : null;
  let lateConfig: Promise<Outcome<unknown>> | null = null;
  if (!fetched) {
    const arrived = first.configArrived();
    if (arrived) fetched = (yield call(configFrom, arrived, stored)) as AppConfig;
    else {
      fetched = fetchedTree(stored);
      lateConfig = configRequest;
    }
  }

  let stripeKey: string | null = null;
  if (keyOutcome) {
    yield call(reportSoftFailure, keyOutcome);
    // Without a key the payment bridge stays unset rather than loading Stripe with "undefined".
    stripeKey = keyOutcome.ok && typeof keyOutcome.value === "string" ? keyOutcome.value : "";
    fetched = withPaymentKey(fetched, stripeKey);
    yield spawn(preparePayments, stripeKey);
  }

  const rest = call(applyInOrder, {
    fetched,
    hasOrdering,
    catalogFor,
    versionRequest,
    restaurantsRequest,
  });
  if (!lateConfig) {
    yield rest;
    return;
  }
  // Until the app is drawn, a backend that refuses the configuration stops the start as
  // it would have without a stored one; once drawn, the refusal is only reported.
  const { refused } = (yield race({ done: rest, refused: call(refusalOf, lateConfig) })) as {
    refused?: unknown;
  };
  if (refused !== undefined) throw refused;
  yield spawn(takeInFreshConfig, { pass, request: lateConfig, base, stripeKey, catalogFor });
}

interface InOrder {
  fetched: AppConfig;
  hasOrdering: boolean;
  catalogFor: CatalogFor;
  versionRequest: Promise<Outcome<unknown>>;
  restaurantsRequest: Promise<Outcome<unknown>>;
}

/** From the merge on: each result applied in the sequence's order. */
function* applyInOrder(steps: InOrder): SagaIterator {
  // The session restore's reads wait beside the dictionary; the restore applies them in turn.
  const session = readStoredSession();
  session.catch(() => {}); // the restore reports a failed read
  yield call(mergeFetchedConfig, steps.fetched);
  yield call(applyDeviceLanguage);

  const catalogRequest = steps.catalogFor(appDomainOf(getConfig()));
  const catalogOutcome = (yield call(() => catalogRequest)) as Outcome<unknown>;
  yield call(installCatalog, catalogOf(catalogOutcome));
  if (!catalogOutcome.ok) yield spawn(catalogWhenBackOnline, passes);

  if (getConfig().general?.debug === false) setDebugLogging(false);

  // Before the realtime listeners start: they read the signed-in state.
  yield call(restoreSession, session);
  yield put(initFirebase());
  yield put(initFirebaseDatabase());

  const versionOutcome = (yield call(() => steps.versionRequest)) as Outcome<unknown>;
  if (versionOutcome.ok) {
    yield put(setCommonProp("appVersion", String(versionOutcome.value ?? "")));
  } else {
    yield call(reportSoftFailure, versionOutcome);
  }

  const restaurantsOutcome = (yield call(() => steps.restaurantsRequest)) as Outcome<unknown>;
  if (restaurantsOutcome.ok) {
    const restaurants = restaurantsOutcome.value as RestaurantsState["restaurants"];
    yield put(setRestaurantProp("restaurants", restaurants));
  } else {
    // The loyalty side needs no restaurant; Click & Collect fetches them again when opened.
    yield call(reportSoftFailure, restaurantsOutcome);
  }
  yield put(getOrderProductionMins());
  if (steps.hasOrdering) yield put(importBasket());

  yield call(hideSplashSafely);
  yield put(setCommonProp("initLoading", false));
}

function* hideSplashSafely(): SagaIterator {
  try {
    yield call(hideSplashScreen);
  } catch (failure) {
    log.error("Startup: the splash screen could not be hidden:", String(failure));
  }
}

/** Run for every INIT: a pass that cannot finish leaves a failure the app root shows. */
export function* startupFlow(): SagaIterator {
  passes += 1;
  yield put(setCommonProp("startupFailed", false));
  try {
    yield call(startupPass, passes);
  } catch (failure) {
    yield call(handleFlowError, failure);
    if (isRefusedSession(failure)) return;
    yield put(setCommonProp("startupFailed", true));
    // On a phone the message must not stay hidden under the splash screen.
    yield call(hideSplashSafely);
  }
}
