/**
 * The site web view on a device, through the browsing methods of the app's "VtWebView" plugin: a
 * host web view (Android: android.webkit.WebView) laid over the rectangle of its page element.
 *
 * The contract the native side keeps for a site view:
 * - `createSite` makes a view with scripts on and file and content access off, transparent when
 *   asked, and registers each script channel for the trusted origin rules only
 *   (WebViewCompat.addWebMessageListener with those rules), never as a JavaScript interface open to
 *   every frame and origin;
 * - every main-frame navigation the page starts (links, redirects of its own) is held and told as
 *   "navigationRequest" {id, requestId, url, currentUrl} (currentUrl: the document shown when the
 *   page asked); `decideNavigation` lets it load or drops it;
 *   `loadUrl` and `goBack` are not held;
 * - `evaluateJavascript` runs a script in the main frame only while its document is of a trusted
 *   origin;
 * - `setCookie` sets one cookie text in the host's cookie store for the address and flushes it;
 * - `removeCookie` removes from that store the cookie a text names, given expired as
 *   `expiredCookieText` writes it (same name, domain and path, an empty value, Max-Age=0), for the
 *   address, and flushes it (Android: CookieManager.setCookie with that text, then flush); it
 *   resolves once the cookie is gone. The store is the app's, shared by every view, so no view needs
 *   to exist;
 * - events: "pageStarted" {id, url}, "progress" {id, progress}, "pageFinished" {id, url},
 *   "mainFrameError" {id, url, description} (errors of the main frame only) and "channelMessage"
 *   {id, channel, message, origin, isMainFrame}, with the origin the host saw the message come from.
 * This binding checks the channel events again (view id, trusted origin, main frame, declared
 * channel, text).
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { NativeViewHost, type WebViewBounds } from './native-view-host.ts';
import type { VtWebViewPlugin } from './native-webview.ts';
import { SiteEventSource } from './site-events.ts';
import {
  cookieText,
  expiredCookieText,
  isTrustedOrigin,
  type SiteCookie,
  type SiteCookieName,
  webOriginOf,
} from './site-protocol.ts';
import type { NavigationDecider, SiteWebView, SiteWebViewOptions } from './site-webview.ts';
import { WebViewLoadError } from './webview-protocol.ts';

interface IdEvent {
  id: string;
}

/** The browsing methods and events of the "VtWebView" plugin. */
export interface VtSiteWebViewPlugin {
  createSite(options: {
    id: string;
    title: string;
    channels: string[];
    trustedOrigins: string[];
    transparent: boolean;
    bounds: WebViewBounds;
  }): Promise<void>;
  setBounds(options: { id: string; bounds: WebViewBounds }): Promise<void>;
  setCookie(options: { url: string; cookie: string }): Promise<void>;
  removeCookie(options: { url: string; cookie: string }): Promise<void>;
  getUserAgent(options: { id: string }): Promise<{ userAgent: string }>;
  setUserAgent(options: { id: string; userAgent: string }): Promise<void>;
  clearCache(options: { id: string }): Promise<void>;
  loadUrl(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  decideNavigation(options: { id: string; requestId: string; allow: boolean }): Promise<void>;
  evaluateJavascript(options: { id: string; script: string }): Promise<void>;
  getUrl(options: { id: string }): Promise<{ url: string | null }>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(
    event: 'pageStarted',
    listener: (event: IdEvent & { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'progress',
    listener: (event: IdEvent & { progress: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pageFinished',
    listener: (event: IdEvent & { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'mainFrameError',
    listener: (event: IdEvent & { url: string; description: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'navigationRequest',
    listener: (event: IdEvent & { requestId: string; url: string; currentUrl?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'channelMessage',
    listener: (
      event: IdEvent & { channel: string; message: unknown; origin: string; isMainFrame: boolean },
    ) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeSiteWebViewDeps {
  readonly plugin: VtSiteWebViewPlugin | VtWebViewPlugin;
  readonly newId?: () => string;
}

let nextId = 1;

export class NativeSiteWebView extends SiteEventSource implements SiteWebView {
  /** A device web view loads http(s) addresses (no packaged pages ship with this build). */
  static canShow(url: string): boolean {
    return webOriginOf(url) !== null;
  }

  private readonly plugin: VtSiteWebViewPlugin;
  private readonly host: NativeViewHost;
  private decider: NavigationDecider | null = null;

  constructor(
    private readonly options: SiteWebViewOptions,
    deps: NativeSiteWebViewDeps,
  ) {
    super();
    this.plugin = deps.plugin as VtSiteWebViewPlugin;
    this.host = new NativeViewHost(this.plugin, deps.newId?.() ?? `site-webview-${nextId++}`);
  }

  get id(): string {
    return this.host.id;
  }

  attach(container: HTMLElement): void {
    this.host.attach(container);
  }

  async setCookie(url: string, cookie: SiteCookie): Promise<void> {
    if (webOriginOf(url) === null) throw new WebViewLoadError('cookies are set for web addresses only');
    await this.plugin.setCookie({ url, cookie: cookieText(cookie, new URL(url).hostname) });
  }

  async removeCookie(url: string, cookie: SiteCookieName): Promise<void> {
    if (webOriginOf(url) === null) throw new WebViewLoadError('cookies are set for web addresses only');
    await this.plugin.removeCookie({ url, cookie: expiredCookieText(cookie, new URL(url).hostname) });
  }

  async userAgent(): Promise<string> {
    await this.ensureCreated();
    return (await this.plugin.getUserAgent({ id: this.id })).userAgent ?? '';
  }

  async setUserAgent(userAgent: string): Promise<void> {
    await this.ensureCreated();
    await this.plugin.setUserAgent({ id: this.id, userAgent });
  }

  async clearCache(): Promise<void> {
    await this.ensureCreated();
    await this.plugin.clearCache({ id: this.id });
  }

  setNavigationDecider(decide: NavigationDecider): void {
    this.decider = decide;
  }

  async loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    if (!NativeSiteWebView.canShow(url)) throw new WebViewLoadError('not a web address');
    await this.ensureCreated();
    if (this.host.isDisposed) return;
    await this.plugin.loadUrl({ id: this.id, url, headers: { ...headers } });
  }

  async runScript(script: string): Promise<void> {
    const created = this.host.created;
    if (this.host.isDisposed || !created) throw new Error('no page to run a script in');
    await created;
    // The host checks the document again as it runs the script; this keeps the promise here too.
    const origin = webOriginOf((await this.plugin.getUrl({ id: this.id })).url ?? '');
    if (origin === null || !isTrustedOrigin(origin, this.options.trustedOrigins)) {
      throw new Error('no trusted page to run a script in');
    }
    await this.plugin.evaluateJavascript({ id: this.id, script });
  }

  async currentUrl(): Promise<string | null> {
    if (!(await this.createdView())) return null;
    return (await this.plugin.getUrl({ id: this.id })).url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    if (!(await this.createdView())) return false;
    return (await this.plugin.canGoBack({ id: this.id })).value === true;
  }

  async goBack(): Promise<void> {
    if (!(await this.createdView())) return;
    await this.plugin.goBack({ id: this.id });
  }

  dispose(): void {
    if (this.host.dispose()) this.clearListeners();
  }

  /** Whether a view was created (waiting for its creation to end); false before and once disposed. */
  private async createdView(): Promise<boolean> {
    const created = this.host.created;
    if (this.host.isDisposed || !created) return false;
    await created;
    return true;
  }

  private ensureCreated(): Promise<void> {
    const mine = (event: IdEvent | undefined) => this.host.owns(event);
    return this.host.create(
      () => [
        this.plugin.addListener('pageStarted', (e) => mine(e) && this.started.emit(String(e.url ?? ''))),
        this.plugin.addListener('progress', (e) => {
          if (mine(e) && typeof e.progress === 'number')
            this.progressed.emit(Math.max(0, Math.min(100, e.progress)));
        }),
        this.plugin.addListener('pageFinished', (e) => mine(e) && this.finished.emit(String(e.url ?? ''))),
        this.plugin.addListener(
          'mainFrameError',
          (e) => mine(e) && this.failed.emit(String(e.description ?? '')),
        ),
        this.plugin.addListener('navigationRequest', (e) => {
          if (!mine(e)) return;
          const fromUrl = typeof e.currentUrl === 'string' ? e.currentUrl : null;
          const allow = typeof e.url === 'string' && (this.decider?.({ url: e.url, fromUrl }) ?? true);
          void this.plugin
            .decideNavigation({ id: this.id, requestId: e.requestId, allow })
            .catch(() => undefined);
        }),
        this.plugin.addListener('channelMessage', (e) => {
          if (!mine(e) || e.isMainFrame !== true || !isTrustedOrigin(e.origin, this.options.trustedOrigins))
            return;
          if (!this.options.channels.includes(e.channel) || typeof e.message !== 'string') return;
          this.messages.emit(e.channel, e.message);
        }),
      ],
      (bounds) =>
        this.plugin.createSite({
          id: this.id,
          title: this.options.title,
          channels: [...this.options.channels],
          trustedOrigins: [...this.options.trustedOrigins],
          transparent: this.options.transparent,
          bounds,
        }),
    );
  }
}
