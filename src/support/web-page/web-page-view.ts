/**
 * The web view of one in-app web page, outside React: setting it up (headers, cookies, channels,
 * user agent, cache), loading the merged address, the progress and the 20 s load timer, the
 * failure panel and its retry, the navigation rules and the page's back step. `WebPageView`
 * renders its state atom; the page's bridges (web-page-bridges.ts) attach through its hooks.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { parseLinkUri } from '../../core/links/internal-link.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import {
  canShowInSiteWebView,
  createSiteWebView,
  type SiteWebView,
} from '../../platform/webview/site-webview.ts';
import { WebViewLoadError } from '../../platform/webview/webview-protocol.ts';
import type { AppIdentity } from './app-identity.ts';
import { isServiceWebAddress, isServiceWebHost, serviceTrustedOrigins } from './service-web.ts';
import {
  cleanWebHeaders,
  loadsInside,
  mergePageQuery,
  opensOutside,
  type PageAddress,
  WEB_LINK_REFUSED_TEXT,
  webUserAgent,
} from './web-page-address.ts';
import type { WebPageArgs } from './web-page-args.ts';
import type { WebCookieHandOver } from './web-view-cookies.ts';

export const WEB_PAGE_FAILED_TEXT = '页面加载失败了，请重试';
export const WEB_PAGE_UNSUPPORTED_TEXT = '当前平台暂不支持内嵌网页浏览。';
export const WEB_PAGE_LOAD_TIMEOUT_MS = 20_000;

export interface WebPageViewState {
  /** Setting up (a spinner shows). */
  readonly initialising: boolean;
  /** 0 to 100; a thin bar shows while below 100. */
  readonly progress: number;
  /** The failure text while the failure panel shows. */
  readonly errorText: string | null;
  /** Whether a web view is set up (without one, after setting up: the unsupported panel). */
  readonly hasWebView: boolean;
}

/** The page's hooks; only the web page of an activity sets them. */
export interface WebPageHooks {
  /** The script channels the page gets. */
  readonly channels: readonly string[];
  /** Each text a trusted page posts on one of those channels. */
  onChannelMessage?(channel: string, message: string): void;
  /** A navigation the page asks for (`fromUrl`: the page asking); true when the hook took it. */
  onNavigation?(url: string, fromUrl: string | null): boolean;
  /** After each finished page, awaited. */
  afterPageFinished?(): Promise<void>;
}

export interface WebPageViewDeps {
  /** The app's version, device type and build number (for the user agent). */
  readonly appIdentity: () => Promise<AppIdentity>;
  /** Opens an address outside the app ("在浏览器打开", another app's link). */
  readonly launchOutside: (url: string) => Promise<unknown>;
  /** Sets the page's cookies in the web view's store, noted so that a sign-out removes them. */
  readonly cookies: WebCookieHandOver;
}

/**
 * One slot for the web view of a page, so that the page's back action can reach it. Nothing is
 * drawn from it: it is read when back is pressed, and empty once the view has gone.
 */
export class WebPageViewHandle {
  current: WebPageViewController | null = null;
}

/** Goes one step back in the attached web view's history; false when there is none. */
export async function webViewGoBack(handle: WebPageViewHandle): Promise<boolean> {
  const controller = handle.current;
  return controller ? controller.goBack() : false;
}

const INITIAL: WebPageViewState = Object.freeze({
  initialising: true,
  progress: 0,
  errorText: null,
  hasWebView: false,
});

export class WebPageViewController {
  /** What the view draws, replaced whole on every change. */
  readonly state: PrimitiveAtom<WebPageViewState> = atom<WebPageViewState>(INITIAL);
  private view: SiteWebView | null = null;
  private unsubscribes: (() => void)[] = [];
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private container: HTMLElement | null = null;
  private mounted = false;
  /** Counts the set-ups, so that a late step of an earlier one changes nothing. */
  private generation = 0;
  private handle: WebPageViewHandle | null = null;
  readonly address: PageAddress | null;

  constructor(
    private readonly store: AppStore,
    readonly args: WebPageArgs,
    private readonly options: {
      readonly transparent: boolean;
      readonly hooks?: WebPageHooks;
      readonly deps: WebPageViewDeps;
    },
  ) {
    this.address = mergePageQuery(args);
  }

  get value(): WebPageViewState {
    return this.store.get(this.state);
  }

  /** Whether a web view is set up and can run scripts. */
  get isWebViewReady(): boolean {
    return this.view !== null && this.value.hasWebView;
  }

  /** Attaches to `handle` (leaving the previous one only if that still points here). */
  attachTo(handle: WebPageViewHandle): void {
    if (this.handle === handle) return;
    if (this.handle?.current === this) this.handle.current = null;
    this.handle = handle;
    handle.current = this;
  }

  /** Shows the page in `container` and starts it. */
  mount(container: HTMLElement): void {
    if (this.mounted) return;
    this.mounted = true;
    this.container = container;
    void this.startWebView();
  }

  dispose(): void {
    this.mounted = false;
    if (this.handle?.current === this) this.handle.current = null;
    this.tearDown();
  }

  /** The failure panel's "重试": a new web view, set up from the start. */
  retry(): void {
    this.tearDown();
    if (!this.mounted) return;
    this.set({ errorText: null, progress: 0, initialising: true, hasWebView: false });
    void this.startWebView();
  }

  /** The unsupported panel's "在浏览器打开": web addresses only. */
  openOutside(): void {
    const address = this.address;
    if (address && (address.scheme === 'http' || address.scheme === 'https')) {
      void this.options.deps.launchOutside(address.text);
    }
  }

  async goBack(): Promise<boolean> {
    const view = this.view;
    if (!view || !(await view.canGoBack())) return false;
    await view.goBack();
    return true;
  }

  /** Runs a script in the page's web view; without one nothing happens. */
  async runPageScript(script: string): Promise<void> {
    if (this.view) await this.view.runScript(script);
  }

  /** The address the web view shows now (asked of it), or null. */
  async currentUrl(): Promise<string | null> {
    return this.view ? this.view.currentUrl() : null;
  }

  /** A new state; a view that is not shown (not yet, or no longer) changes nothing. */
  private set(changes: Partial<WebPageViewState>): void {
    if (this.mounted) this.store.set(this.state, Object.freeze({ ...this.value, ...changes }));
  }

  private async startWebView(): Promise<void> {
    const address = this.address;
    if (address !== null && canShowInSiteWebView(address.text)) {
      const generation = ++this.generation;
      try {
        await this.setUpWebView(address, generation);
      } catch (error) {
        debugPrint(`[WebPage] set-up failed: ${error instanceof Error ? error.name : 'error'}`);
        if (this.mounted && generation === this.generation) {
          this.set({ errorText: WEB_PAGE_FAILED_TEXT, initialising: false });
        }
      }
      return;
    }
    if (this.mounted) this.set({ initialising: false });
  }

  private async setUpWebView(address: PageAddress, generation: number): Promise<void> {
    const live = () => this.mounted && generation === this.generation;
    const hooks = this.options.hooks;
    const serviceAddress = isServiceWebAddress(address.text);
    const headers = cleanWebHeaders(this.args.headers);
    const container = this.container;
    if (!container) return;
    const view = createSiteWebView({
      title: this.args.title,
      channels: hooks?.channels ?? [],
      trustedOrigins: serviceTrustedOrigins(),
      transparent: this.options.transparent,
    });
    this.view = view;
    view.attach(container);
    // The session's cookies go only to the service's own pages, for its own hosts. Even a page
    // without any waits for a removal under way, so that it never meets the previous account's.
    const cookies = serviceAddress
      ? this.args.cookies.filter((cookie) => isServiceWebHost(cookie.domain))
      : [];
    await this.options.deps.cookies.handOver(view, address.text, cookies, live);
    if (!live()) return;
    view.setNavigationDecider((request) => this.onNavigationRequest(request));
    this.unsubscribes = [
      view.onPageStarted(() => this.onPageStarted(generation)),
      view.onProgress((progress) => this.onProgress(generation, progress)),
      view.onPageFinished(() => void this.onPageFinished(generation)),
      view.onMainFrameError(() => this.onMainFrameError(generation)),
      view.onChannelMessage((channel, message) => {
        if (live()) hooks?.onChannelMessage?.(channel, message);
      }),
    ];
    const identity = await this.options.deps.appIdentity();
    await view.setUserAgent(webUserAgent(await view.userAgent(), identity));
    if (!live()) return;
    this.set({ hasWebView: true, initialising: false });
    await view.clearCache();
    await nextFrame();
    if (!live()) return;
    if (address.scheme === 'asset') throw new WebViewLoadError(`no packaged page ${address.path}`);
    if (address.scheme === '') throw new WebViewLoadError('an address without a scheme');
    // Extra headers, like the session, are for the service's own pages only.
    await view.loadUrl(address.text, serviceAddress ? headers : {});
  }

  private onNavigationRequest(request: { url: string; fromUrl: string | null }): boolean {
    const { url, fromUrl } = request;
    if (parseLinkUri(url.trim()) === null) return true;
    if (this.options.hooks?.onNavigation?.(url, fromUrl)) return false;
    if (loadsInside(url)) return true;
    if (opensOutside(url)) {
      // Another app's link (mail, phone, WeChat, ...): it opens outside, the page stays.
      void this.options.deps.launchOutside(url.trim());
      return false;
    }
    // Any other scheme never launches anything and never reaches local files: refused.
    debugPrint(`[WebPage] link refused: ${(parseLinkUri(url.trim())?.scheme ?? '').toLowerCase()}:`);
    if (this.mounted) showWarningToast(WEB_LINK_REFUSED_TEXT);
    return false;
  }

  private onPageStarted(generation: number): void {
    if (!this.mounted || generation !== this.generation) return;
    this.set({ errorText: null, progress: 0 });
    this.armLoadTimer(generation);
  }

  private armLoadTimer(generation: number): void {
    this.cancelLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (!this.mounted || generation !== this.generation) return;
      if (this.value.errorText === null && this.value.progress < 100) this.set({ progress: 100 });
    }, WEB_PAGE_LOAD_TIMEOUT_MS);
  }

  private cancelLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private onProgress(generation: number, progress: number): void {
    if (!this.mounted || generation !== this.generation) return;
    if (progress > 99) this.cancelLoadTimer();
    this.set({ progress });
  }

  private async onPageFinished(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    this.cancelLoadTimer();
    if (!this.mounted) return;
    if (this.value.progress < 100) this.set({ progress: 100 });
    try {
      await this.options.hooks?.afterPageFinished?.();
    } catch (error) {
      debugPrint(`[WebPage] after-load step failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private onMainFrameError(generation: number): void {
    if (generation !== this.generation) return;
    this.cancelLoadTimer();
    if (this.mounted) this.set({ errorText: WEB_PAGE_FAILED_TEXT, progress: 100 });
  }

  private tearDown(): void {
    this.generation += 1;
    this.cancelLoadTimer();
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    this.view?.dispose();
    this.view = null;
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}
