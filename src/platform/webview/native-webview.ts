/**
 * The web view on a device, through the app's own Capacitor plugin "VtWebView": a host web view
 * (Android: android.webkit.WebView) laid over the rectangle of the page element it is attached to.
 *
 * The contract the native side keeps:
 * - `create` makes a view with scripts on and a transparent background, and registers each script
 *   channel for `allowedOrigin` only (WebViewCompat.addWebMessageListener with that origin rule),
 *   never as a JavaScript interface open to every frame and origin;
 * - `loadHtml` loads the HTML text with the base address as its document address;
 * - `evaluateJavascript` runs a script in the main frame;
 * - events: "pageFinished" {id, url} and "channelMessage" {id, channel, message, origin,
 *   isMainFrame}, with the origin the host saw the message come from.
 * This binding checks the events again (view id, origin, main frame, declared channel, text).
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { NativeViewHost, type WebViewBounds } from './native-view-host.ts';
import type { WebView, WebViewOptions } from './webview.ts';
import { requireDeclaredFunction, WebViewEventSource } from './webview-events.ts';
import {
  callScript,
  pageOrigin,
  readAppPage,
  type WebViewCalls,
  type WebViewInterface,
  WebViewLoadError,
} from './webview-protocol.ts';

export const VT_WEBVIEW_PLUGIN_NAME = 'VtWebView';

export interface PageFinishedEvent {
  id: string;
  url: string;
}

export interface ChannelMessageEvent {
  id: string;
  channel: string;
  message: unknown;
  origin: string;
  isMainFrame: boolean;
}

/** The plugin's methods and events. */
export interface VtWebViewPlugin {
  create(options: {
    id: string;
    title: string;
    channels: string[];
    allowedOrigin: string;
    bounds: WebViewBounds;
  }): Promise<void>;
  setBounds(options: { id: string; bounds: WebViewBounds }): Promise<void>;
  loadHtml(options: { id: string; html: string; baseUrl: string; mimeType: 'text/html' }): Promise<void>;
  evaluateJavascript(options: { id: string; script: string }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(
    event: 'pageFinished',
    listener: (event: PageFinishedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'channelMessage',
    listener: (event: ChannelMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: VtWebViewPlugin | null = null;

/** The registered plugin (made on first use). */
export function vtWebViewPlugin(): VtWebViewPlugin {
  plugin ??= registerPlugin<VtWebViewPlugin>(VT_WEBVIEW_PLUGIN_NAME);
  return plugin;
}

export interface NativeWebViewDeps {
  readonly plugin: VtWebViewPlugin;
  /** Reads one of the app's files (bundled with the app on a device). */
  readonly fetchPage?: (path: string) => Promise<Response>;
  /** Makes the view's id. */
  readonly newId?: () => string;
}

let nextId = 1;

export class NativeWebView<Calls extends WebViewCalls, Channel extends string>
  extends WebViewEventSource<Channel>
  implements WebView<Calls, Channel>
{
  private readonly plugin: VtWebViewPlugin;
  private readonly fetchPage: (path: string) => Promise<Response>;
  private readonly host: NativeViewHost;
  private origin: string | null = null;

  constructor(
    private readonly iface: WebViewInterface<Calls, Channel>,
    private readonly options: WebViewOptions,
    deps: NativeWebViewDeps,
  ) {
    super();
    this.plugin = deps.plugin;
    this.fetchPage = deps.fetchPage ?? ((path) => globalThis.fetch(path));
    this.host = new NativeViewHost(deps.plugin, deps.newId?.() ?? `webview-${nextId++}`);
  }

  get id(): string {
    return this.host.id;
  }

  attach(container: HTMLElement): void {
    this.host.attach(container);
  }

  async loadAppPage(pagePath: string, baseUrl: string): Promise<void> {
    if (this.host.isDisposed || !this.host.container)
      throw new WebViewLoadError('the web view is not attached');
    // The app's own pages are served from the app's origin; no page may load into it.
    const origin = pageOrigin(baseUrl, globalThis.location?.origin ?? null);
    const html = await readAppPage(this.fetchPage, pagePath);
    if (this.host.isDisposed) return;
    this.origin = origin;
    await this.host.create(
      () => [
        this.plugin.addListener('pageFinished', (event) => {
          if (this.host.owns(event)) this.finished.emit();
        }),
        this.plugin.addListener('channelMessage', (event) => this.onChannelEvent(event)),
      ],
      (bounds) =>
        this.plugin.create({
          id: this.id,
          title: this.options.title,
          channels: [...this.iface.channels],
          allowedOrigin: origin,
          bounds,
        }),
    );
    if (this.host.isDisposed) return;
    await this.plugin.loadHtml({ id: this.id, html, baseUrl, mimeType: 'text/html' });
  }

  async call<K extends keyof Calls & string>(fn: K, ...args: Calls[K]): Promise<void> {
    requireDeclaredFunction(this.iface, fn);
    const created = this.host.created;
    if (this.host.isDisposed || !created) throw new Error(`${this.iface.name}: no page loaded`);
    await created;
    await this.plugin.evaluateJavascript({ id: this.id, script: callScript(fn, args) });
  }

  dispose(): void {
    if (this.host.dispose()) this.clearListeners();
  }

  private onChannelEvent(event: ChannelMessageEvent): void {
    if (!this.host.owns(event)) return;
    if (event.origin !== this.origin || event.isMainFrame !== true) return;
    if (!(this.iface.channels as readonly string[]).includes(event.channel)) return;
    if (typeof event.message !== 'string') return;
    this.messages.emit(event.channel as Channel, event.message);
  }
}
