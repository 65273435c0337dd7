/*
 * Builds the plain action objects that the store's dispatch takes, one creator for each type in
 * `actionTypes`. Setters name a slice key and its new value, and most of them tie the two together
 * through the state types of the reducers. Request creators only carry the arguments of the work,
 * so calling one starts nothing until its result is dispatched. Some actions hold functions, such
 * as the logout `cb` or `onSaved`, and therefore cannot be serialised whole.
 */
import * as t from "./actionTypes";
import type {
  CommonState,
  OrdersState,
  ProfileState,
  RestaurantsState,
  ToastType,
} from "./reducers";

export type { ToastType } from "./reducers";

/**
 * Maps each key to itself when its value is boolean and to never otherwise, then indexes the map
 * to get the union of the keys that remain. `-?` keeps undefined out of that union when a field is
 * optional.
 */
type BooleanKeys<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S];
/**
 * Narrows the flags by name: a boolean `isMenuOpen` would qualify, while a boolean `isReady` or a
 * string `isMenuOpen` would not.
 */
type ModalKey<S> = Extract<BooleanKeys<S>, `is${string}Open`>;

/** A routine that the logout flow runs at its end. */
export type LogoutCallback = ((...args: never[]) => unknown) | null;

export interface LocationValue {
  latitude: number | null;
  longitude: number | null;
}

/**
 * The index signature admits further keys of any type, so a misspelt `cb` still compiles and is
 * merely carried along.
 */
export interface CardActionOptions {
  cb?: () => unknown;
  [key: string]: unknown;
}

// common
export const loading = (flag: boolean) => ({ type: t.LOADING, loading: flag });
/**
 * Without a type, `showToast("Oops")` queues a warning. Duplicates are judged by message alone:
 * while a "Saved" of type success is queued, a second "Saved" with the default type is dropped.
 */
export const showToast = (message: string, toastType: ToastType = "warning") => ({
  type: t.SHOW_TOAST,
  message,
  toastType,
});
export const removeToast = () => ({ type: t.REMOVE_TOAST });
export const resetToast = () => ({ type: t.RESET_TOAST });
export const requestError = (error: unknown) => ({ type: t.REQUEST_ERROR, error });
/**
 * Naming the parameter `err` avoids shadowing the creator itself; the payload key is still
 * `error`, as in `requestError`.
 */
export const error = (err: unknown) => ({ type: t.ERROR, error: err });
export const clearError = () => ({ type: t.CLEAR_ERROR });
/**
 * `K` is inferred from `key`, so a value of the wrong type for that key is refused at compile
 * time. Nothing checks the pair at run time.
 */
export const setCommonProp = <K extends keyof CommonState>(key: K, value: CommonState[K]) => ({
  type: t.SET_COMMON_PROP,
  key,
  value,
});
export const setCommonModal = (modal: ModalKey<CommonState>, value: boolean) => ({
  type: t.SET_COMMON_MODAL,
  modal,
  value,
});
export const changeConnectionsStatus = (status: boolean) => ({
  type: t.CHANGE_CONNECTIONS_STATUS,
  status,
});
export const init = () => ({ type: t.INIT });
export const initFirebase = () => ({ type: t.INIT_FIREBASE });
export const initFirebaseDatabase = () => ({ type: t.INIT_FIREBASE_DATABASE });
export const getSocials = () => ({ type: t.GET_SOCIALS });
export const sendFeedback = (data: Record<string, unknown>) => ({ type: t.SEND_FEEDBACK, data });
export const getTerms = () => ({ type: t.GET_TERMS });
export const getPrivacyPolicy = () => ({ type: t.GET_PRIVACY_POLICY });
export const getFaq = () => ({ type: t.GET_FAQ });
export const location = (value?: LocationValue) => ({ type: t.LOCATION, value });
export const getOrderProductionMins = () => ({ type: t.GET_ORDER_PRODUCTION_MINS });

// profile
/** Sets one key of the profile slice; with `merge`, overlays the old record one level deep. */
export function setProfileProp<K extends keyof ProfileState>(
  key: K,
  value: ProfileState[K],
  merge?: false,
): { type: typeof t.SET_PROFILE_PROP; key: K; value: unknown; merge?: boolean };
/**
 * A partial record is accepted only together with `merge` true. Merging an address that holds just
 * `zip` into a profile with a first name and an address holding `city` keeps the name, but the new
 * address replaces the old one and `city` is lost.
 */
export function setProfileProp<K extends keyof ProfileState>(
  key: K,
  value: Partial<ProfileState[K]>,
  merge: true,
): { type: typeof t.SET_PROFILE_PROP; key: K; value: unknown; merge?: boolean };
export function setProfileProp<K extends keyof ProfileState>(
  key: K,
  value: unknown,
  merge?: boolean,
): { type: typeof t.SET_PROFILE_PROP; key: K; value: unknown; merge?: boolean } {
  return { type: t.SET_PROFILE_PROP, key, value, merge };
}
export const setModal = (modal: ModalKey<ProfileState>, value: boolean) => ({
  type: t.SET_MODAL,
  modal,
  value,
});
export const setProtectedReferrer = (path: string | null) => ({
  type: t.SET_PROTECTED_REFERRER,
  path,
});
export const setSysLocale = (sysLocale: string) => ({ type: t.SET_SYS_LOCALE, sysLocale });
/**
 * Unlike the slice setters, this takes any string as `key`, so the compiler does not catch a
 * misspelt form field.
 */
export const setRegisterForm = (key: string, value: unknown) => ({
  type: t.SET_REGISTER_FORM,
  key,
  value,
});
export const clearRegisterForm = () => ({ type: t.CLEAR_REGISTER_FORM });
export interface LoginRequestFields {
  username?: string;
  password?: string;
  referrer?: string;
  [key: string]: unknown;
}
/**
 * `type` comes after the spread so that a field named `type`, which the index signature allows,
 * cannot change the action's type.
 */
export const loginRequest = (fields: LoginRequestFields) => ({ ...fields, type: t.LOGIN_REQUEST });
export const logout = (cb: LogoutCallback = null) => ({ type: t.LOGOUT, cb });
export const registerRequest = (data?: unknown) => ({ type: t.REGISTER_REQUEST, data });
export const restoreAuth = () => ({ type: t.RESTORE_AUTH });
export const getProfile = () => ({ type: t.GET_PROFILE });
/** `onSaved` runs once the backend has stored the fields (a refused save never runs it). */
export const updateProfile = (
  data: Record<string, unknown> = {},
  skipAlert = false,
  onSaved?: () => void,
) => ({
  type: t.UPDATE_PROFILE,
  data,
  skipAlert,
  ...(onSaved ? { onSaved } : {}),
});
export const resetPassword = (email: string) => ({ type: t.RESET_PASSWORD, email });
export const validateEmail = (validate_profile?: unknown) => ({
  type: t.VALIDATE_EMAIL,
  validate_profile,
});
/** `cb` runs once the backend has accepted what was sent (the screen then empties its field). */
export interface SentOptions {
  cb?: () => void;
}
export const sendRefer = (data: Record<string, unknown>, options: SentOptions = {}) => ({
  type: t.SEND_REFER,
  data,
  options,
});
export const sendVoucherCode = (data: Record<string, unknown>, options: SentOptions = {}) => ({
  type: t.SEND_VOUCHER_CODE,
  data,
  options,
});
export const getVouchers = () => ({ type: t.GET_VOUCHERS });

// restaurants
export const setRestaurantProp = <K extends keyof RestaurantsState>(
  key: K,
  value: RestaurantsState[K],
) => ({
  type: t.SET_RESTAURANT_PROP,
  key,
  value,
});
export const beforeShowTimePicker = () => ({ type: t.BEFORE_SHOW_TIME_PICKER });
export const beforeCloseTimePicker = () => ({ type: t.BEFORE_CLOSE_TIME_PICKER });
export const getRestaurants = () => ({ type: t.GET_RESTAURANTS });
export const getRewards = () => ({ type: t.GET_REWARDS });
/**
 * `redirect` is true when left out, so a caller that wants no redirect has to pass false as the
 * third argument.
 */
export const getIkentooMenu = (
  menuId: string | number,
  businessLocationId: string | number,
  redirect = true,
) => ({ type: t.GET_IKENTOO_MENU, menuId, businessLocationId, redirect });
export const getRestaurantsSnoozedData = () => ({ type: t.GET_RESTAURANTS_SNOOZED_DATA });
export const clearIkenooMenu = () => ({ type: t.CLEAR_IKENOO_MENU });

// orders
/** Sets one key of the orders slice; with `merge`, overlays the old record one level deep. */
export function setOrdersProp<K extends keyof OrdersState>(
  key: K,
  value: OrdersState[K],
  merge?: false,
): { type: typeof t.SET_ORDERS_PROP; key: K; value: unknown; merge?: boolean };
/**
 * `merge` has to be known as true or false at compile time: a plain boolean variable matches
 * neither overload.
 */
export function setOrdersProp<K extends keyof OrdersState>(
  key: K,
  value: Partial<OrdersState[K]>,
  merge: true,
): { type: typeof t.SET_ORDERS_PROP; key: K; value: unknown; merge?: boolean };
export function setOrdersProp<K extends keyof OrdersState>(
  key: K,
  value: unknown,
  merge?: boolean,
): { type: typeof t.SET_ORDERS_PROP; key: K; value: unknown; merge?: boolean } {
  return { type: t.SET_ORDERS_PROP, key, value, merge };
}
export const setScrollTop = (value = 0) => ({ type: t.SET_SCROLL_TOP, value });
export const getTransactionHistory = () => ({ type: t.GET_TRANSACTION_HISTORY });
/**
 * With no argument the `loading` payload is undefined, not false.
 */
export const getOrderHistory = (loadingOverlay?: boolean) => ({
  type: t.GET_ORDER_HISTORY,
  loading: loadingOverlay,
});
export const listPaymentCards = () => ({ type: t.LIST_PAYMENT_CARDS });
export const addScannedCard = (name = "", payment_token = "", options: CardActionOptions = {}) => ({
  type: t.ADD_SCANNED_CARD,
  name,
  payment_token,
  options,
});
export const removePaymentCard = (cardToken: string, options: CardActionOptions = {}) => ({
  type: t.REMOVE_PAYMENT_CARD,
  cardToken,
  options,
});
/**
 * Called without an argument, `paymentType` is null and names neither of the two wallets.
 */
export const createOrder = (paymentType: "google" | "apple" | null = null) => ({
  type: t.CREATE_ORDER,
  paymentType,
});
export const cancelUnpaidOrder = () => ({ type: t.CANCEL_UNPAID_ORDER });
export const importBasket = () => ({ type: t.IMPORT_BASKET });
/** Fills the basket again from a past order, for a pickup time in milliseconds. */
export const reorder = (order: Record<string, unknown>, collectionTime: number) => ({
  type: t.REORDER,
  order,
  collectionTime,
});
