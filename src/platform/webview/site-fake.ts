/**
 * The recording site web view for tests: it records cookies, loads, scripts and the user agent,
 * and lets the test play the page (start, progress, finish, fail, post on a channel, follow a
 * link) or fail a step.
 */
import { SiteEventSource } from './site-events.ts';
import {
  cookieText,
  expiredCookieText,
  isTrustedOrigin,
  type SiteCookie,
  type SiteCookieName,
  webOriginOf,
} from './site-protocol.ts';
import type {
  NavigationDecider,
  SiteWebView,
  SiteWebViewFactory,
  SiteWebViewOptions,
} from './site-webview.ts';
import { WebViewLoadError } from './webview-protocol.ts';

export type FakeSiteStep =
  'setCookie' | 'removeCookie' | 'userAgent' | 'setUserAgent' | 'clearCache' | 'loadUrl' | 'runScript';

export class FakeSiteWebView extends SiteEventSource implements SiteWebView {
  readonly cookies: { url: string; cookie: SiteCookie; text: string }[] = [];
  /** The cookies removed, with the expired text a host store is given. */
  readonly removedCookies: { url: string; cookie: SiteCookieName; text: string }[] = [];
  readonly loads: { url: string; headers: Record<string, string> }[] = [];
  readonly scripts: string[] = [];
  /** Every step the app took, in order. */
  readonly steps: string[] = [];
  agent = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
  cacheCleared = 0;
  history: string[] = [];
  container: HTMLElement | null = null;
  disposed = false;
  private decider: NavigationDecider | null = null;
  private readonly failures = new Map<FakeSiteStep, Error>();

  constructor(readonly options: SiteWebViewOptions) {
    super();
  }

  /** Every later `step` rejects with this error. */
  fail(step: FakeSiteStep, error: Error = new WebViewLoadError(`${step} failed`)): void {
    this.failures.set(step, error);
  }

  /** The address the view shows now. */
  get current(): string | null {
    return this.history[this.history.length - 1] ?? null;
  }

  /** Plays the page: a page starts loading (a page-initiated load adds to the history). */
  startPage(url: string = this.current ?? ''): void {
    if (this.disposed) return;
    if (this.current !== url) this.history.push(url);
    this.started.emit(url);
  }

  playProgress(progress: number): void {
    if (!this.disposed) this.progressed.emit(progress);
  }

  finishPage(url: string = this.current ?? ''): void {
    if (!this.disposed) this.finished.emit(url);
  }

  failMainFrame(description = 'net::ERR_CONNECTION_REFUSED'): void {
    if (!this.disposed) this.failed.emit(description);
  }

  /**
   * Plays the page: its document (the current address unless told) posts on a channel. Like a
   * real view, only a trusted document on a declared channel is heard.
   */
  postFromPage(channel: string, message: string, fromUrl: string | null = this.current): void {
    if (this.disposed || !this.options.channels.includes(channel)) return;
    const origin = fromUrl === null ? null : webOriginOf(fromUrl);
    if (origin === null || !isTrustedOrigin(origin, this.options.trustedOrigins)) return;
    this.messages.emit(channel, message);
  }

  /** Plays the page: the user follows a link. Answers whether it loaded (and then shows it). */
  followLink(url: string, fromUrl: string | null = this.current): boolean {
    if (this.disposed) return false;
    const allow = this.decider?.({ url, fromUrl }) ?? true;
    if (allow) {
      this.history.push(url);
      this.started.emit(url);
    }
    return allow;
  }

  attach(container: HTMLElement): void {
    this.container = container;
    this.steps.push('attach');
  }

  async setCookie(url: string, cookie: SiteCookie): Promise<void> {
    this.step('setCookie');
    this.cookies.push({ url, cookie, text: cookieText(cookie, new URL(url).hostname) });
  }

  async removeCookie(url: string, cookie: SiteCookieName): Promise<void> {
    this.step('removeCookie');
    this.removedCookies.push({
      url,
      cookie: { name: cookie.name, domain: cookie.domain },
      text: expiredCookieText(cookie, new URL(url).hostname),
    });
  }

  async userAgent(): Promise<string> {
    this.step('userAgent');
    return this.agent;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.step('setUserAgent');
    this.agent = userAgent;
  }

  async clearCache(): Promise<void> {
    this.step('clearCache');
    this.cacheCleared += 1;
  }

  setNavigationDecider(decide: NavigationDecider): void {
    this.decider = decide;
  }

  async loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    if (this.disposed || !this.container) throw new WebViewLoadError('the web view is not attached');
    this.step('loadUrl');
    this.loads.push({ url, headers: { ...headers } });
    this.history.push(url);
  }

  async runScript(script: string): Promise<void> {
    const origin = this.current === null ? null : webOriginOf(this.current);
    if (origin === null || !isTrustedOrigin(origin, this.options.trustedOrigins)) {
      throw new Error('no trusted page to run a script in');
    }
    this.step('runScript');
    this.scripts.push(script);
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
    this.started.emit(this.current ?? '');
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }

  private step(step: FakeSiteStep): void {
    const failure = this.failures.get(step);
    if (failure) throw failure;
    this.steps.push(step);
  }
}

/** A factory that hands out fake views and keeps them, newest last. */
export class FakeSiteWebViewFactory {
  readonly created: FakeSiteWebView[] = [];
  /** Steps every later view fails. */
  failing: FakeSiteStep[] = [];

  readonly factory: SiteWebViewFactory = (options) => {
    const view = new FakeSiteWebView(options);
    for (const step of this.failing) view.fail(step);
    this.created.push(view);
    return view;
  };

  get last(): FakeSiteWebView | undefined {
    return this.created[this.created.length - 1];
  }
}
