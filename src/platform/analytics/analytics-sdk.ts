/** The init arguments, in the SDK's order: Android key, iOS key, channel, push secret (none). */
export type AnalyticsInitArgs = readonly [
  androidKey: string,
  iosKey: string,
  channel: string,
  pushSecret: null,
];

/** The host's common analytics SDK (page views only). Calls are fire-and-forget. */
export interface AnalyticsSdk {
  /** Initialises the SDK once per run. */
  init(args: AnalyticsInitArgs): Promise<void>;
  /** "manual": pages are reported by the app, not collected by the SDK. */
  setPageCollectionMode(mode: 'manual' | 'auto'): Promise<void>;
  /** A page becomes visible; the list holds the page name. */
  onPageStart(names: readonly [string]): Promise<void>;
  /** A page stops being visible; the list holds the page name. */
  onPageEnd(names: readonly [string]): Promise<void>;
}

/** One call the SDK received, as the web and fake SDKs record them. */
export type AnalyticsEvent =
  | { readonly kind: 'init'; readonly args: AnalyticsInitArgs }
  | { readonly kind: 'pageCollectionMode'; readonly mode: 'manual' | 'auto' }
  | { readonly kind: 'pageStart' | 'pageEnd'; readonly page: string };
