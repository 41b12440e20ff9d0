/**
 * The script interface between the app and a web page it shows, declared once per page: the page
 * functions the app may call, each with its argument list, and the script channels on which the
 * page posts text back. The host web view on a device, the sandboxed frame of the browser build and
 * the test fake all take the same declaration, and nothing outside it is called or received.
 *
 * Wire forms:
 * - On a device a call is evaluated as the script `window.f && window.f(<JSON args>);` (each
 *   argument as JSON text, so any text reaches the page unchanged and a page without `f` ignores
 *   it), and a page posts with `<Channel>.postMessage(text)` on an object the host injects for the
 *   page's own origin only.
 * - In the browser build the page lives in a cross-origin frame. The app posts a `FrameCall` to the
 *   frame's window for the page's origin; the page answers with a `FrameChannelMessage` to its
 *   parent. The frame learns its parent's origin from the `vt-host` parameter of its address's
 *   fragment, and both sides accept a message only from the other's window and origin.
 */

/** The page functions: name → the argument list (JSON values) the app passes. */
export type WebViewCalls = Record<string, readonly unknown[]>;

export interface WebViewInterface<Calls extends WebViewCalls, Channel extends string> {
  /** What the page is, in diagnostics. */
  readonly name: string;
  /** Every function the app may call; calls outside this list are refused. */
  readonly functions: readonly (keyof Calls & string)[];
  /** Every script channel the page may post on; messages on other names are dropped. */
  readonly channels: readonly Channel[];
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Declares a page's interface; names must be plain script identifiers (they become script text). */
export function webViewInterface<Calls extends WebViewCalls, Channel extends string>(
  declaration: WebViewInterface<Calls, Channel>,
): WebViewInterface<Calls, Channel> {
  for (const name of [...declaration.functions, ...declaration.channels]) {
    if (!IDENTIFIER.test(name)) throw new TypeError(`web view interface name is not an identifier: ${name}`);
  }
  return Object.freeze({
    name: declaration.name,
    functions: Object.freeze([...declaration.functions]),
    channels: Object.freeze([...declaration.channels]),
  });
}

/** The script a device evaluates for one call: `window.f && window.f(a,b);`. */
export function callScript(fn: string, args: readonly unknown[]): string {
  if (!IDENTIFIER.test(fn)) throw new TypeError(`not a function name: ${fn}`);
  const list = args.map((arg) => JSON.stringify(arg ?? null)).join(',');
  return `window.${fn} && window.${fn}(${list});`;
}

/** Marks the frame protocol's messages among whatever else a window receives. */
export const FRAME_MESSAGE_TAG = 'vt-webview';
/** The fragment parameter that tells a frame its parent's origin. */
export const FRAME_HOST_PARAM = 'vt-host';

/** App → frame: run one of the page's functions. */
export interface FrameCall {
  readonly tag: typeof FRAME_MESSAGE_TAG;
  readonly kind: 'call';
  readonly fn: string;
  readonly args: readonly unknown[];
}

/** Frame → app: a text posted on one of the page's script channels. */
export interface FrameChannelMessage {
  readonly tag: typeof FRAME_MESSAGE_TAG;
  readonly kind: 'channel';
  readonly channel: string;
  readonly message: string;
}

export function frameCall(fn: string, args: readonly unknown[]): FrameCall {
  return { tag: FRAME_MESSAGE_TAG, kind: 'call', fn, args: [...args] };
}

/**
 * Reads a frame's message: a channel message on one of `channels` with a text, or null for
 * anything else (other tags, kinds, channels, or a message that is not text).
 */
export function readFrameChannelMessage<Channel extends string>(
  data: unknown,
  channels: readonly Channel[],
): { channel: Channel; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tag, kind, channel, message } = data as Partial<Record<keyof FrameChannelMessage, unknown>>;
  if (tag !== FRAME_MESSAGE_TAG || kind !== 'channel') return null;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  if (!(channels as readonly string[]).includes(channel)) return null;
  return { channel: channel as Channel, message };
}

/**
 * The origin a page is loaded into: the http(s) origin of `baseUrl`. Refused: other schemes, and
 * the app's own origin, where a frame given scripts and its origin could lift its own sandbox and
 * reach into the app.
 */
export function pageOrigin(baseUrl: string, appOrigin: string | null): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new WebViewLoadError(`not an address: ${baseUrl}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new WebViewLoadError(`a web view page needs an http(s) origin, not ${url.protocol}`);
  }
  if (appOrigin !== null && url.origin === appOrigin) {
    throw new WebViewLoadError('a web view page must not share the app’s own origin');
  }
  return url.origin;
}

/** Reads one of the app's pages: its HTML text, or `WebViewLoadError` for a missing or unreadable one. */
export async function readAppPage(
  fetchPage: (path: string) => Promise<Response>,
  path: string,
): Promise<string> {
  let response: Response;
  try {
    response = await fetchPage(path);
  } catch (error) {
    throw new WebViewLoadError(`page ${path} unreadable: ${error instanceof Error ? error.name : 'error'}`);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !/text\/html/i.test(type)) {
    throw new WebViewLoadError(`page ${path} unreadable: ${response.status} ${type}`);
  }
  return response.text();
}

/** A page could not be read or loaded. */
export class WebViewLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewLoadError';
  }
}
