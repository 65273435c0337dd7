/*
 * Holds the shapes and starting values of the app's state and the four slice reducers that
 * `rootReducer` joins. Actions are untyped here: `field` reads properties off them by name, and
 * the casts around it check nothing at run time, so a wrong key or value is stored as it comes. A
 * reducer answers with a changed copy of its slice, or with the same object when the action is not
 * its own. The profile and orders slices write through `setValue`, which can merge into the old
 * record, while the common and restaurants slices overwrite.
 */
import { combineReducers, type UnknownAction } from "@reduxjs/toolkit";
import * as t from "./actionTypes";
import type { CardRecord, IkentooMenu } from "../../basket/types";

export type ToastType = "warning" | "success" | "danger" | "";

export interface ToastEntry {
  message: string;
  toastType: ToastType;
}

export interface ErrorState {
  message: string;
  errors: Record<string, unknown>;
  errorStatusCode: number | null;
  /**
   * Leaves room for further properties, since the reducer stores the action's error as it is.
   */
  [key: string]: unknown;
}

export interface CommonState {
  /**
   * A count of work under way, not a flag, so overlapping work keeps it above 0 until the last
   * piece ends.
   */
  loading: number;
  initLoading: boolean;
  error: ErrorState;
  toast: ToastEntry[];
  appVersion: string;
  social: Record<string, unknown> | null;
  isFeedbackModalOpen: boolean;
  terms: string | null;
  faq: string | null;
  privacyPolicy: string | null;
  deviceFcmToken: string | null;
  isConnectedToNetwork: boolean;
  myLocation: { latitude: number | null; longitude: number | null };
  isValidationModalOpen: boolean;
  /**
   * The translator hook watches this reference to know when to redraw; the lookups themselves read
   * the catalog kept in the translator module, so both must be set.
   */
  translationCatalog?: Record<string, Record<string, string>>;
  orderProductionMins?: number;
  /** Set when a start could not finish; the app root then offers to try again. */
  startupFailed?: boolean;
  /** Where the payment provider stands; absent when ordering is off. */
  paymentStatus?: PaymentStatus;
}

export type PaymentStatus = "loading" | "ready" | "unavailable";

/** The common slice's keys that hold a content page's HTML. */
export type ContentPageKey = "terms" | "faq" | "privacyPolicy";

export interface AuthState {
  loggedIn?: boolean;
  token?: string;
}

export interface RegisterFormData {
  email: string;
  password: string;
  accepted_terms_and_conditions: boolean;
  is_subscribed: boolean;
  [key: string]: unknown;
}

/** The signed-in guest's profile as the backend sends it; the fields the app reads are typed. */
export interface Profile {
  id?: number | string;
  first_name?: string | null;
  last_name?: string | null;
  email?: string;
  mobile?: string | null;
  birthday?: string | null;
  email_verified?: boolean;
  available_balance?: number | string;
  qr_code?: string | null;
  cardToken?: string | null;
  profile_image_url?: string | null;
  [key: string]: unknown;
}

export interface ProfileState {
  auth: AuthState;
  profile: Profile;
  protectedReferrer: string | null;
  isProfileModalOpen: boolean;
  isRegisterModalOpen: boolean;
  isResetPasswordModalOpen: boolean;
  isVerfiedModalOpen: boolean;
  sysLocale: string;
  registerFormData: RegisterFormData;
  vouchers: unknown[];
}

export interface RestaurantsState {
  restaurants: Record<string, unknown>[];
  rewards: unknown[];
  ikentooMenu: IkentooMenu;
  isShowTimePicker: boolean;
  ikentooMenu_original?: IkentooMenu;
  restaurantsUpdated?: unknown;
}

export interface OrdersState {
  history: unknown[];
  basketUpdated: number | null;
  cards: CardRecord[];
  orderHistory: Record<string, unknown>[];
  scrollTop: number;
}

/**
 * A function rather than a shared constant, so each reset gets its own `errors` object.
 */
const initialError = (): ErrorState => ({ message: "", errors: {}, errorStatusCode: null });
const initialRegisterForm = (): RegisterFormData => ({
  email: "",
  password: "",
  accepted_terms_and_conditions: false,
  is_subscribed: false,
});

/**
 * The optional keys, such as `startupFailed` and `paymentStatus`, are left out here, so readers
 * must expect undefined until an action sets them.
 */
export const initialCommonState = (): CommonState => ({
  loading: 0,
  initLoading: true,
  error: initialError(),
  toast: [],
  appVersion: "",
  social: {},
  isFeedbackModalOpen: false,
  terms: null,
  faq: null,
  privacyPolicy: null,
  deviceFcmToken: null,
  isConnectedToNetwork: true,
  myLocation: { latitude: null, longitude: null },
  isValidationModalOpen: false,
});

/**
 * `auth` starts empty, so `loggedIn` is undefined rather than false; `selectLoggedIn` compares
 * with true and reads both as signed out.
 */
export const initialProfileState = (): ProfileState => ({
  auth: {},
  profile: {},
  protectedReferrer: null,
  isProfileModalOpen: false,
  isRegisterModalOpen: false,
  isResetPasswordModalOpen: false,
  isVerfiedModalOpen: false,
  sysLocale: "",
  registerFormData: initialRegisterForm(),
  vouchers: [],
});

export const initialRestaurantsState = (): RestaurantsState => ({
  restaurants: [],
  rewards: [],
  ikentooMenu: {},
  isShowTimePicker: false,
});

export const initialOrdersState = (): OrdersState => ({
  history: [],
  basketUpdated: null,
  cards: [],
  orderHistory: [],
  scrollTop: 0,
});

type Fields = Record<string, unknown>;
const field = (action: UnknownAction, name: string): unknown => (action as Fields)[name];

/**
 * `typeof` calls null and arrays objects too, so both are ruled out here; a spread array would
 * leave index keys such as "0" in the merged record.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value a set action writes: with `merge`, the old record overlaid one level deep. */
function setValue(old: unknown, action: UnknownAction): unknown {
  const value = field(action, "value");
  // Only a literal true merges. Old `{ a: 1, b: { c: 1 } }` with value `{ b: { d: 2 } }` gives `{
  // a: 1, b: { d: 2 } }`: the nested record is replaced whole. A side that is no record counts as
  // empty, so merging null keeps the old fields.
  if (field(action, "merge") === true) {
    return { ...(isRecord(old) ? old : {}), ...(isRecord(value) ? value : {}) };
  }
  return value;
}

/**
 * Adds a blank entry behind each message, so one toast needs two `REMOVE_TOAST` actions to leave
 * the queue: from empty, "Saved" gives "Saved" and then a blank.
 */
function queueToast(queue: ToastEntry[], action: UnknownAction): ToastEntry[] {
  const message = (field(action, "message") as string | undefined) ?? "";
  // A text still waiting is not queued twice, even with another type. Handing back the same array
  // tells the reducer that nothing changed. An empty or missing message equals a blank entry and
  // is dropped while one waits.
  if (queue.some((entry) => entry.message === message)) return queue;
  // `||` rather than `??`, so an empty type becomes a warning as well.
  const toastType = (field(action, "toastType") as ToastType | undefined) || "warning";
  return [...queue, { message, toastType }, { message: "", toastType: "" }];
}

export function commonReducer(
  state: CommonState = initialCommonState(),
  action: UnknownAction,
): CommonState {
  switch (action.type) {
    case t.LOADING: {
      // The floor at 0 absorbs a surplus stop. Without it a stop at 0 would give -1, and the next
      // start would reach only 0 and look idle.
      const next = field(action, "loading") ? state.loading + 1 : Math.max(0, state.loading - 1);
      return { ...state, loading: next };
    }
    case t.SHOW_TOAST: {
      const toast = queueToast(state.toast, action);
      // Keeping the old state object for a repeated toast spares subscribers a redraw.
      return toast === state.toast ? state : { ...state, toast };
    }
    case t.REMOVE_TOAST:
      return state.toast.length ? { ...state, toast: state.toast.slice(1) } : state;
    case t.RESET_TOAST:
      return { ...state, toast: [] };
    case t.REQUEST_ERROR:
    case t.ERROR:
      return { ...state, error: field(action, "error") as ErrorState };
    case t.CLEAR_ERROR:
      return { ...state, error: initialError() };
    case t.SET_COMMON_PROP:
      // `merge` is not looked at here, so a record must be sent whole or its other fields are
      // lost.
      return { ...state, [field(action, "key") as string]: field(action, "value") };
    case t.SET_COMMON_MODAL:
      // Modal flags are top-level keys of the slice, and the action names the one to write.
      return { ...state, [field(action, "modal") as string]: field(action, "value") };
    case t.CHANGE_CONNECTIONS_STATUS:
      return { ...state, isConnectedToNetwork: field(action, "status") as boolean };
    default:
      return state;
  }
}

export function profileReducer(
  state: ProfileState = initialProfileState(),
  action: UnknownAction,
): ProfileState {
  switch (action.type) {
    case t.SET_PROFILE_PROP: {
      const key = field(action, "key") as keyof ProfileState;
      return { ...state, [key]: setValue(state[key], action) };
    }
    case t.SET_MODAL:
      return { ...state, [field(action, "modal") as string]: field(action, "value") };
    case t.SET_PROTECTED_REFERRER:
      // An action without a path clears the referrer.
      return { ...state, protectedReferrer: (field(action, "path") as string | null) ?? null };
    case t.SET_SYS_LOCALE:
      return { ...state, sysLocale: field(action, "sysLocale") as string };
    case t.SET_REGISTER_FORM:
      // Changes one form field and copies the rest, so what was already entered stays.
      return {
        ...state,
        registerFormData: {
          ...state.registerFormData,
          [field(action, "key") as string]: field(action, "value"),
        },
      };
    case t.CLEAR_REGISTER_FORM:
      return { ...state, registerFormData: initialRegisterForm() };
    default:
      return state;
  }
}

export function restaurantsReducer(
  state: RestaurantsState = initialRestaurantsState(),
  action: UnknownAction,
): RestaurantsState {
  switch (action.type) {
    case t.SET_RESTAURANT_PROP:
      return { ...state, [field(action, "key") as string]: field(action, "value") };
    case t.BEFORE_SHOW_TIME_PICKER:
      return { ...state, isShowTimePicker: true };
    case t.BEFORE_CLOSE_TIME_PICKER:
      return { ...state, isShowTimePicker: false };
    default:
      return state;
  }
}

export function ordersReducer(
  state: OrdersState = initialOrdersState(),
  action: UnknownAction,
): OrdersState {
  switch (action.type) {
    case t.SET_ORDERS_PROP: {
      const key = field(action, "key") as keyof OrdersState;
      return { ...state, [key]: setValue(state[key], action) };
    }
    case t.SET_SCROLL_TOP:
      // A missing value means the top of the list.
      return { ...state, scrollTop: (field(action, "value") as number | undefined) ?? 0 };
    default:
      return state;
  }
}

export const rootReducer = combineReducers({
  common: commonReducer,
  profile: profileReducer,
  restaurants: restaurantsReducer,
  orders: ordersReducer,
});

/**
 * Derived from the reducers, so a changed slice shows up in the types of the selectors without a
 * second edit.
 */
export type RootState = ReturnType<typeof rootReducer>;
