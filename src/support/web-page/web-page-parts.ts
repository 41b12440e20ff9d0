/**
 * What one in-app web page is made of: its web view controller, its bridges and, on an activity
 * page, the membership side's coupon handlers, wired to each other. Built once per page.
 */

import { goRoute } from '../../core/navigation/navigator.ts';
import type { PlanChoice } from '../../core/neighbours/membership.ts';
import { webActivityCouponsSeam } from '../../core/neighbours/membership.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import type { AppStore } from '../../core/state/store.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import { appIdentityOf } from './app-identity.ts';
import { openOutsideFromWebPage } from './open-web-page.ts';
import type { WebPageArgs } from './web-page-args.ts';
import { planLocationWithParams, WebPageBridges } from './web-page-bridges.ts';
import { WebPageViewController, WebPageViewHandle } from './web-page-view.ts';
import { webViewCookieLedgerProvider } from './web-view-cookies.ts';

export const SIGN_IN_FIRST_TEXT = '请先登录后使用';

/** The plans tab with the choice (replacing the stack) when signed in; else the sign-in warning. */
export function openPlanFromWeb(store: AppStore, choice: PlanChoice): void {
  if (sessionStoreFor(store).isLoggedIn) goRoute(planLocationWithParams(choice));
  else showWarningToast(SIGN_IN_FIRST_TEXT);
}

export interface WebPageParts {
  readonly handle: WebPageViewHandle;
  readonly controller: WebPageViewController;
  readonly bridges: WebPageBridges;
  /** Whether the page is still on screen. */
  isShown(): boolean;
  /** The page is on screen (again). */
  enter(): void;
  /** The page left the screen: later answers change nothing. */
  leave(): void;
}

export function createWebPageParts(
  store: AppStore,
  args: WebPageArgs,
  options: { readonly transparent?: boolean } = {},
): WebPageParts {
  let shown = true;
  const handle = new WebPageViewHandle();
  const isShown = () => shown;
  const page = {
    isShown,
    isWebViewReady: () => handle.current?.isWebViewReady ?? false,
    runPageScript: (script: string) => handle.current?.runPageScript(script) ?? Promise.resolve(),
    currentUrl: () => handle.current?.currentUrl() ?? Promise.resolve(null),
    openPlan: (choice: PlanChoice) => openPlanFromWeb(store, choice),
  };
  let bridges: WebPageBridges;
  const activity = args.hasFeature('firstPurchaseCoupon')
    ? store.get(webActivityCouponsSeam.provider).handlersFor({
        ...page,
        injectActivityPayload: (payload) => bridges.injectActivityPayload(payload),
      })
    : null;
  bridges = new WebPageBridges(page, args.cookies, activity);
  const channels = bridges.channels;
  const controller = new WebPageViewController(store, args, {
    transparent: options.transparent ?? false,
    hooks:
      channels.length > 0
        ? {
            channels,
            onChannelMessage: (channel, message) => void bridges.onChannelMessage(channel, message),
            onNavigation: activity
              ? (url, fromUrl) => bridges.interceptCouponNavigation(url, fromUrl)
              : undefined,
            afterPageFinished: () => bridges.afterWebPageFinished(),
          }
        : undefined,
    deps: {
      appIdentity: () => appIdentityOf(store),
      launchOutside: (url) => openOutsideFromWebPage(url, isShown),
      cookies: store.get(webViewCookieLedgerProvider),
    },
  });
  controller.attachTo(handle);
  return {
    handle,
    controller,
    bridges,
    isShown,
    enter: () => {
      shown = true;
    },
    leave: () => {
      shown = false;
    },
  };
}
