/**
 * The HTTP layer under `ApiClient`: axios, whose code loads apart from the start, and a light
 * transport on `fetch` that carries the JSON calls of the start-up until axios is wanted.
 *
 * Both run the same base options and the same interceptors, in the same order, on a request
 * configuration of axios's shape, and answer (or fail) in axios's shape, so the request core above
 * reads them alike. The light transport carries plain JSON calls only; a call that needs more
 * (a form upload, binary answers, download progress, an option it does not know) goes to axios,
 * whose code is fetched on that first call. The app keeps the light transport on from the entry
 * until "/home" is on screen (`beginStartupHttpTransport`, `endStartupHttpTransport`): from then on
 * every call goes through axios, which tells apart the phases of a timeout (connecting, sending,
 * receiving) where `fetch` cannot see them.
 */
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';

/** What the app uses of an HTTP client: one request, a GET, a POST. */
export type HttpClient = Pick<AxiosInstance, 'request' | 'get' | 'post'>;

type RequestInterceptor = (
  config: InternalAxiosRequestConfig,
) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;

/**
 * A client whose request interceptors run, in the order added, on whichever transport carries a
 * call. (Nothing in the app watches answers on their way back: the request core reads them.)
 */
export interface InterceptedHttpClient extends HttpClient {
  readonly interceptors: {
    readonly request: { use(fulfilled: RequestInterceptor): void };
  };
}

/** The base options of a client; `dropDefaultAccept` leaves out the library's default Accept. */
export interface HttpClientOptions extends CreateAxiosDefaults {
  readonly dropDefaultAccept?: boolean;
}

let startupTransport = false;
let axiosModule: Promise<typeof import('axios')> | null = null;

function loadAxios(): Promise<typeof import('axios')> {
  axiosModule ??= import('axios');
  const pending = axiosModule;
  pending.catch(() => {
    if (axiosModule === pending) axiosModule = null;
  });
  return pending;
}

/** Plain JSON calls go through the light transport from now on (the entry of the app calls it). */
export function beginStartupHttpTransport(): void {
  startupTransport = true;
}

/** Every call goes through axios from now on; its code starts loading now. */
export function endStartupHttpTransport(): void {
  startupTransport = false;
  void loadAxios().catch(() => undefined);
}

/** The options of a request the light transport carries as axios would. */
const LIGHT_OPTIONS = new Set([
  'url',
  'method',
  'params',
  'data',
  'headers',
  'timeout',
  'signal',
  'onUploadProgress',
  'onDownloadProgress',
]);

function isPlainJson(data: unknown): boolean {
  if (data === undefined || data === null || typeof data === 'string') return true;
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object') return typeof data === 'number' || typeof data === 'boolean';
  const proto = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/** Whether the light transport may carry this request. */
export function carriedLight(config: AxiosRequestConfig): boolean {
  if (!startupTransport || typeof fetch !== 'function') return false;
  for (const key of Object.keys(config)) {
    if (!LIGHT_OPTIONS.has(key) && (config as Record<string, unknown>)[key] !== undefined) return false;
  }
  return isPlainJson(config.data);
}

// ---------------------------------------------------------------------------------------------
// Headers in axios's manner: case-insensitive names, set and read by name.

class LightHeaders {
  private readonly values = new Map<string, { name: string; value: string }>();

  constructor(...sources: Array<Record<string, unknown> | undefined>) {
    for (const source of sources) {
      for (const [name, value] of Object.entries(source ?? {})) {
        if (value !== undefined && value !== null) this.set(name, String(value));
      }
    }
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  get(name: string): string | undefined {
    return this.values.get(name.toLowerCase())?.value;
  }

  set(name: string, value: unknown): this {
    if (value === undefined || value === null || value === false) this.delete(name);
    else this.values.set(name.toLowerCase(), { name, value: String(value) });
    return this;
  }

  delete(name: string): boolean {
    return this.values.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries([...this.values.values()].map(({ name, value }) => [name, value]));
  }
}

// ---------------------------------------------------------------------------------------------
// Failures in axios's shape (the request core reads `code`, `config`, `response`).

class LightHttpError extends Error {
  readonly isAxiosError = true;

  constructor(
    message: string,
    readonly code: string,
    readonly config: InternalAxiosRequestConfig,
    readonly response?: AxiosResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'AxiosError';
  }
}

class LightCanceledError extends LightHttpError {
  readonly __CANCEL__ = true;

  constructor(config: InternalAxiosRequestConfig) {
    super('canceled', 'ERR_CANCELED', config);
    this.name = 'CanceledError';
  }
}

// ---------------------------------------------------------------------------------------------
// Addresses as axios forms them.

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The request's full address before its query: the base address joined to a relative path. */
export function fullRequestPath(
  baseUrl: string | undefined,
  url: string | undefined,
  allowAbsoluteUrls = true,
): string {
  const path = url ?? '';
  const relative = !ABSOLUTE_URL.test(path);
  if (baseUrl && (relative || !allowAbsoluteUrls)) {
    return path ? `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}` : baseUrl;
  }
  return path;
}

function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/** The query string of `params` as axios's default serializer writes it ("" for none). */
export function serializeQuery(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(params)) {
    if (raw === undefined || raw === null) continue;
    const list = Array.isArray(raw) ? raw : [raw];
    const name = Array.isArray(raw) ? `${key}[]` : key;
    for (const item of list) {
      if (item === undefined || item === null) continue;
      const text =
        item instanceof Date
          ? item.toISOString()
          : typeof item === 'object'
            ? JSON.stringify(item)
            : String(item);
      parts.push(`${encodeQueryPart(name)}=${encodeQueryPart(text)}`);
    }
  }
  return parts.join('&');
}

function withQuery(address: string, params: unknown): string {
  const query = serializeQuery(params);
  if (query === '') return address;
  const hashAt = address.indexOf('#');
  const bare = hashAt >= 0 ? address.slice(0, hashAt) : address;
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

// ---------------------------------------------------------------------------------------------
// The client

class LazyHttpClient implements InterceptedHttpClient {
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private full: Promise<AxiosInstance> | null = null;

  readonly interceptors = {
    request: {
      use: (fulfilled: RequestInterceptor) => {
        this.requestInterceptors.push(fulfilled);
      },
    },
  };

  constructor(private readonly options: HttpClientOptions) {}

  // The signatures are axios's own; the answer is whatever the transport answered.
  request = ((config: AxiosRequestConfig) =>
    carriedLight(config)
      ? this.sendLight(config)
      : this.axios().then((http) => http.request(config))) as HttpClient['request'];

  get = ((url: string, config: AxiosRequestConfig = {}) =>
    this.request({ ...config, url, method: 'get' })) as HttpClient['get'];

  post = ((url: string, data?: unknown, config: AxiosRequestConfig = {}) =>
    this.request({ ...config, url, data, method: 'post' })) as HttpClient['post'];

  /** The axios instance with the same options and interceptors, made on first need. */
  private axios(): Promise<AxiosInstance> {
    if (!this.full) {
      const made = loadAxios().then(({ default: axios }) => {
        const { dropDefaultAccept, ...options } = this.options;
        const http = axios.create(options);
        if (dropDefaultAccept) delete http.defaults.headers.common.Accept;
        for (const fulfilled of this.requestInterceptors) http.interceptors.request.use(fulfilled);
        return http;
      });
      this.full = made;
      made.catch(() => {
        if (this.full === made) this.full = null;
      });
    }
    return this.full;
  }

  private async sendLight(request: AxiosRequestConfig): Promise<AxiosResponse> {
    const base = this.options;
    let config = {
      ...base,
      ...request,
      method: (request.method ?? 'get').toLowerCase(),
      headers: new LightHeaders(
        base.headers as Record<string, unknown> | undefined,
        request.headers as Record<string, unknown> | undefined,
      ),
    } as unknown as InternalAxiosRequestConfig;
    for (const fulfilled of this.requestInterceptors) config = await fulfilled(config);
    return this.exchange(config);
  }

  private async exchange(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const headers = config.headers as unknown as LightHeaders;
    const address = withQuery(
      fullRequestPath(config.baseURL, config.url, config.allowAbsoluteUrls),
      config.params,
    );
    let body: string | undefined;
    if (config.data === undefined || config.data === null) {
      headers.delete('Content-Type');
    } else if (typeof config.data === 'string') {
      body = config.data;
    } else {
      body = JSON.stringify(config.data);
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    }

    const abort = new AbortController();
    let timedOut = false;
    const timeoutMs = config.timeout ?? 0;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs)
        : undefined;
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => abort.abort();
    if (outer?.aborted) throw new LightCanceledError(config);
    outer?.addEventListener('abort', onOuterAbort);
    try {
      const pending = fetch(address, {
        method: config.method?.toUpperCase(),
        headers: headers.toJSON(),
        body,
        signal: abort.signal,
      });
      // A JSON body leaves with the request itself: from here on the client waits for the answer.
      if (body !== undefined) {
        const size = new TextEncoder().encode(body).length;
        config.onUploadProgress?.({ loaded: size, total: size, bytes: size, lengthComputable: true });
      }
      const answer = await pending;
      config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false });
      const text = await answer.text();
      const responseHeaders: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      let data: unknown = text;
      const transforms = config.transformResponse;
      for (const transform of Array.isArray(transforms) ? transforms : transforms ? [transforms] : []) {
        data = transform.call(config, data, responseHeaders as never, answer.status);
      }
      return {
        data,
        status: answer.status,
        statusText: answer.statusText,
        headers: responseHeaders,
        config,
        request: null,
      };
    } catch (error) {
      if (timedOut) throw new LightHttpError(`timeout of ${timeoutMs}ms exceeded`, 'ETIMEDOUT', config);
      if (abort.signal.aborted) throw new LightCanceledError(config);
      throw new LightHttpError('Network Error', 'ERR_NETWORK', config, undefined, error);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** A client with these base options; interceptors are added with `interceptors.*.use`. */
export function createLazyHttpClient(options: HttpClientOptions): InterceptedHttpClient {
  return new LazyHttpClient(options);
}

/** Whether `error` is a failure of either transport (axios's shape). */
export function isHttpTransportError(error: unknown): error is {
  code?: string;
  config?: InternalAxiosRequestConfig;
  response?: AxiosResponse;
  message: string;
} {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether `error` is a cancelled request of either transport. */
export function isCancelledRequest(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}
