/**
 * A small JSON/text HTTP client over the platform's fetch. It knows nothing of the
 * backend's operations; backendApi builds on it.
 */

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpResponse<T> {
  status: number;
  data: T;
  headers: Headers;
}

/** What a failed request carries for the central error handler. */
export interface FailureResponse {
  status: number;
  data: unknown;
}

/**
 * A failed request. `response` is set for an answer outside 200–299 and absent for a
 * time-out or a network failure. The message names only the method, the path and the
 * status: never headers, bodies or tokens.
 */
export class HttpFailure extends Error {
  readonly response?: FailureResponse;

  constructor(message: string, response?: FailureResponse) {
    super(message);
    this.name = "HttpFailure";
    if (response) this.response = response;
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

export interface HttpClientOptions {
  /** Prefix of relative paths. */
  baseURL?: string;
  /** Sent as "Authorization: JWT <token>", only to addresses under `baseURL`. */
  token?: string | null;
  /** Milliseconds before the request is given up; none when absent. */
  timeoutMs?: number;
  /** How a successful body is read. */
  responseType?: "json" | "text";
}

export interface HttpClient {
  readonly hasToken: boolean;
  request<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    extraHeaders?: Record<string, string>,
  ): Promise<HttpResponse<T>>;
  get<T>(path: string): Promise<HttpResponse<T>>;
  post<T>(
    path: string,
    body?: unknown,
    extraHeaders?: Record<string, string>,
  ): Promise<HttpResponse<T>>;
  put<T>(path: string, body?: unknown): Promise<HttpResponse<T>>;
}

function isAbsolute(path: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(path);
}

function joinURL(baseURL: string, path: string): string {
  if (isAbsolute(path) || !baseURL) return path;
  return baseURL.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

/** The path part of an address, for messages (no query: it could carry anything). */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split("?")[0];
  }
}

function parseBody(text: string): unknown {
  if (text === "") return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const { baseURL = "", token, timeoutMs, responseType = "json" } = options;
  const authorization = token ? `JWT ${token}` : null;
  const backendRoot = baseURL.replace(/\/+$/, "");

  function headersFor(url: string, hasBody: boolean, extra: Record<string, string>): Headers {
    const headers = new Headers({ ...extra, Accept: "application/json, text/plain, */*" });
    if (hasBody) headers.set("Content-Type", "application/json");
    // The session token belongs to the backend alone, never to another host.
    if (authorization && backendRoot && (url + "/").startsWith(backendRoot + "/")) {
      headers.set("Authorization", authorization);
    }
    return headers;
  }

  async function request<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<HttpResponse<T>> {
    const url = joinURL(baseURL, path);
    const where = `${method} ${pathOf(url)}`;
    const hasBody = body !== undefined;
    const controller = new AbortController();
    // A timer of our own rather than AbortSignal.timeout: it is cleared once the
    // body has arrived and follows the platform's (and a test's) clock.
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => controller.abort(new TimeoutSignal()), timeoutMs);
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetch(url, {
          method,
          headers: headersFor(url, hasBody, extraHeaders),
          body: hasBody ? JSON.stringify(body) : undefined,
          signal: controller.signal,
        });
        text = await response.text();
      } catch {
        if (controller.signal.reason instanceof TimeoutSignal) {
          throw new HttpFailure(`${where}: no answer within ${String(timeoutMs)} ms`);
        }
        throw new HttpFailure(`${where}: network failure`);
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure(`${where}: request failed with status ${response.status}`, {
          status: response.status,
          data: parseBody(text),
        });
      }
      const data = (responseType === "text" ? text : parseBody(text)) as T;
      return { status: response.status, data, headers: response.headers };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  return {
    hasToken: authorization !== null,
    request,
    get: <T>(path: string) => request<T>("GET", path),
    post: <T>(path: string, body?: unknown, extraHeaders?: Record<string, string>) =>
      request<T>("POST", path, body, extraHeaders),
    put: <T>(path: string, body?: unknown) => request<T>("PUT", path, body),
  };
}

class TimeoutSignal extends Error {
  constructor() {
    super("time-out");
    this.name = "TimeoutError";
  }
}
