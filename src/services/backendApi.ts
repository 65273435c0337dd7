/**
 * Every call to the brand backend and the content server. Operations issue one
 * request each and hand back the named part of the answer; they neither retry nor
 * cache, and failures travel to the caller as they come (see HttpFailure).
 */
import { getConfig, type AppConfig } from "../core/config";
import { createHttpClient, type HttpClient, type HttpResponse } from "./http";

export { HttpFailure, isHttpFailure, type HttpClient, type HttpResponse } from "./http";

export type JsonRecord = Record<string, unknown>;

export interface CardRecord {
  id: string;
  name: string;
  brand: string;
  last4: string;
  exp_month: number | string;
  exp_year: number | string;
  [key: string]: unknown;
}

export interface LoginBody {
  token: string;
  profile: JsonRecord;
}

export interface RegistrationRecord {
  email: string;
  password: string;
  accepted_terms_and_conditions: boolean;
  is_subscribed: boolean;
  sysLocale?: string | null;
  myLocation?: { latitude: number; longitude: number };
  locale?: string;
}

export interface SnoozeRecord {
  business_location_id: string | number;
  data: { disabled_skus?: string[]; snoozed_skus?: string[] } & JsonRecord;
}

export interface RefusalBody {
  error?: { message?: string } & JsonRecord;
}

export interface OrderCreatedBody extends RefusalBody {
  data?: { order: JsonRecord; client_secret?: string } & JsonRecord;
}

/** Source text -> { language code -> translation }. */
export type TranslationCatalog = Record<string, Record<string, string>>;

const REQUEST_TIMEOUT_MS = 30000;

// Read once: the base addresses never change while the app runs.
const { baseURL, wordPressBaseURL } = getConfig().api ?? { baseURL: "", wordPressBaseURL: "" };

let sharedClient: HttpClient = makeClient(null);

function makeClient(token: string | null | undefined): HttpClient {
  return createHttpClient({ baseURL, token, timeoutMs: REQUEST_TIMEOUT_MS });
}

/** Makes the shared client (with the token when one is given) and installs it. */
export function createClient(token?: string | null): HttpClient {
  sharedClient = makeClient(token);
  return sharedClient;
}

const api = () => sharedClient;

async function body<T>(pending: Promise<HttpResponse<T>>): Promise<T> {
  return (await pending).data;
}

async function dataOf<T>(pending: Promise<HttpResponse<{ data: T }>>): Promise<T> {
  return (await pending).data.data;
}

/** Posts with a token-less client, then installs one with the answered token. */
async function signIn<T extends { token: string }>(
  path: string,
  record: unknown,
): Promise<HttpResponse<T>> {
  const response = await createClient().post<T>(path, record);
  createClient(response.data.token);
  return response;
}

function contentURL(path: string): string {
  return wordPressBaseURL.replace(/\/+$/, "") + path;
}

function appDomain(): string {
  return String(getConfig().envs?.APP_DOMAIN ?? "");
}

/** A fresh client per page: no token, no time-out, the body as text. */
async function contentPage(language: string, page: string): Promise<string> {
  const client = createHttpClient({ responseType: "text" });
  const url = contentURL(`/${language}/${page}/${appDomain()}`);
  return body(client.get<string>(url));
}

export const backendApi = {
  login: (username: string, password: string) =>
    signIn<LoginBody>("/api-token-auth", { username, password }),
  register: (record: RegistrationRecord) =>
    signIn<{ token: string } & JsonRecord>("/me/register", record),
  resetPassword: (email: string) => api().put<JsonRecord>("/me/reset_password", { email }),
  getProfile: () => api().get<{ profile: JsonRecord }>("/me"),
  updateProfile: (data: JsonRecord = {}) => api().put<{ profile: JsonRecord }>("/me", data),
  getAppVersion: async () =>
    (await api().get<{ data: { app_version: string } }>("/appversion")).data.data.app_version,
  getSocialLinks: async () =>
    (await api().get<{ social_link_json: Record<string, string> }>("/social")).data
      .social_link_json,
  sendFeedback: (data: JsonRecord = {}) => api().post<JsonRecord>("/feedback/create", data),
  getRestaurants: () => dataOf(api().get<{ data: JsonRecord[] }>("/restaurants")),
  getRewards: () => dataOf(api().get<{ data: JsonRecord[] }>("/reward_milestones")),
  getIkenooMenu: (menuId: string | number, businessLocationId: string | number) =>
    dataOf(
      api().get<{ data: JsonRecord }>(
        `/ikentoo_menu/${String(menuId)}/location/${String(businessLocationId)}`,
      ),
    ),
  getRestaurantSnoozeData: () =>
    dataOf(api().get<{ data: SnoozeRecord[] }>("/ikentoo_menu/get_snooze_data")),
  getOrderProduction: async () =>
    (await api().get<{ data: { order_production_mins: number } }>("/order_production_length")).data
      .data.order_production_mins,
  getHistory: () => body(api().get<JsonRecord[]>("/transactions/history")),
  getPaymentCards: () => dataOf(api().post<{ data: CardRecord[] }>("/orders/list_payment_cards")),
  addPaymentCard: (paymentToken: string, name: string) =>
    dataOf(
      api().post<{ data: CardRecord[] }>("/orders/create_payment_card", {
        payment_token: paymentToken,
        name,
      }),
    ),
  removePaymentCard: (paymentToken: string) =>
    body(
      api().post<RefusalBody & { data?: CardRecord[] }>("/orders/delete_payment_card", {
        payment_token: paymentToken,
      }),
    ),
  // One key per basket attempt: the backend answers a repeat with its first answer, so a
  // retry after a lost answer never creates a second order.
  createOrder: (payload: JsonRecord, idempotencyKey?: string) =>
    body(
      api().post<OrderCreatedBody>(
        "/order/create",
        payload,
        idempotencyKey ? { "Idempotency-Key": idempotencyKey } : undefined,
      ),
    ),
  cancelOrder: (orderId: string | number) =>
    body(
      api().post<RefusalBody & { data?: { order?: JsonRecord } }>("/order/cancel", {
        order_id: orderId,
      }),
    ),
  getOrderHistory: () => body(api().get<JsonRecord[]>("/me/orders")),
  sendCode: (code: string) =>
    body(api().put<RefusalBody & { Error?: unknown; message?: string }>("/voucher/code", { code })),
  sendRefer: (email: string) =>
    body(api().post<RefusalBody & { message?: string }>("/refer_friend", { email })),
  getVouchers: () => body(api().get<RefusalBody & { data?: JsonRecord[] }>("/me/vouchers")),
  validateEmail: () => api().get<{ data: { success: string } }>("/me/validate_email"),
  getPublicStripeKey: async () =>
    (await api().get<{ data: { public_stripe_key: string } }>("/public_stripe_key")).data.data
      .public_stripe_key,
  getFrontEndAppConfig: async () =>
    (await api().get<{ data: { front_end_app_config: AppConfig } }>("/front_end_app_config")).data
      .data.front_end_app_config,
  sendFirebaseToken: (data: JsonRecord) => api().post<JsonRecord>("/firebase-token", data),
  /** Ends the session on the backend, so that its token is refused from now on. */
  logout: () => api().post<JsonRecord>("/me/logout"),
  /** A short-lived address that lets the signed-in guest write their photo object `name`. */
  getPhotoUploadURL: async (name: string, contentType: string) =>
    (
      await api().post<{ data: { upload_url: string } }>("/me/profile_image/upload_url", {
        name,
        content_type: contentType,
      })
    ).data.data.upload_url,

  getTerms: (language: string) => contentPage(language, "terms_conditions"),
  getPrivacyPolicy: (language: string) => contentPage(language, "privacy"),
  getFaq: (language: string) => contentPage(language, "faqs"),
  // The catalog lives under "en" whatever the user's language. The startup may name the
  // domain before the configuration that holds it is installed.
  getTranslations: (domain: string = appDomain()) =>
    body(api().get<TranslationCatalog>(contentURL(`/en/dictionary/${domain}`))),
};

export type BackendApi = typeof backendApi;
