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
import { ListenerSet } from './listener-set.ts';
import type { WebView, WebViewOptions } from './webview.ts';
import {
  callScript,
  pageOrigin,
  readAppPage,
  type WebViewCalls,
  type WebViewInterface,
  WebViewLoadError,
} from './webview-protocol.ts';

export const VT_WEBVIEW_PLUGIN_NAME = 'VtWebView';

export interface WebViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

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

/** Calls `onResize` after each change of the container's size (where the host has the observer). */
export function observeResize(container: HTMLElement, onResize: () => void): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  const observer = new ResizeObserver(onResize);
  observer.observe(container);
  return observer;
}

export function boundsOf(element: HTMLElement): WebViewBounds {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

export class NativeWebView<Calls extends WebViewCalls, Channel extends string>
  implements WebView<Calls, Channel>
{
  private readonly plugin: VtWebViewPlugin;
  private readonly fetchPage: (path: string) => Promise<Response>;
  readonly id: string;
  private container: HTMLElement | null = null;
  private resize: ResizeObserver | null = null;
  private created: Promise<void> | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];
  private origin: string | null = null;
  private disposed = false;
  private readonly finished = new ListenerSet<[]>();
  private readonly messages = new ListenerSet<[Channel, string]>();

  constructor(
    private readonly iface: WebViewInterface<Calls, Channel>,
    private readonly options: WebViewOptions,
    deps: NativeWebViewDeps,
  ) {
    this.plugin = deps.plugin;
    this.fetchPage = deps.fetchPage ?? ((path) => globalThis.fetch(path));
    this.id = deps.newId?.() ?? `webview-${nextId++}`;
  }

  attach(container: HTMLElement): void {
    if (this.disposed || this.container) return;
    this.container = container;
    this.resize = observeResize(container, () => {
      if (this.created && !this.disposed) {
        void this.plugin.setBounds({ id: this.id, bounds: boundsOf(container) }).catch(() => undefined);
      }
    });
  }

  async loadAppPage(pagePath: string, baseUrl: string): Promise<void> {
    const container = this.container;
    if (this.disposed || !container) throw new WebViewLoadError('the web view is not attached');
    // The app's own pages are served from the app's origin; no page may load into it.
    const origin = pageOrigin(baseUrl, globalThis.location?.origin ?? null);
    const html = await readAppPage(this.fetchPage, pagePath);
    if (this.disposed) return;
    this.origin = origin;
    await this.ensureCreated(container, origin);
    if (this.disposed) return;
    await this.plugin.loadHtml({ id: this.id, html, baseUrl, mimeType: 'text/html' });
  }

  async call<K extends keyof Calls & string>(fn: K, ...args: Calls[K]): Promise<void> {
    if (!this.iface.functions.includes(fn)) throw new TypeError(`${this.iface.name} has no function ${fn}`);
    if (this.disposed || !this.created) throw new Error(`${this.iface.name}: no page loaded`);
    await this.created;
    await this.plugin.evaluateJavascript({ id: this.id, script: callScript(fn, args) });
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
    this.resize?.disconnect();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    if (this.created) {
      void this.created.then(() => this.plugin.destroy({ id: this.id })).catch(() => undefined);
    }
    this.finished.clear();
    this.messages.clear();
  }

  private ensureCreated(container: HTMLElement, origin: string): Promise<void> {
    this.created ??= (async () => {
      this.handles = [
        this.plugin.addListener('pageFinished', (event) => {
          if (!this.disposed && event?.id === this.id) this.finished.emit();
        }),
        this.plugin.addListener('channelMessage', (event) => this.onChannelEvent(event)),
      ];
      await Promise.all(this.handles);
      await this.plugin.create({
        id: this.id,
        title: this.options.title,
        channels: [...this.iface.channels],
        allowedOrigin: origin,
        bounds: boundsOf(container),
      });
    })();
    return this.created;
  }

  private onChannelEvent(event: ChannelMessageEvent): void {
    if (this.disposed || event?.id !== this.id) return;
    if (event.origin !== this.origin || event.isMainFrame !== true) return;
    if (!(this.iface.channels as readonly string[]).includes(event.channel)) return;
    if (typeof event.message !== 'string') return;
    this.messages.emit(event.channel as Channel, event.message);
  }
}
