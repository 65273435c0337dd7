import { call, put } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";
import { getConfig, mergeDefaults, setConfig, type AppConfig } from "./config";
import { getCatalog, setCatalog, type Catalog } from "./i18n";
import { setDebugLogging } from "./log";
import {
  getOrderProductionMins,
  importBasket,
  initFirebase,
  initFirebaseDatabase,
  setCommonProp,
  setRestaurantProp,
  type RestaurantsState,
} from "./store";
import { isPlainObject } from "./utils";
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

/** The dictionary, or an empty one: screens then show their source texts. */
function* fetchCatalog(): SagaIterator {
  try {
    const answer: unknown = yield call(backendApi.getTranslations);
    return isPlainObject(answer) ? (answer as Catalog) : {};
  } catch {
    return {};
  }
}

/** One pass of the startup sequence, run for every INIT. */
export function* startupFlow(): SagaIterator {
  createClient();
  const hasOrdering = getConfig().appType?.hasOrdering === true;

  let fetched = fetchedTree(yield call(backendApi.getFrontEndAppConfig));
  if (hasOrdering) {
    const answer: unknown = yield call(backendApi.getPublicStripeKey);
    // Without a key the payment bridge stays unset rather than loading Stripe with "undefined".
    const stripeKey = typeof answer === "string" ? answer : "";
    fetched = withPaymentKey(fetched, stripeKey);
    yield call([paymentBridge, paymentBridge.setStripePublishableKey], stripeKey);
  }
  yield call(mergeFetchedConfig, fetched);
  yield call(applyDeviceLanguage);

  const catalog = (yield call(fetchCatalog)) as Catalog;
  setCatalog(catalog);
  yield put(setCommonProp("translationCatalog", { ...getCatalog() }));

  if (getConfig().general?.debug === false) setDebugLogging(false);

  // Before the realtime listeners start: they read the signed-in state.
  yield call(restoreSession);
  yield put(initFirebase());
  yield put(initFirebaseDatabase());

  const appVersion: string = yield call(backendApi.getAppVersion);
  yield put(setCommonProp("appVersion", appVersion));
  const restaurants: RestaurantsState["restaurants"] = yield call(backendApi.getRestaurants);
  yield put(setRestaurantProp("restaurants", restaurants));
  yield put(getOrderProductionMins());
  if (hasOrdering) yield put(importBasket());

  yield call(hideSplashScreen);
  yield put(setCommonProp("initLoading", false));
}
