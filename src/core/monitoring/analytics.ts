import { settings } from '../../base/settings.ts';
import type { AnalyticsSdk } from '../../platform/analytics/analytics-sdk.ts';
import { WebAnalyticsSdk } from '../../platform/analytics/web-analytics-sdk.ts';
import { appChannel } from '../device/app-channel.ts';
import { LOCATIONS } from '../navigation/locations.ts';

export interface AnalyticsDeps {
  readonly sdk: AnalyticsSdk;
  readonly androidKey: string;
  readonly iosKey: string;
  /** The distribution channel, read when analytics starts (it is loaded by then). */
  readonly channel: () => string;
}

/** Analytics calls are fire-and-forget: a failing SDK never disturbs the app. */
function fire(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // ignored like a rejected call
  }
}

/**
 * Page-view analytics. Nothing is reported before `startUmengCommon` (it runs after the privacy
 * consent); from then on the router's page names form one start/end chain beginning at "/splash".
 */
export class UmengAnalytics {
  started = false;
  /** The last page whose start was reported. */
  lastPage: string | null = null;

  constructor(private readonly deps: AnalyticsDeps) {}

  /** Starts analytics once; later calls do nothing. */
  startUmengCommon(): void {
    if (this.started) return;
    this.started = true;
    const { sdk } = this.deps;
    fire(() => sdk.init([this.deps.androidKey, this.deps.iosKey, this.deps.channel(), null]));
    fire(() => sdk.setPageCollectionMode('manual'));
    this.trackPageView(LOCATIONS.splash.path);
  }

  /** Reports a page change: the end of the last page, then the start of this one. */
  trackPageView(pageName: string): void {
    const name = pageName.trim();
    if (!this.started || name === '') return;
    if (name === this.lastPage) return;
    if (this.lastPage !== null) this.pageEnd(this.lastPage);
    this.lastPage = name;
    this.pageStart(name);
  }

  pageStart(name: string): void {
    fire(() => this.deps.sdk.onPageStart([name]));
  }

  pageEnd(name: string): void {
    fire(() => this.deps.sdk.onPageEnd([name]));
  }
}

let instance: UmengAnalytics | null = null;

/** The analytics of this run (the host SDK stand-in in a browser). */
export function umengAnalytics(): UmengAnalytics {
  instance ??= new UmengAnalytics({
    sdk: new WebAnalyticsSdk(),
    androidKey: settings.umengAndroidKey,
    iosKey: settings.umengIosKey,
    channel: appChannel,
  });
  return instance;
}

export function startUmengCommon(): void {
  umengAnalytics().startUmengCommon();
}

/** The router's page-view hook: call it with the matched route's path pattern. */
export function trackPageView(pageName: string): void {
  umengAnalytics().trackPageView(pageName);
}
