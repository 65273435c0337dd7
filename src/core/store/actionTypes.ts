// common
export const LOADING = "LOADING";
/**
 * The reducer queues the message followed by a blank entry in `common.toast`, and skips a message
 * that is already queued.
 */
export const SHOW_TOAST = "SHOW_TOAST";
/**
 * Takes one entry off the queue, so a toast and its blank need two of these; an empty queue stays
 * empty.
 */
export const REMOVE_TOAST = "REMOVE_TOAST";
export const RESET_TOAST = "RESET_TOAST";
export const REQUEST_ERROR = "REQUEST_ERROR";
export const ERROR = "ERROR";
export const CLEAR_ERROR = "CLEAR_ERROR";
/**
 * Names one key of the common slice and its new value. The profile, restaurants and orders slices
 * have set types of their own, so the same key name in two slices does not collide.
 */
export const SET_COMMON_PROP = "SET_COMMON_PROP";
export const SET_COMMON_MODAL = "SET_COMMON_MODAL";
export const CHANGE_CONNECTIONS_STATUS = "CHANGE_CONNECTIONS_STATUS";
export const INIT = "INIT";
export const INIT_FIREBASE = "INIT_FIREBASE";
export const INIT_FIREBASE_DATABASE = "INIT_FIREBASE_DATABASE";
export const GET_SOCIALS = "GET_SOCIALS";
export const SEND_FEEDBACK = "SEND_FEEDBACK";
export const GET_TERMS = "GET_TERMS";
export const GET_PRIVACY_POLICY = "GET_PRIVACY_POLICY";
export const GET_FAQ = "GET_FAQ";
export const LOCATION = "LOCATION";
export const GET_ORDER_PRODUCTION_MINS = "GET_ORDER_PRODUCTION_MINS";

// profile
export const SET_PROFILE_PROP = "SET_PROFILE_PROP";
/**
 * For modals of the profile slice; those of the common slice go through `SET_COMMON_MODAL`, which
 * carries the same `modal` and `value` fields.
 */
export const SET_MODAL = "SET_MODAL";
export const SET_PROTECTED_REFERRER = "SET_PROTECTED_REFERRER";
export const SET_SYS_LOCALE = "SET_SYS_LOCALE";
export const SET_REGISTER_FORM = "SET_REGISTER_FORM";
/**
 * Puts the form back to its four initial fields, so extra keys set through `SET_REGISTER_FORM`
 * disappear too.
 */
export const CLEAR_REGISTER_FORM = "CLEAR_REGISTER_FORM";
export const LOGIN_REQUEST = "LOGIN_REQUEST";
export const LOGOUT = "LOGOUT";
export const REGISTER_REQUEST = "REGISTER_REQUEST";
export const RESTORE_AUTH = "RESTORE_AUTH";
export const GET_PROFILE = "GET_PROFILE";
export const UPDATE_PROFILE = "UPDATE_PROFILE";
export const RESET_PASSWORD = "RESET_PASSWORD";
export const VALIDATE_EMAIL = "VALIDATE_EMAIL";
export const SEND_REFER = "SEND_REFER";
export const SEND_VOUCHER_CODE = "SEND_VOUCHER_CODE";
export const GET_VOUCHERS = "GET_VOUCHERS";

// restaurants
export const SET_RESTAURANT_PROP = "SET_RESTAURANT_PROP";
export const BEFORE_SHOW_TIME_PICKER = "BEFORE_SHOW_TIME_PICKER";
export const BEFORE_CLOSE_TIME_PICKER = "BEFORE_CLOSE_TIME_PICKER";
export const GET_RESTAURANTS = "GET_RESTAURANTS";
/**
 * No reducer handles this type: the root state comes back as the very same object.
 */
export const GET_REWARDS = "GET_REWARDS";
export const GET_IKENTOO_MENU = "GET_IKENTOO_MENU";
export const GET_RESTAURANTS_SNOOZED_DATA = "GET_RESTAURANTS_SNOOZED_DATA";
// Sent by the Basket on reset; nothing handles it.
export const CLEAR_IKENOO_MENU = "CLEAR_IKENOO_MENU";

// orders
export const SET_ORDERS_PROP = "SET_ORDERS_PROP";
export const SET_SCROLL_TOP = "SET_SCROLL_TOP";
export const GET_TRANSACTION_HISTORY = "GET_TRANSACTION_HISTORY";
/**
 * Its action carries an optional `loading` field, which is payload and not the `LOADING` action.
 */
export const GET_ORDER_HISTORY = "GET_ORDER_HISTORY";
export const LIST_PAYMENT_CARDS = "LIST_PAYMENT_CARDS";
export const ADD_SCANNED_CARD = "ADD_SCANNED_CARD";
export const REMOVE_PAYMENT_CARD = "REMOVE_PAYMENT_CARD";
export const CREATE_ORDER = "CREATE_ORDER";
// Sent when the guest leaves checkout: an order created there but not paid gives its points back.
export const CANCEL_UNPAID_ORDER = "CANCEL_UNPAID_ORDER";
export const IMPORT_BASKET = "IMPORT_BASKET";
export const REORDER = "REORDER";
