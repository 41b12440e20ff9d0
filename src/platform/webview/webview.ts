/**
 * The web view layer: a page of the app's own shown as a document of another origin (the service's
 * web site), driven only through its declared script interface (webview-protocol.ts).
 *
 * The implementation is chosen once per host: on a device the host's web view plugin
 * (native-webview.ts), in a browser a sandboxed cross-origin frame (iframe-webview.ts). Tests put
 * the recording fake (fake-webview.ts) in place with `setWebViewFactory`.
 */
import { Capacitor } from '@capacitor/core';
import { IframeWebView } from './iframe-webview.ts';
import { NativeWebView, vtWebViewPlugin } from './native-webview.ts';
import type { WebViewCalls, WebViewInterface } from './webview-protocol.ts';

export interface WebViewOptions {
  /** The accessible name of the view (the frame's title). */
  readonly title: string;
}

export interface WebView<Calls extends WebViewCalls, Channel extends string> {
  /** Shows the view filling `container`. Call once, before `loadAppPage`. */
  attach(container: HTMLElement): void;
  /**
   * Loads one of the app's own pages (`pagePath`, its path among the app's files) as a document of
   * `baseUrl`'s origin. Resolves once the page was read and its loading started; rejects with
   * `WebViewLoadError` when the page cannot be read or that origin may not hold it.
   */
  loadAppPage(pagePath: string, baseUrl: string): Promise<void>;
  /**
   * Calls a function of the page's interface with JSON arguments; a page that lacks the function
   * ignores it. Rejects for a function outside the interface, or when no page is loaded.
   */
  call<K extends keyof Calls & string>(fn: K, ...args: Calls[K]): Promise<void>;
  /** Each time the page has finished loading. Answers the unsubscribe. */
  onPageFinished(listener: () => void): () => void;
  /** Each text the loaded page posts on one of its channels. Answers the unsubscribe. */
  onChannelMessage(listener: (channel: Channel, message: string) => void): () => void;
  /** Removes the view; nothing reaches the listeners afterwards. */
  dispose(): void;
}

export type WebViewFactory = <Calls extends WebViewCalls, Channel extends string>(
  iface: WebViewInterface<Calls, Channel>,
  options: WebViewOptions,
) => WebView<Calls, Channel>;

const platformFactory: WebViewFactory = (iface, options) =>
  Capacitor.isNativePlatform()
    ? new NativeWebView(iface, options, { plugin: vtWebViewPlugin() })
    : new IframeWebView(iface, options);

let factory: WebViewFactory | null = null;

/** A web view for a page with this interface, on this host. */
export function createWebView<Calls extends WebViewCalls, Channel extends string>(
  iface: WebViewInterface<Calls, Channel>,
  options: WebViewOptions,
): WebView<Calls, Channel> {
  return (factory ?? platformFactory)(iface, options);
}

/** Tests: the factory to use instead of the host's; null goes back to the host's. */
export function setWebViewFactory(next: WebViewFactory | null): void {
  factory = next;
}
