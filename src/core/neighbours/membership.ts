/**
 * What the rest of the app needs from the membership subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The membership side implements them;
 * src/app/wiring/membership.ts fills the seams at start.
 */
import { type Seam, seam } from './seam.ts';

/** One package in force, as the 我的 tab names it. */
export interface MyTabPackage {
  readonly displayName: string;
  readonly isUpgrade: boolean;
}

/** What the 我的 tab shows of the membership side. */
export interface MyTabMembership {
  /** The packages in force, in the service's order; empty while the first load runs or after a failure. */
  readonly packages: readonly MyTabPackage[];
  /** The hour card's remaining minutes; none without a balance (or while unknown). */
  readonly remainingMinutes: number | null;
  /** The host pays through one store method only (then no coupons entry). */
  readonly storeOnlyPayment: boolean;
}

/** Unfilled, there is no membership to show. */
export const myTabMembershipSeam: Seam<MyTabMembership> = seam<MyTabMembership>('我的 tab membership', {
  packages: [],
  remainingMinutes: null,
  storeOnlyPayment: false,
});

/** The plans tab with a preselection, as a web page asks for it. */
export interface PlanChoice {
  readonly packageCode: string | null;
  readonly priceId: number | null;
  readonly couponId: number | null;
}

/** What an activity page (the in-app web page with the first-purchase coupon feature) offers its handlers. */
export interface ActivityPage {
  /** Whether the page is still shown; a handler that finds it gone ends silently. */
  isShown(): boolean;
  /** Whether the page's web view is set up and can run scripts. */
  isWebViewReady(): boolean;
  /**
   * Publishes the activity payload in the page (the window property, `VantiroActivity.setCoupons`
   * and the "vantiroActivityData" event). Rejects when the script could not run; a page not on the
   * service's web site gets nothing.
   */
  injectActivityPayload(payload: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * Goes to the plans tab with the choice (replacing the stack) when signed in; signed out, the
   * warning toast "请先登录后使用".
   */
  openPlan(choice: PlanChoice): void;
}

/** The coupon handlers of one activity page; they live as long as the page. */
export interface ActivityCouponHandlers {
  /**
   * A message the page posted on its activity channel ("VantiroBridge"), decoded from JSON where it
   * decodes (else the text itself). Nothing is answered on the channel.
   */
  handleBridgeMessage(message: unknown): void;
  /** Prepares and publishes the coupon payload; the page runs it after every finished page. */
  sendFirstPurchaseCoupons(): Promise<void>;
  /**
   * Uses the coupon a page named: the keys `couponId`, `id` or `coupon`, `priceId` or `variant`,
   * and `packageCode`, as raw values (a link's query parameters are texts).
   */
  useCouponFromActivity(args: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The web activity coupons: the handlers for an activity page. */
export interface WebActivityCoupons {
  handlersFor(page: ActivityPage): ActivityCouponHandlers;
}

/** Unfilled, an activity page hears nothing back: no payload, no coupon use. */
export const webActivityCouponsSeam: Seam<WebActivityCoupons> = seam<WebActivityCoupons>(
  'web activity coupons',
  {
    handlersFor: () => ({
      handleBridgeMessage: () => {},
      sendFirstPurchaseCoupons: async () => {},
      useCouponFromActivity: async () => {},
    }),
  },
);
