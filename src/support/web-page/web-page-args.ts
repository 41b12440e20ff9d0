/**
 * The argument of the in-app web page ("/webview"): what to open and what goes with it. Callers
 * build it with `webPageArgs` (a plain page) or `buildServiceWebPageArgs` (a page of the service's
 * web site, with the session); the route shows the page only for a value made here.
 */
import { settings } from '../../base/settings.ts';
import { WEB_PAGE_ARGS_BRAND } from './web-page-brand.ts';

export { isWebPageArgs } from './web-page-brand.ts';

/** A cookie set in the web view's store before the first load; always for the path "/". */
export interface WebCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: '/';
}

/** How `query` meets the address's own query: a parameter of `query` replaces one of the same name. */
export type WebViewQueryMergeStrategy = 'override';

/** Page features: the first-purchase coupon activity (its bridge, link interception and payload). */
export type WebViewPageFeature = 'firstPurchaseCoupon';

export interface WebPageArgsFields {
  /** Shown in the page's app bar. */
  readonly title: string;
  /** The address to open (trimmed before parsing). */
  readonly url: string;
  /** Set before the first load; also the page's app data. */
  readonly cookies: readonly WebCookie[];
  /** Extra request headers of the first load. */
  readonly headers: Readonly<Record<string, string>>;
  /** Parameters merged into the address's query. */
  readonly query: Readonly<Record<string, string>>;
  readonly queryMergeStrategy: WebViewQueryMergeStrategy;
  readonly features: ReadonlySet<WebViewPageFeature>;
}

export class WebPageArgs implements WebPageArgsFields {
  readonly title: string;
  readonly url: string;
  readonly cookies: readonly WebCookie[];
  readonly headers: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly queryMergeStrategy: WebViewQueryMergeStrategy = 'override';
  readonly features: ReadonlySet<WebViewPageFeature>;
  readonly [WEB_PAGE_ARGS_BRAND] = true;

  constructor(
    fields: Pick<WebPageArgsFields, 'title' | 'url'> &
      Partial<Omit<WebPageArgsFields, 'features'>> & { readonly features?: Iterable<WebViewPageFeature> },
  ) {
    this.title = fields.title;
    this.url = fields.url;
    this.cookies = Object.freeze([...(fields.cookies ?? [])]);
    this.headers = Object.freeze({ ...(fields.headers ?? {}) });
    this.query = Object.freeze({ ...(fields.query ?? {}) });
    this.features = new Set(fields.features ?? []);
    Object.freeze(this);
  }

  hasFeature(feature: WebViewPageFeature): boolean {
    return this.features.has(feature);
  }
}

/** A plain page: a title and an address, no cookies, headers, query or features. */
export function webPageArgs(title: string, url: string): WebPageArgs {
  return new WebPageArgs({ title, url });
}

/** The agreement pages of the service's web origin. */
export function agreementAddress(kind: 'privacy' | 'user' | 'service', origin = settings.webOrigin): string {
  return `${origin}/agreement/${kind}?source=app`;
}

export const privacyPolicyPage = (): WebPageArgs => webPageArgs('隐私政策', agreementAddress('privacy'));
export const userAgreementPage = (): WebPageArgs => webPageArgs('用户协议', agreementAddress('user'));
export const memberServiceAgreementPage = (): WebPageArgs =>
  webPageArgs('会员服务协议', agreementAddress('service'));
