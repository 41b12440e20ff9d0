/**
 * The script bridges of the in-app web page: the app data a service page may ask for (from its
 * session cookies), the activity channel and coupon links of activity pages, and the scripts the
 * app runs in the page.
 *
 * Only the service's own web site takes part: a message, a request or an intercepted link is
 * acted on, and a script is run, only while the page the web view shows (asked of it at that
 * moment) is a service page (`isServiceWebAddress`). The web view itself hears only trusted
 * origins and only its own frame. What a coupon use or the payload does is the membership side's
 * (`ActivityCouponHandlers`).
 */
import { debugPrint } from '../../base/debug-print.ts';
import { isJsonObject } from '../../core/api/index.ts';
import { jsonInt, jsonText } from '../../core/json/json.ts';
import { parseLinkUri } from '../../core/links/internal-link.ts';
import type { ActivityCouponHandlers, PlanChoice } from '../../core/neighbours/membership.ts';

export { planLocationWithParams } from '../../core/navigation/plan-location.ts';

import { callScript } from '../../platform/webview/webview-protocol.ts';
import { isServiceWebAddress } from './service-web.ts';
import type { WebCookie } from './web-page-args.ts';

/** The channel of activity messages, and the channel of app-data requests. */
export const ACTIVITY_CHANNEL = 'VantiroBridge';
export const APP_DATA_CHANNEL = 'VantiroAppDataBridge';
export const APP_DATA_REQUEST_TYPE = 'vantiro_app_data_request';
export const APP_DATA_CALLBACK = '__vantiroAppDataCallback';

/** The page's app data: each cookie's trimmed name (empty ones skipped) → its value; later wins. */
export function appDataOfPage(cookies: readonly WebCookie[]): Map<string, string> {
  const data = new Map<string, string>();
  for (const cookie of cookies) {
    const name = cookie.name.trim();
    if (name !== '') data.set(name, cookie.value);
  }
  return data;
}

/**
 * Installs `VantiroApp.getAppData(key)` in the page, once per document: a promise of the app's
 * text for the key (null for an unknown key, without a channel, or after 5000 ms without answer).
 */
export const APP_DATA_SCRIPT = `(function () {
  var app = window.VantiroApp || {};
  if (app.__vantiroAppDataReady === true) return;
  var pending = Object.create(null);
  var sequence = 0;
  function postPayload(payload) {
    if (window.VantiroAppDataBridge && typeof window.VantiroAppDataBridge.postMessage === 'function') {
      window.VantiroAppDataBridge.postMessage(JSON.stringify(payload));
      return true;
    }
    if (window.chrome && window.chrome.webview && typeof window.chrome.webview.postMessage === 'function') {
      window.chrome.webview.postMessage(payload);
      return true;
    }
    return false;
  }
  window.${APP_DATA_CALLBACK} = function (requestId, value) {
    var entry = pending[requestId];
    if (!entry) return;
    delete pending[requestId];
    clearTimeout(entry.timer);
    entry.resolve(value === null || value === undefined ? null : String(value));
  };
  app.__vantiroAppDataReady = true;
  app.getAppData = function (key) {
    return new Promise(function (resolve) {
      if (typeof key !== 'string' || key === '') {
        resolve(null);
        return;
      }
      var requestId = 'app_data_' + Date.now().toString(36) + '_' + sequence;
      sequence += 1;
      var entry = { resolve: resolve, timer: null };
      entry.timer = setTimeout(function () {
        if (pending[requestId]) {
          delete pending[requestId];
          resolve(null);
        }
      }, 5000);
      pending[requestId] = entry;
      var posted = false;
      try {
        posted = postPayload({ type: '${APP_DATA_REQUEST_TYPE}', requestId: requestId, key: key });
      } catch (error) {
        posted = false;
      }
      if (!posted) {
        clearTimeout(entry.timer);
        delete pending[requestId];
        resolve(null);
      }
    });
  };
  window.VantiroApp = app;
})();
`;

/** The statement that hands one answer to the page (only when the page defines the callback). */
export function appDataAnswerScript(requestId: string, value: string | null): string {
  return callScript(APP_DATA_CALLBACK, [requestId, value]);
}

/** The script that publishes the activity payload: the window property, `setCoupons` and the event. */
export function activityPayloadScript(payload: unknown): string {
  const objectText = JSON.stringify(payload);
  const stringText = JSON.stringify(objectText);
  return [
    '(function () {',
    `const vantiroActivityPayload = ${objectText};`,
    `const vantiroActivityPayloadString = ${stringText};`,
    'window.__VANTIRO_ACTIVITY_DATA__ = vantiroActivityPayload;',
    "if (window.VantiroActivity && typeof window.VantiroActivity.setCoupons === 'function') {",
    '  window.VantiroActivity.setCoupons(vantiroActivityPayloadString);',
    '}',
    "window.dispatchEvent(new CustomEvent('vantiroActivityData', { detail: vantiroActivityPayload }));",
    '})();',
    '',
  ].join('\n');
}

type Params = Readonly<Record<string, unknown>>;

function firstInt(params: Params, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = jsonInt(params[key]);
    if (value !== null) return value;
  }
  return null;
}

export const readCouponIdParam = (params: Params): number | null =>
  firstInt(params, ['couponId', 'id', 'coupon']);
export const readPriceIdParam = (params: Params): number | null => firstInt(params, ['priceId', 'variant']);
export const readPackageCodeParam = (params: Params): string | null => jsonText(params.packageCode);

/** A link's query parameters, one value per name (the last one). */
export function queryParamsOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries());
}

/** What a use-coupon link hands over, exactly like a "use_coupon" message. */
export function parseUseCouponArgs(url: URL): Record<string, unknown> {
  const params = queryParamsOf(url);
  return {
    couponId: params.couponId ?? params.id ?? params.coupon,
    priceId: params.priceId ?? params.variant,
    packageCode: params.packageCode,
  };
}

/** What the bridges need of their page. */
export interface BridgePage {
  isShown(): boolean;
  isWebViewReady(): boolean;
  runPageScript(script: string): Promise<void>;
  currentUrl(): Promise<string | null>;
  /** The plans tab with a choice when signed in; signed out, the sign-in toast. */
  openPlan(choice: PlanChoice): void;
}

export class WebPageBridges {
  readonly appData: Map<string, string>;

  constructor(
    private readonly page: BridgePage,
    cookies: readonly WebCookie[],
    /** The coupon handlers of an activity page; null for any other page. */
    private readonly activity: ActivityCouponHandlers | null,
  ) {
    this.appData = appDataOfPage(cookies);
  }

  /** The channels the page gets: the activity channel for an activity page, the app-data one with app data. */
  get channels(): string[] {
    return [
      ...(this.activity ? [ACTIVITY_CHANNEL] : []),
      ...(this.appData.size > 0 ? [APP_DATA_CHANNEL] : []),
    ];
  }

  /** A text the page posted on one of its channels. */
  async onChannelMessage(channel: string, message: string): Promise<void> {
    if (!(await this.onServicePage())) return;
    if (channel === APP_DATA_CHANNEL) await this.handleAppDataRequest(message);
    else if (channel === ACTIVITY_CHANNEL) this.forwardBridgeMessage(message);
  }

  /** The message decoded as JSON (else the text itself) for the activity handlers. */
  forwardBridgeMessage(message: string): void {
    if (!this.activity) return;
    let decoded: unknown = message;
    try {
      decoded = JSON.parse(message);
    } catch {
      // Not JSON: the handlers decide what a text is.
    }
    this.activity.handleBridgeMessage(decoded);
  }

  /** Answers one app-data request; false when the message was none (or incomplete). */
  async handleAppDataRequest(message: string): Promise<boolean> {
    if (this.appData.size === 0) return false;
    let request: unknown;
    try {
      request = JSON.parse(message);
    } catch {
      return false;
    }
    if (!isJsonObject(request) || request.type !== APP_DATA_REQUEST_TYPE) return false;
    const requestId = typeof request.requestId === 'string' ? request.requestId : '';
    const key = typeof request.key === 'string' ? request.key : '';
    if (requestId === '' || key === '') return false;
    await this.answerAppData(requestId, this.appData.get(key) ?? null);
    return true;
  }

  async answerAppData(requestId: string, value: string | null): Promise<void> {
    await this.runOnServicePage(appDataAnswerScript(requestId, value));
  }

  /** After each finished page: the app-data script, then the activity payload. */
  async afterWebPageFinished(): Promise<void> {
    await this.injectAppDataScript();
    await this.activity?.sendFirstPurchaseCoupons();
  }

  async injectAppDataScript(): Promise<void> {
    if (this.appData.size > 0) await this.runOnServicePage(APP_DATA_SCRIPT);
  }

  /** Publishes the activity payload in a service page; rejects when the script could not run. */
  async injectActivityPayload(payload: Readonly<Record<string, unknown>>): Promise<void> {
    if (!(await this.onServicePage())) return;
    await this.page.runPageScript(activityPayloadScript(payload));
  }

  /**
   * The coupon links of an activity page, first rule that applies: the app's use-coupon link, a
   * service coupon link, a service subscribe link. From a page that is not a service page the
   * app's link is dropped and the others load as pages. True when the link was taken.
   */
  interceptCouponNavigation(address: string, fromUrl: string | null): boolean {
    if (!this.activity) return false;
    const uri = parseLinkUri(address.trim());
    if (uri === null) return false;
    let url: URL | null = null;
    try {
      url = new URL(address.trim());
    } catch {
      url = null;
    }
    const fromService = fromUrl !== null && isServiceWebAddress(fromUrl);
    if (uri.scheme.toLowerCase() === 'vantiro' && uri.host.toLowerCase() === 'use-coupon') {
      if (fromService && url) this.handOverCoupon(url);
      else debugPrint('[WebPage] use-coupon link dropped: not a service page');
      return true;
    }
    if (!fromService || url === null || !isServiceWebAddress(url.href)) return false;
    const params = queryParamsOf(url);
    if (url.pathname === '/subscribe') {
      this.page.openPlan({
        packageCode: readPackageCodeParam(params),
        priceId: readPriceIdParam(params),
        couponId: null,
      });
      return true;
    }
    // A bare "id" names anything on a web site (an article, a product): only a link that names a
    // coupon as such is a coupon use.
    if (jsonInt(params.couponId) !== null || jsonInt(params.coupon) !== null) {
      this.handOverCoupon(url);
      return true;
    }
    return false;
  }

  /** A coupon link's query goes to the coupon handlers exactly like a "use_coupon" message. */
  private handOverCoupon(url: URL): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a coupon handler, not a React hook.
    void this.activity?.useCouponFromActivity(parseUseCouponArgs(url));
  }

  private async onServicePage(): Promise<boolean> {
    const url = await this.page.currentUrl().catch(() => null);
    return url !== null && isServiceWebAddress(url);
  }

  private async runOnServicePage(script: string): Promise<void> {
    if (!(await this.onServicePage())) return;
    try {
      await this.page.runPageScript(script);
    } catch {
      // A script that cannot run in the page is dropped; the page's own timer answers for it.
    }
  }
}
