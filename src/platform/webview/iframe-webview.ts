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

import { ListenerSet } from './listener-set.ts';
import type { WebView, WebViewOptions } from './webview.ts';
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

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** A frame with the sandbox and no device features, filling `container`. */
export function createSandboxedFrame(
  container: HTMLElement,
  title: string,
  background: string,
): HTMLIFrameElement {
  const frame = container.ownerDocument.createElement('iframe');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('allow', '');
  frame.title = title;
  frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${background};`;
  return frame;
}

export interface IframeWebViewDeps {
  /** The window the app runs in (its origin, its message events). */
  readonly window?: Window;
  /** Reads one of the app's files from the app's own origin. */
  readonly fetchPage?: (path: string) => Promise<Response>;
}

export class IframeWebView<Calls extends WebViewCalls, Channel extends string>
  implements WebView<Calls, Channel>
{
  private readonly window: Window;
  private readonly fetchPage: (path: string) => Promise<Response>;
  private frame: HTMLIFrameElement | null = null;
  private origin: string | null = null;
  private disposed = false;
  private readonly finished = new ListenerSet<[]>();
  private readonly messages = new ListenerSet<[Channel, string]>();

  constructor(
    private readonly iface: WebViewInterface<Calls, Channel>,
    private readonly options: WebViewOptions,
    deps: IframeWebViewDeps = {},
  ) {
    this.window = deps.window ?? globalThis.window;
    this.fetchPage = deps.fetchPage ?? ((path) => globalThis.fetch(path, { cache: 'no-cache' }));
  }

  /** The frame element once attached (tests and layout). */
  get element(): HTMLIFrameElement | null {
    return this.frame;
  }

  attach(container: HTMLElement): void {
    if (this.disposed || this.frame) return;
    const frame = createSandboxedFrame(container, this.options.title, 'transparent');
    container.appendChild(frame);
    this.frame = frame;
  }

  async loadAppPage(pagePath: string, baseUrl: string): Promise<void> {
    const frame = this.frame;
    if (this.disposed || !frame) throw new WebViewLoadError('the web view is not attached');
    const origin = pageOrigin(baseUrl, this.window.location.origin);
    await readAppPage(this.fetchPage, pagePath);
    if (this.disposed) return;
    this.origin = origin;
    this.window.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
    const address = new URL(pagePath, origin);
    address.hash = `${FRAME_HOST_PARAM}=${encodeURIComponent(this.window.location.origin)}`;
    frame.src = address.href;
  }

  async call<K extends keyof Calls & string>(fn: K, ...args: Calls[K]): Promise<void> {
    if (!this.iface.functions.includes(fn)) throw new TypeError(`${this.iface.name} has no function ${fn}`);
    const target = this.frame?.contentWindow;
    if (this.disposed || !target || this.origin === null)
      throw new Error(`${this.iface.name}: no page loaded`);
    target.postMessage(frameCall(fn, args), this.origin);
  }

  onPageFinished(listener: () => void): () => void {
    return this.finished.add(listener);
  }

  onChannelMessage(listener: (channel: Channel, message: string) => void): () => void {
    return this.messages.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.window.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame?.remove();
    this.frame = null;
    this.finished.clear();
    this.messages.clear();
  }

  private readonly onLoad = (): void => {
    if (!this.disposed) this.finished.emit();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (this.disposed || !frameWindow || event.source !== frameWindow || event.origin !== this.origin) return;
    const message = readFrameChannelMessage(event.data, this.iface.channels);
    if (message) this.messages.emit(message.channel, message.message);
  };
}
