import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { logError, stackOf } from '../log/app-logger.ts';
import { type ApiClient, exchangeTimeoutMs, sentAccessToken, wentToForeignHost } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import {
  type ApiConverter,
  type ApiDataGuard,
  type ApiResponse,
  convertResponseData,
  parseApiResponse,
} from './api-response.ts';
import { isHttpTransportError } from './http-client.ts';
import { apiExceptionFromTransportError, TransferProgress } from './transport-error.ts';

/** Flags of one request; `skipAuthRefresh` turns off the refresh after a 401 (the sign-out stays). */
export interface ApiRequestFlags {
  readonly skipAuthRefresh?: boolean;
  /**
   * A 401 on this request does not sign out locally either: for calls that may race a session
   * restore (the start-up update check), whose own refresh decides whether the session is good.
   */
  readonly keepSessionOnUnauthorized?: boolean;
}

/** Per-request options; every field is optional and falls back to the client's base options. */
export interface ApiRequestOptions {
  /** Set by the verb functions; a value given here is replaced by the verb's method. */
  method?: string;
  /** Extra headers; the auth interceptor still sets Authorization and the device headers. */
  headers?: Readonly<Record<string, string>>;
  extra?: ApiRequestFlags;
  /** The request's content type; a `FormData` body gets "multipart/form-data" when none is given. */
  contentType?: string;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Upload progress: bytes sent so far and the total when known. */
  onSendProgress?: (sent: number, total: number | null) => void;
  /** Aborting it cancels the request ("请求已取消"). */
  signal?: AbortSignal;
}

/** Query parameters, sent as the query string. */
export type ApiQuery = Readonly<Record<string, unknown>>;

/** How the envelope's `data` becomes T: a converter, or a type check of the raw value. */
export type ApiDataReader<T> =
  { converter: ApiConverter<T>; guard?: never } | { guard: ApiDataGuard<T>; converter?: never };

export interface SendApiRequestArgs<T> {
  method: string;
  path: string;
  query?: ApiQuery;
  options?: ApiRequestOptions;
  converter?: ApiConverter<T>;
  guard?: ApiDataGuard<T>;
  /** A JSON-encodable map or list, or a `FormData`. */
  body?: unknown;
  withCampaignHeaders?: boolean;
  /** How many refreshes this call has already been through; callers leave it out. */
  retryCount?: number;
  /** Whether this is the one resend after a 401 meant for an older session; callers leave it out. */
  resentForNewerSession?: boolean;
}

/** A call asks for at most this many token refreshes before it gives up. */
const MAX_REFRESHES = 2;

function requestHeaders(
  options: ApiRequestOptions | undefined,
  campaign: Record<string, string>,
): Record<string, string> | undefined {
  if (Object.keys(campaign).length > 0) return { ...(options?.headers ?? {}), ...campaign };
  return options?.headers ? { ...options.headers } : undefined;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

async function send<T>(
  client: ApiClient,
  args: SendApiRequestArgs<T>,
  headers: Record<string, string> | undefined,
  progress: TransferProgress,
): Promise<AxiosResponse> {
  const options = args.options;
  const finalHeaders: Record<string, string> = { ...(headers ?? {}) };
  const contentType = options?.contentType ?? (isFormData(args.body) ? 'multipart/form-data' : undefined);
  if (contentType) finalHeaders['Content-Type'] = contentType;
  const hasBody = args.body !== undefined && args.body !== null;
  return client.http.request({
    url: args.path,
    method: args.method,
    params: args.query,
    data: hasBody ? args.body : undefined,
    headers: finalHeaders,
    timeout: exchangeTimeoutMs(options ?? {}),
    signal: options?.signal,
    onUploadProgress: hasBody
      ? (event: AxiosProgressEvent) => {
          progress.onUpload(event.loaded, event.total);
          options?.onSendProgress?.(event.loaded, event.total ?? null);
        }
      : undefined,
    onDownloadProgress: () => progress.onDownload(),
  });
}

/**
 * The single routine behind the verb functions. It sends once, reads the answer (an envelope's
 * status wins over the HTTP status), and answers 2xx responses. A 401 asks the client's refresher
 * for a new token and resends, at most twice per call; a 401 that remains (or one on a request with
 * `skipAuthRefresh`) awaits the client's local sign-out before the `ApiException` is thrown, so a
 * caller that catches it already sees the signed-out session. Only the session that the request
 * was sent with is signed out: a 401 that comes back after another token took its place is resent
 * once with that token instead.
 *
 * The converter (or guard) runs only on a successful answer: a failed answer's data is the
 * exception's raw body, and a converter must not turn a 401 into its own error and skip the
 * sign-out. Errors of the converter pass through unchanged.
 */
export async function sendApiRequest<T>(
  client: ApiClient,
  args: SendApiRequestArgs<T>,
): Promise<ApiResponse<T>> {
  const campaign = args.withCampaignHeaders ? await client.campaignHeaders() : {};
  const headers = requestHeaders(args.options, campaign);
  const progress = new TransferProgress(args.body !== undefined && args.body !== null);

  let answer: AxiosResponse;
  try {
    answer = await send(client, args, headers, progress);
  } catch (error) {
    const config = isHttpTransportError(error) ? error.config : undefined;
    const failure = apiExceptionFromTransportError(error, progress);
    if (wentToForeignHost(config)) throw failure;
    return handleFailure(client, args, failure, sentAccessToken(config));
  }
  const raw = parseApiResponse(answer.data, answer.status);
  if (raw.status >= 200 && raw.status <= 299) {
    return { ...raw, data: convertResponseData(raw.data, args.converter, args.guard) };
  }
  const failure = new ApiException({
    message: raw.message,
    serviceMessage: raw.serviceMessage,
    statusCode: raw.status,
    code: raw.code,
    errors: raw.errors,
    data: answer.data,
  });
  // Another host's 401 says nothing about the session, which it never saw: no refresh, no sign-out.
  if (wentToForeignHost(answer.config)) throw failure;
  return handleFailure(client, args, failure, sentAccessToken(answer.config));
}

/**
 * Whether the session still holds the token a request went out with: "same"; "newer" when another
 * token took its place (a sign-in of another account, a refresh by another request); "ended" when
 * the session was signed out meanwhile. An unknown sent token counts as the same.
 */
function sessionSince(client: ApiClient, sentToken: string | undefined): 'same' | 'newer' | 'ended' {
  if (sentToken === undefined) return 'same';
  const current = client.currentAccessToken();
  if (current === sentToken) return 'same';
  return current === '' ? 'ended' : 'newer';
}

/**
 * A 401 for a token the session no longer holds says nothing about the current session, so it must
 * not sign that session out: the call is sent once more, with the current token. When the session
 * has ended meanwhile, or this already was that one resend, the call fails without a sign-out.
 */
function resendForNewerSession<T>(
  client: ApiClient,
  args: SendApiRequestArgs<T>,
  failure: ApiException,
  since: 'newer' | 'ended',
): Promise<ApiResponse<T>> {
  if (since === 'ended' || args.resentForNewerSession === true) throw failure;
  return sendApiRequest(client, { ...args, resentForNewerSession: true });
}

/**
 * After a 401: a resend when the session has moved on since the send; else refresh and resend while
 * allowed; else the sign-out and the throw. Any other failure is thrown as it is.
 */
async function handleFailure<T>(
  client: ApiClient,
  args: SendApiRequestArgs<T>,
  failure: ApiException,
  sentToken: string | undefined,
): Promise<ApiResponse<T>> {
  if (failure.statusCode === 401) {
    const since = sessionSince(client, sentToken);
    if (since !== 'same') return resendForNewerSession(client, args, failure, since);
    const retryCount = args.retryCount ?? 0;
    const skipRefresh = args.options?.extra?.skipAuthRefresh === true;
    if (retryCount < MAX_REFRESHES && !skipRefresh && (await client.tokenRefresher.refreshAccessToken())) {
      return sendApiRequest(client, { ...args, retryCount: retryCount + 1 });
    }
    if (args.options?.extra?.keepSessionOnUnauthorized !== true) {
      // The session may have moved on while the refresher was asked.
      const sinceRefresh = sessionSince(client, sentToken);
      if (sinceRefresh !== 'same') return resendForNewerSession(client, args, failure, sinceRefresh);
      await signOutAfter401(client, failure);
    }
  }
  throw failure;
}

/**
 * The client's local sign-out. Whatever goes wrong in it (a session listener that throws, say) is
 * logged and goes no further: the caller is owed the 401 itself, not an error of some listener.
 */
async function signOutAfter401(client: ApiClient, failure: ApiException): Promise<void> {
  try {
    await client.onUnauthorized(failure);
  } catch (error) {
    logError(error, stackOf(error), 'ApiClient', { message: 'local sign-out after a 401 failed' });
  }
}

/** GET; no body and no options. */
export function apiGet<T>(
  client: ApiClient,
  path: string,
  args: { query?: ApiQuery } & ApiDataReader<T>,
): Promise<ApiResponse<T>>;
export function apiGet(
  client: ApiClient,
  path: string,
  args?: { query?: ApiQuery },
): Promise<ApiResponse<unknown>>;
export function apiGet<T>(
  client: ApiClient,
  path: string,
  args: { query?: ApiQuery; converter?: ApiConverter<T>; guard?: ApiDataGuard<T> } = {},
): Promise<ApiResponse<T>> {
  return sendApiRequest(client, {
    method: 'GET',
    path,
    query: args.query,
    converter: args.converter,
    guard: args.guard,
  });
}

interface ApiPostArgs {
  query?: ApiQuery;
  /** A JSON-encodable map or list, or a `FormData` (multipart upload). */
  data?: unknown;
  withCampaignHeaders?: boolean;
  options?: ApiRequestOptions;
}

/** POST; passes everything on. */
export function apiPost<T>(
  client: ApiClient,
  path: string,
  args: ApiPostArgs & ApiDataReader<T>,
): Promise<ApiResponse<T>>;
export function apiPost(client: ApiClient, path: string, args?: ApiPostArgs): Promise<ApiResponse<unknown>>;
export function apiPost<T>(
  client: ApiClient,
  path: string,
  args: ApiPostArgs & { converter?: ApiConverter<T>; guard?: ApiDataGuard<T> } = {},
): Promise<ApiResponse<T>> {
  return sendApiRequest(client, {
    method: 'POST',
    path,
    query: args.query,
    body: args.data,
    withCampaignHeaders: args.withCampaignHeaders ?? false,
    converter: args.converter,
    guard: args.guard,
    options: args.options,
  });
}

/** PATCH with a body; no query, no converter, no options. */
export function apiPatch(
  client: ApiClient,
  path: string,
  args: { data?: unknown } = {},
): Promise<ApiResponse<unknown>> {
  return sendApiRequest(client, { method: 'PATCH', path, body: args.data });
}

/** DELETE; nothing else. */
export function apiDelete(client: ApiClient, path: string): Promise<ApiResponse<unknown>> {
  return sendApiRequest(client, { method: 'DELETE', path });
}

/** PUT; nothing else. */
export function apiPut(client: ApiClient, path: string): Promise<ApiResponse<unknown>> {
  return sendApiRequest(client, { method: 'PUT', path });
}
