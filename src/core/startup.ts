import { all, call, fork, put, spawn } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig, mergeDefaults, setConfig, type AppConfig } from "./config";
import { getCatalog, setCatalog, type Catalog } from "./i18n";
import { log, setDebugLogging } from "./log";
import { handleFlowError } from "./runtime";
import { appStorage } from "./storage";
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
import { settle, type Outcome } from "./startupSteps";
import { appDomainOf, readStoredConfig, storeConfig } from "./startupConfig";
import { backendApi, createClient } from "../services/backendApi";
import { paymentBridge } from "../services/paymentBridge";
import { getDeviceLanguageCode, getPlatformName, hideSplashScreen } from "../platform/device";
import { restoreSession } from "../flows/account/session";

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

/** A phone's language becomes the default when the brand offers it; a browser's never does. */
function* applyDeviceLanguage(): SagaIterator {
  if (getPlatformName() === "web") return;
  const code = String(yield call(getDeviceLanguageCode)).slice(0, 2);
  const tree = getConfig();
  const supported = tree.localization?.supportedLocales;
  if (!isPlainObject(supported) || !Object.prototype.hasOwnProperty.call(supported, code)) return;
  setConfig({ ...tree, localization: { ...tree.localization, defaultLocale: code } });
}

const fetchCatalog = (domain: string) =>
  settle("dictionary", () => backendApi.getTranslations(domain));

/** The dictionary, or an empty one: screens then show their source texts. */
function catalogOf(outcome: Outcome<unknown>): Catalog {
  return outcome.ok && isPlainObject(outcome.value) ? (outcome.value as Catalog) : {};
}

/** Loads the payment provider beside the rest of the app; nothing else waits for it. */
function* preparePayments(stripeKey: string): SagaIterator {
  if (!stripeKey) {
    yield put(setCommonProp("paymentStatus", "unavailable" satisfies PaymentStatus));
    return;
  }
  yield put(setCommonProp("paymentStatus", "loading" satisfies PaymentStatus));
  try {
    yield call([paymentBridge, paymentBridge.setStripePublishableKey], stripeKey);
    yield put(setCommonProp("paymentStatus", "ready" satisfies PaymentStatus));
  } catch (failure) {
    log.error("Startup: the payment provider is unavailable:", String(failure));
    yield put(setCommonProp("paymentStatus", "unavailable" satisfies PaymentStatus));
  }
}

/** The token a session restore will use: a stored token beside a stored profile. */
function* storedSessionToken(): SagaIterator {
  const [token, profile] = (yield all([
    call(appStorage.getItem, "token"),
    call(appStorage.getItem, "profile"),
  ])) as [string | null, string | null];
  return token && profile ? token : null;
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

/**
 * One pass of the startup sequence. The requests that need no earlier result start at
 * once; their results are applied in the sequence's order. Only a configuration that
 * can be neither fetched nor taken from an earlier start stops the pass.
 */
function* startupPass(): SagaIterator {
  createClient();
  const hasOrdering = getConfig().appType?.hasOrdering === true;

  const configRequest = settle("front-end configuration", backendApi.getFrontEndAppConfig);
  const keyRequest = hasOrdering ? settle("payment key", backendApi.getPublicStripeKey) : null;
  // These two come after the session restore in the sequence, so they carry its token:
  // a session the backend no longer accepts is found out here, as it would be there.
  const sessionToken = (yield call(storedSessionToken)) as string | null;
  if (sessionToken) createClient(sessionToken);
  const versionRequest = settle("app version", backendApi.getAppVersion);
  const restaurantsRequest = settle("restaurants", backendApi.getRestaurants);
  if (sessionToken) createClient();
  const stored = (yield call(readStoredConfig)) as AppConfig | null;
  // The dictionary's path needs the app domain, which an earlier start already knows.
  const storedDomain = appDomainOf(stored);
  const earlyCatalog = storedDomain ? fetchCatalog(storedDomain) : null;

  const configOutcome = (yield call(() => configRequest)) as Outcome<unknown>;
  let fetched: AppConfig;
  if (configOutcome.ok) {
    fetched = fetchedTree(configOutcome.value);
    yield fork(saveConfig, fetched);
  } else if (stored && statusOf(configOutcome.failure) === undefined) {
    // No answer at all (offline, unreachable, too slow): the app starts from the kept
    // configuration. A backend that answers with an error gets the message and Try again.
    log.error("Startup: going on with the stored configuration");
    fetched = fetchedTree(stored);
  } else {
    throw configOutcome.failure;
  }

  if (keyRequest) {
    const keyOutcome = (yield call(() => keyRequest)) as Outcome<unknown>;
    yield call(reportSoftFailure, keyOutcome);
    // Without a key the payment bridge stays unset rather than loading Stripe with "undefined".
    const stripeKey = keyOutcome.ok && typeof keyOutcome.value === "string" ? keyOutcome.value : "";
    fetched = withPaymentKey(fetched, stripeKey);
    yield spawn(preparePayments, stripeKey);
  }
  yield call(mergeFetchedConfig, fetched);
  yield call(applyDeviceLanguage);

  const domain = appDomainOf(getConfig());
  const catalogRequest =
    earlyCatalog && domain === storedDomain ? earlyCatalog : fetchCatalog(domain);
  setCatalog(catalogOf((yield call(() => catalogRequest)) as Outcome<unknown>));
  yield put(setCommonProp("translationCatalog", { ...getCatalog() }));

  if (getConfig().general?.debug === false) setDebugLogging(false);

  // Before the realtime listeners start: they read the signed-in state.
  yield call(restoreSession);
  yield put(initFirebase());
  yield put(initFirebaseDatabase());

  const versionOutcome = (yield call(() => versionRequest)) as Outcome<unknown>;
  if (versionOutcome.ok) {
    yield put(setCommonProp("appVersion", String(versionOutcome.value ?? "")));
  } else {
    yield call(reportSoftFailure, versionOutcome);
  }

  const restaurantsOutcome = (yield call(() => restaurantsRequest)) as Outcome<unknown>;
  if (restaurantsOutcome.ok) {
    const restaurants = restaurantsOutcome.value as RestaurantsState["restaurants"];
    yield put(setRestaurantProp("restaurants", restaurants));
  } else {
    // The loyalty side needs no restaurant; Click & Collect fetches them again when opened.
    yield call(reportSoftFailure, restaurantsOutcome);
  }
  yield put(getOrderProductionMins());
  if (hasOrdering) yield put(importBasket());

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
  yield put(setCommonProp("startupFailed", false));
  try {
    yield call(startupPass);
  } catch (failure) {
    yield call(handleFlowError, failure);
    if (isRefusedSession(failure)) return;
    yield put(setCommonProp("startupFailed", true));
    // On a phone the message must not stay hidden under the splash screen.
    yield call(hideSplashSafely);
  }
}
