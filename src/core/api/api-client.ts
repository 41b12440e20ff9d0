import type { AxiosResponseHeaders, InternalAxiosRequestConfig, RawAxiosResponseHeaders } from 'axios';
import { settings } from '../../base/settings.ts';
import type { ApiException } from './api-exception.ts';
import { createLazyHttpClient, fullRequestPath, type InterceptedHttpClient } from './http-client.ts';
import { noTokenRefresher, type TokenRefresher } from './token-refresher.ts';

/** The client's base options; the refresh call builds its bare client from the same values. */
export const ApiClientConfig = {
  /** Extra default headers (none). */
  headers: {} as Readonly<Record<string, string>>,
  sendTimeoutMs: 15_000,
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 15_000,
  /** The service base address; empty means the app's own origin. */
  get baseUrl(): string {
    return settings.apiBaseUrl;
  },
  /** The token refresh call's path: the app's refresher posts to it, and the tunnel is handed it. */
  refreshPath: '/v1/custom/user/auth/refresh',
} as const;

/**
 * The single timer the HTTP layer offers for one exchange. XHR (and the Node adapter) cannot time
 * connecting, sending and receiving separately, so the exchange as a whole gets the longest of the
 * three limits: no phase is cut short of its own limit, and a stalled exchange fails at the latest
 * after that time. Which phase it was stuck in is told apart afterwards from the progress events
 * (see `TransferProgress`).
 */
export function exchangeTimeoutMs(timeouts: {
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}): number {
  return Math.max(
    timeouts.connectTimeoutMs ?? ApiClientConfig.connectTimeoutMs,
    timeouts.sendTimeoutMs ?? ApiClientConfig.sendTimeoutMs,
    timeouts.receiveTimeoutMs ?? ApiClientConfig.receiveTimeoutMs,
  );
}

function headerValue(headers: AxiosResponseHeaders | RawAxiosResponseHeaders, name: string): string {
  const value =
    (headers as Record<string, unknown>)[name] ?? (headers as Record<string, unknown>)[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

/**
 * Bodies arrive as text and are decoded here, the same way on every transport: a JSON body (JSON
 * content type, or no content type) arrives decoded; an empty or non-JSON body arrives unchanged.
 */
function decodeJsonBody(
  this: unknown,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  const type = headerValue(headers ?? {}, 'Content-Type');
  if (type !== '' && !/json/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * An HTTP client with the base options: JSON in and out, every status a normal answer. The
 * library's default Accept is dropped: the auth interceptor sets the JSON one. The token refresh
 * and the update download use it bare (no auth header, no 401 handling); `createApiClient` adds
 * `AuthHeaderInterceptor` to it.
 */
export function createBareHttpClient(baseUrl: string = ApiClientConfig.baseUrl): InterceptedHttpClient {
  return createLazyHttpClient({
    dropDefaultAccept: true,
    baseURL: baseUrl,
    headers: { 'Content-Type': 'application/json', ...ApiClientConfig.headers },
    timeout: exchangeTimeoutMs({}),
    responseType: 'text',
    transformResponse: [decodeJsonBody],
    validateStatus: () => true,
    // The service authorises by bearer token, never by an XSRF cookie: the library's cookie read
    // (asynchronous where the browser has a cookie store) would hold every request back a turn.
    withXSRFToken: false,
    transitional: {
      silentJSONParsing: true,
      forcedJSONParsing: false,
      // Timeouts as ETIMEDOUT, aborts as ECONNABORTED: the two must not be confused.
      clarifyTimeoutError: true,
      // Request interceptors run in the order they were added.
      legacyInterceptorReqResOrdering: false,
    },
  });
}

/** The request header value for a stored token; a token already carrying "Bearer " is kept as is. */
export function bearerValue(token: string): string {
  return token.startsWith('Bearer ') ? token : `Bearer ${token}`;
}

/** The access token each request went out with ("" for none), by the request's final options. */
const sentTokens = new WeakMap<object, string>();
/** Requests to another host than the service's (they carried none of the service's headers). */
const foreignRequests = new WeakSet<object>();

/**
 * The session's access token at the moment `AuthHeaderInterceptor` ran for the request that these
 * options (an answer's or a transport error's `config`) belong to: "" when it carried none,
 * undefined when the interceptor never saw it (or the request went to another host).
 */
export function sentAccessToken(config: unknown): string | undefined {
  return typeof config === 'object' && config !== null ? sentTokens.get(config) : undefined;
}

/** Whether the request of these options went to another host than the service's. */
export function wentToForeignHost(config: unknown): boolean {
  return typeof config === 'object' && config !== null && foreignRequests.has(config);
}

function originOf(address: string, base: string | undefined): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request goes to the service's own origin (scheme, host and port of the service base
 * address; the app's own origin when that is empty). A relative address where there is no
 * location to resolve it against can only go to the service.
 */
export function isServiceRequest(config: InternalAxiosRequestConfig, serviceBaseUrl: string): boolean {
  const here = globalThis.location?.href;
  const full = fullRequestPath(config.baseURL, config.url, config.allowAbsoluteUrls);
  const target = originOf(full, here);
  const own = originOf(serviceBaseUrl === '' ? (here ?? '') : serviceBaseUrl, here);
  if (target === null) return own === null && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(full);
  return target === own;
}

/**
 * Adds to every request sent to the service's own origin, in this order: Accept
 * "application/json" unless the caller set an Accept; the session's bearer token (replacing a
 * caller's Authorization; nothing with an empty token); the device headers (replacing same-named
 * request headers). A request to any other host (a download server) gets none of them. The token
 * it used is remembered for the request (`sentAccessToken`), so that a 401 can be told apart from
 * one meant for an older session.
 */
export function AuthHeaderInterceptor(
  deps: Pick<ApiClientDeps, 'accessToken' | 'deviceHeaders'> & { readonly serviceBaseUrl: string },
): (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig> {
  return async (config) => {
    if (!isServiceRequest(config, deps.serviceBaseUrl)) {
      foreignRequests.add(config);
      return config;
    }
    if (!config.headers.has('Accept')) config.headers.set('Accept', 'application/json');
    const token = deps.accessToken();
    sentTokens.set(config, token ?? '');
    if (token) config.headers.set('Authorization', bearerValue(token));
    const deviceHeaders = await deps.deviceHeaders();
    for (const [name, value] of Object.entries(deviceHeaders)) config.headers.set(name, value);
    return config;
  };
}

/**
 * What a client is built from. All are read at request time, so one client follows the session and
 * the attribution store as they change (the provider still rebuilds the client on such changes).
 */
export interface ApiClientDeps {
  /** Service base address; `settings.apiBaseUrl` when absent, empty meaning the app's own origin. */
  baseUrl?: string;
  /** The current session's access token; empty or absent sends no Authorization header. */
  accessToken(): string | null | undefined;
  /** The device and application headers of this installation (never rejects). */
  deviceHeaders(): Promise<Record<string, string>>;
  /** The campaign headers for requests that ask for them (values trimmed, empty ones left out). */
  campaignHeaders(): Record<string, string> | Promise<Record<string, string>>;
  /** Asked after a 401; `noTokenRefresher` when absent. */
  tokenRefresher?: TokenRefresher;
  /** The local sign-out, awaited with the exception of a final 401 before it is thrown. */
  onUnauthorized(error: ApiException): Promise<void>;
}

/**
 * The one HTTP client object of the app (one per build of `apiClientProvider`), made by
 * `createApiClient`; service objects hold it and call the verb functions.
 */
export interface ApiClient {
  /** The HTTP client with the base options and `AuthHeaderInterceptor`. */
  readonly http: InterceptedHttpClient;
  readonly campaignHeaders: () => Record<string, string> | Promise<Record<string, string>>;
  /** The local sign-out, awaited with the exception of a final 401. */
  readonly onUnauthorized: (error: ApiException) => Promise<void>;
  readonly tokenRefresher: TokenRefresher;
  /** The session's access token now ("" for none); read when a 401 comes back. */
  readonly currentAccessToken: () => string;
}

/** Builds a client: the base options, then `AuthHeaderInterceptor`. */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  const baseUrl = deps.baseUrl ?? ApiClientConfig.baseUrl;
  const http = createBareHttpClient(baseUrl);
  http.interceptors.request.use(AuthHeaderInterceptor({ ...deps, serviceBaseUrl: baseUrl }));
  return {
    http,
    campaignHeaders: () => deps.campaignHeaders(),
    onUnauthorized: (error) => deps.onUnauthorized(error),
    tokenRefresher: deps.tokenRefresher ?? noTokenRefresher,
    currentAccessToken: () => deps.accessToken() ?? '',
  };
}
