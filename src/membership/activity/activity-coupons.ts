/**
 * The coupon handlers of a web activity page (the in-app web page opened with the first-purchase
 * coupon feature): the page asks for the user's usable coupons and uses one of them, by a message
 * on its activity channel or by a coupon link. One set of handlers per page; repeated asks and
 * repeated uses run one at a time (the ones that arrive meanwhile are dropped), the two kinds
 * independently of each other. After every wait a handler checks that its page is still shown.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { jsonInt, jsonMap, jsonString, jsonText } from '../../core/json/json.ts';
import type { ActivityCouponHandlers, ActivityPage } from '../../core/neighbours/membership.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import type { AppStore } from '../../core/state/store.ts';
import { runWithLoadingOverlay } from '../../core/ui/LoadingDialog.tsx';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import { CouponStatusTab, type UserCoupon } from '../coupons/coupon-models.ts';
import { couponPriceId, couponsToJson, firstSpecPackage, isGiftDaysCoupon } from '../coupons/coupon-rules.ts';
import { couponServiceProvider } from '../coupons/coupon-service.ts';
import { myCouponsProvider } from '../coupons/my-coupons.ts';

export const FIRST_PURCHASE_SCENE = 'first_purchase_coupon';
export const SIGN_IN_FIRST_TEXT = '请先登录后使用';

/** The payload an activity page receives: its scene and the usable coupons, one entry per price. */
export function activityPayload(coupons: readonly UserCoupon[]): Record<string, unknown> {
  return { scene: FIRST_PURCHASE_SCENE, coupons: couponsToJson(coupons) };
}

/** The first of the keys whose value reads as an integer. */
function firstInt(args: Readonly<Record<string, unknown>>, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = jsonInt(args[key]);
    if (value !== null) return value;
  }
  return null;
}

export class ActivityCoupons implements ActivityCouponHandlers {
  private sendingCoupons = false;
  private usingCoupon = false;

  constructor(
    private readonly store: AppStore,
    private readonly page: ActivityPage,
  ) {}

  private get signedIn(): boolean {
    return sessionStoreFor(this.store).isLoggedIn;
  }

  /** "activity_ready" of the first-purchase scene sends the coupons; "use_coupon" uses one. */
  handleBridgeMessage(message: unknown): void {
    let value = message;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return;
      }
    }
    const map = jsonMap(value);
    if (map === null) return;
    const type = jsonString(map.type);
    if (type === 'activity_ready') {
      if (jsonString(map.scene) !== FIRST_PURCHASE_SCENE) return;
      // A page that went away meanwhile cannot take the payload: nothing to report.
      this.sendFirstPurchaseCoupons().catch((error: unknown) => {
        debugPrint(
          `[ActivityCoupons] payload not published: ${error instanceof Error ? error.name : 'error'}`,
        );
      });
    } else if (type === 'use_coupon') {
      // biome-ignore lint/correctness/useHookAtTopLevel: a coupon handler, not a React hook.
      void this.useCouponFromActivity(map);
    }
  }

  /**
   * Publishes the usable coupons in the page; signed out, or when the list cannot be had, an
   * empty list.
   */
  async sendFirstPurchaseCoupons(): Promise<void> {
    if (this.sendingCoupons || !this.page.isWebViewReady()) return;
    if (!this.signedIn) {
      await this.page.injectActivityPayload(activityPayload([]));
      return;
    }
    this.sendingCoupons = true;
    try {
      const coupons = await this.store.get(couponServiceProvider).fetchMyCoupons(CouponStatusTab.available);
      if (!this.page.isShown()) return;
      await this.page.injectActivityPayload(activityPayload(coupons));
    } catch {
      if (!this.page.isShown()) return;
      await this.page.injectActivityPayload(activityPayload([]));
    } finally {
      this.sendingCoupons = false;
    }
  }

  /**
   * Uses the coupon named by `couponId`, `id` or `coupon` (with `priceId` or `variant` and
   * `packageCode` for the plans tab). Only a usable coupon of the user counts; a gift-days coupon is
   * activated at once, any other opens the plans tab with it chosen.
   */
  async useCouponFromActivity(args: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.usingCoupon) return;
    if (!this.signedIn) {
      showWarningToast(SIGN_IN_FIRST_TEXT);
      return;
    }
    const couponId = firstInt(args, ['couponId', 'id', 'coupon']);
    const priceId = firstInt(args, ['priceId', 'variant']);
    const packageCode = jsonText(args.packageCode);
    if (couponId === null) {
      showWarningToast('优惠券参数异常，请稍后重试');
      return;
    }
    this.usingCoupon = true;
    try {
      const coupon = await this.findMyCoupon(couponId);
      if (!this.page.isShown()) return;
      if (coupon === null) {
        showWarningToast('优惠券暂不可用，请稍后重试');
        return;
      }
      if (!isGiftDaysCoupon(coupon)) {
        this.page.openPlan({
          packageCode: packageCode ?? firstSpecPackage(coupon)?.code ?? null,
          priceId: priceId ?? couponPriceId(coupon),
          couponId: coupon.id,
        });
        return;
      }
      const controller = this.store.get(myCouponsProvider);
      await runWithLoadingOverlay(() => controller.activateGiftCoupon(coupon), '使用中...');
      if (!this.page.isShown()) return;
      showSuccessToast('使用成功');
    } catch (error) {
      if (!this.page.isShown()) return;
      showWarningToast(
        error instanceof ApiException ? apiErrorDisplayText(error) : '优惠券加载失败，请稍后重试',
      );
    } finally {
      this.usingCoupon = false;
    }
  }

  /** The user's usable coupon with this id, or none (used and expired ones are not looked at). */
  async findMyCoupon(couponId: number): Promise<UserCoupon | null> {
    const coupons = await this.store.get(couponServiceProvider).fetchMyCoupons(CouponStatusTab.available);
    return coupons.find((coupon) => coupon.id === couponId) ?? null;
  }
}
