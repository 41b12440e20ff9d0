/**
 * The site web view of the browser build: a sandboxed frame (scripts, forms and its own origin;
 * no top navigation, no pop-ups, no modals, no downloads, no device features) that browses
 * addresses of other origins than the app's.
 *
 * A browser lets the app do little to a cross-origin frame, so this view does what it can and the
 * host script of trusted pages (site-protocol.ts) does the rest:
 * - cookies go through the hand-off page on the cookie's origin, which sets them in that origin's
 *   store and removes them by setting them expired (only for trusted origins: other sites do not
 *   carry the host script);
 * - scripts and channel messages pass only between this frame's window and a trusted origin, each
 *   side checking the other's window and origin; a frame that moved to another site hears nothing
 *   and is not heard;
 * - links of trusted pages are held by the host script and decided here; links of other pages
 *   load as the browser loads them (an app scheme never launches from a sandboxed frame);
 * - history is the view's own list of the addresses it went to, stepped through without adding
 *   entries to the app's history;
 * - what a frame cannot do: send extra request headers, take another user agent, clear a cache, or
 *   tell a failed load from a page (a browser shows its own error page in the frame).
 */

import { FrameHost } from './frame-host.ts';
import { SiteEventSource } from './site-events.ts';
import {
  cookieText,
  expiredCookieText,
  isTrustedOrigin,
  readSiteFrameReport,
  SITE_HANDOFF_PAGE_PATH,
  type SiteCookie,
  type SiteCookieName,
  type SiteFrameCommand,
  siteFrameName,
  webOriginOf,
} from './site-protocol.ts';
import type { NavigationDecider, SiteWebView, SiteWebViewOptions } from './site-webview.ts';
import { FRAME_MESSAGE_TAG, WebViewLoadError } from './webview-protocol.ts';

export interface IframeSiteWebViewDeps {
  /** The window the app runs in (its origin, its message events). */
  readonly window?: Window;
  /** How long the hand-off page may take to load or to answer, in ms. */
  readonly handoffTimeoutMs?: number;
}

interface Waiter {
  readonly test: (origin: string, report: NonNullable<ReturnType<typeof readSiteFrameReport>>) => boolean;
  readonly resolve: () => void;
}

export class IframeSiteWebView extends SiteEventSource implements SiteWebView {
  /** http(s) addresses of another origin than the app's; from an https app, https ones only. */
  static canShow(url: string, appLocation: Location | undefined = globalThis.location): boolean {
    const origin = webOriginOf(url);
    if (origin === null) return false;
    if (appLocation && origin === appLocation.origin) return false;
    return !(appLocation?.protocol === 'https:' && origin.startsWith('http:'));
  }

  private readonly window: Window;
  private readonly handoffTimeoutMs: number;
  private readonly host: FrameHost;
  private navigated = false;
  private decider: NavigationDecider | null = null;
  private agent: string | null = null;
  /** The address the frame shows (as far as this view knows), and the way there. */
  private current: string | null = null;
  private readonly history: string[] = [];
  /** A navigation started here whose load has not ended yet. */
  private pending: string | null = null;
  private reportedSinceLoad = false;
  /** The origin whose hand-off page the frame shows (or is loading), while cookies are set. */
  private handoffOrigin: string | null = null;
  private readonly waiters = new Set<Waiter>();

  constructor(
    private readonly options: SiteWebViewOptions,
    deps: IframeSiteWebViewDeps = {},
  ) {
    super();
    this.window = deps.window ?? globalThis.window;
    this.handoffTimeoutMs = deps.handoffTimeoutMs ?? 5000;
    this.host = new FrameHost(this.window, {
      onLoad: () => this.onLoad(),
      onMessage: (event) => this.onMessage(event),
    });
    this.host.listen();
  }

  /** The frame element once attached (tests and layout). */
  get element(): HTMLIFrameElement | null {
    return this.host.element;
  }

  private get frame(): HTMLIFrameElement | null {
    return this.host.element;
  }

  private get disposed(): boolean {
    return this.host.isDisposed;
  }

  attach(container: HTMLElement): void {
    const background = this.options.transparent ? 'transparent' : '#ffffff';
    this.host.attach(container, this.options.title, background, (frame) => {
      frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      frame.name = siteFrameName({ channels: this.options.channels });
    });
  }

  async setCookie(url: string, cookie: SiteCookie): Promise<void> {
    const origin = this.handOffOrigin(url);
    await this.handOff(origin, cookie.name.trim(), cookieText(cookie, new URL(url).hostname, true));
  }

  async removeCookie(url: string, cookie: SiteCookieName): Promise<void> {
    const origin = this.handOffOrigin(url);
    await this.handOff(origin, cookie.name.trim(), expiredCookieText(cookie, new URL(url).hostname, true));
  }

  async userAgent(): Promise<string> {
    return this.agent ?? this.window.navigator?.userAgent ?? '';
  }

  async setUserAgent(userAgent: string): Promise<void> {
    // A frame always loads with the browser's own agent; the value is kept for `userAgent`.
    this.agent = userAgent;
  }

  async clearCache(): Promise<void> {
    // The frame shares the browser's cache, which a page may not clear.
  }

  setNavigationDecider(decide: NavigationDecider): void {
    this.decider = decide;
  }

  async loadUrl(url: string, _headers: Readonly<Record<string, string>>): Promise<void> {
    if (this.disposed || !this.frame) throw new WebViewLoadError('the web view is not attached');
    if (!IframeSiteWebView.canShow(url, this.window.location)) {
      throw new WebViewLoadError('a browser frame cannot show this address');
    }
    this.history.push(url);
    this.navigate(url);
  }

  async runScript(script: string): Promise<void> {
    const origin = this.current === null ? null : webOriginOf(this.current);
    if (this.disposed || origin === null || !isTrustedOrigin(origin, this.options.trustedOrigins)) {
      throw new Error('no trusted page to run a script in');
    }
    this.post({ tag: FRAME_MESSAGE_TAG, kind: 'script', script }, origin);
  }

  async currentUrl(): Promise<string | null> {
    return this.current;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length <= 1) return;
    this.history.pop();
    this.navigate(this.history[this.history.length - 1]);
  }

  dispose(): void {
    if (!this.host.dispose()) return;
    this.waiters.clear();
    this.clearListeners();
  }

  private handOffOrigin(url: string): string {
    const origin = webOriginOf(url);
    if (origin === null || !isTrustedOrigin(origin, this.options.trustedOrigins)) {
      throw new WebViewLoadError('a browser frame hands cookies only to trusted origins');
    }
    return origin;
  }

  /** Gives the hand-off page of `origin` one cookie text; resolves when it has written it. */
  private async handOff(origin: string, name: string, text: string): Promise<void> {
    if (this.handoffOrigin !== origin) {
      this.handoffOrigin = origin;
      const ready = this.waitFor((from, report) => from === origin && report.kind === 'page');
      this.goTo(new URL(SITE_HANDOFF_PAGE_PATH, origin).href);
      await ready;
    }
    const set = this.waitFor(
      (from, report) => from === origin && report.kind === 'cookie-set' && report.name === name,
    );
    this.post({ tag: FRAME_MESSAGE_TAG, kind: 'cookie', text, name }, origin);
    await set;
  }

  /** A navigation of the frame's page (not a hand-off): told as a page start. */
  private navigate(url: string): void {
    this.handoffOrigin = null;
    this.pending = url;
    this.current = url;
    this.reportedSinceLoad = false;
    this.goTo(url);
    this.started.emit(url);
  }

  /** Moves the frame without adding an entry to the app's history. */
  private goTo(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    if (!this.navigated || !frame.contentWindow) {
      this.navigated = true;
      frame.src = url;
      return;
    }
    frame.contentWindow.location.replace(url);
  }

  private post(command: SiteFrameCommand, origin: string): void {
    this.frame?.contentWindow?.postMessage(command, origin);
  }

  private waitFor(test: Waiter['test']): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        this.handoffOrigin = null;
        reject(new WebViewLoadError('the hand-off page did not answer'));
      }, this.handoffTimeoutMs);
      const waiter: Waiter = {
        test,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.waiters.add(waiter);
    });
  }

  private onLoad(): void {
    if (this.handoffOrigin !== null) return;
    if (this.pending === null && !this.reportedSinceLoad) {
      // The page moved on by itself to a document that said nothing: its address is unknown.
      this.current = null;
    }
    const url = this.current ?? '';
    this.pending = null;
    this.reportedSinceLoad = false;
    this.progressed.emit(100);
    this.finished.emit(url);
  }

  private onMessage(event: MessageEvent): void {
    if (!isTrustedOrigin(event.origin, this.options.trustedOrigins)) return;
    const report = readSiteFrameReport(event.data);
    if (!report) return;
    for (const waiter of [...this.waiters]) {
      if (waiter.test(event.origin, report)) {
        this.waiters.delete(waiter);
        waiter.resolve();
      }
    }
    switch (report.kind) {
      case 'page':
        if (this.handoffOrigin !== null || webOriginOf(report.url) !== event.origin) return;
        this.reportedSinceLoad = true;
        // A load started here that ended elsewhere was redirected; one not started here is the page's own.
        if (this.pending !== null) this.history[this.history.length - 1] = report.url;
        else if (this.history[this.history.length - 1] !== report.url) this.history.push(report.url);
        this.current = report.url;
        return;
      case 'navigate':
        // The decider hears of every link; only a web address this frame can show is then loaded.
        if (this.decider && !this.decider({ url: report.url, fromUrl: this.current })) return;
        if (!IframeSiteWebView.canShow(report.url, this.window.location)) return;
        this.history.push(report.url);
        this.navigate(report.url);
        return;
      case 'channel':
        if (this.options.channels.includes(report.channel))
          this.messages.emit(report.channel, report.message);
        return;
      default:
        return;
    }
  }
}
