/**
 * The web view of the browser build: a sandboxed frame on the page's origin (another origin than
 * the app's), spoken to with `postMessage` in the frame protocol of webview-protocol.ts.
 *
 * What keeps the frame in its place:
 * - its sandbox grants scripts, forms and its own origin, and nothing else: no top navigation, no
 *   pop-ups, no modals, no downloads; the `allow` list grants no device features;
 * - a message counts only when its `source` is this frame's window and its `origin` the origin the
 *   page was loaded into, and only as a text on a declared channel;
 * - calls go to the frame's window for that origin only, so a frame that navigated elsewhere
 *   receives nothing.
 *
 * The browser cannot make a document of another origin from HTML text, so the frame loads the
 * page's own file from the page origin (the development and test servers serve the app's files on
 * it); the app reads the file from its own origin first, so a missing page fails before the frame
 * is shown.
 */

import { FrameHost } from './frame-host.ts';
import type { WebView, WebViewOptions } from './webview.ts';
import { requireDeclaredFunction, WebViewEventSource } from './webview-events.ts';
import {
  FRAME_HOST_PARAM,
  frameCall,
  pageOrigin,
  readAppPage,
  readFrameChannelMessage,
  type WebViewCalls,
  type WebViewInterface,
  WebViewLoadError,
} from './webview-protocol.ts';

export interface IframeWebViewDeps {
  /** The window the app runs in (its origin, its message events). */
  readonly window?: Window;
  /** Reads one of the app's files from the app's own origin. */
  readonly fetchPage?: (path: string) => Promise<Response>;
}

export class IframeWebView<Calls extends WebViewCalls, Channel extends string>
  extends WebViewEventSource<Channel>
  implements WebView<Calls, Channel>
{
  private readonly window: Window;
  private readonly fetchPage: (path: string) => Promise<Response>;
  private readonly host: FrameHost;
  private origin: string | null = null;

  constructor(
    private readonly iface: WebViewInterface<Calls, Channel>,
    private readonly options: WebViewOptions,
    deps: IframeWebViewDeps = {},
  ) {
    super();
    this.window = deps.window ?? globalThis.window;
    this.fetchPage = deps.fetchPage ?? ((path) => globalThis.fetch(path, { cache: 'no-cache' }));
    this.host = new FrameHost(this.window, {
      onLoad: () => this.finished.emit(),
      onMessage: (event) => {
        if (event.origin !== this.origin) return;
        const message = readFrameChannelMessage(event.data, this.iface.channels);
        if (message) this.messages.emit(message.channel, message.message);
      },
    });
  }

  /** The frame element once attached (tests and layout). */
  get element(): HTMLIFrameElement | null {
    return this.host.element;
  }

  attach(container: HTMLElement): void {
    this.host.attach(container, this.options.title, 'transparent');
  }

  async loadAppPage(pagePath: string, baseUrl: string): Promise<void> {
    const frame = this.host.element;
    if (this.host.isDisposed || !frame) throw new WebViewLoadError('the web view is not attached');
    const origin = pageOrigin(baseUrl, this.window.location.origin);
    await readAppPage(this.fetchPage, pagePath);
    if (this.host.isDisposed) return;
    this.origin = origin;
    // Heard from the first load of the page on: the empty frame's own load is no page.
    this.host.listen();
    const address = new URL(pagePath, origin);
    address.hash = `${FRAME_HOST_PARAM}=${encodeURIComponent(this.window.location.origin)}`;
    frame.src = address.href;
  }

  async call<K extends keyof Calls & string>(fn: K, ...args: Calls[K]): Promise<void> {
    requireDeclaredFunction(this.iface, fn);
    const target = this.host.element?.contentWindow;
    if (this.host.isDisposed || !target || this.origin === null)
      throw new Error(`${this.iface.name}: no page loaded`);
    target.postMessage(frameCall(fn, args), this.origin);
  }

  dispose(): void {
    if (this.host.dispose()) this.clearListeners();
  }
}
