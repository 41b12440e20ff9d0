/**
 * The web activity coupons as the web page finds them through its seam. The handlers' code (and
 * the coupon code it needs) loads with the first activity page, not with the app: each page gets
 * one set of handlers, whose calls wait for that code in the order they came.
 */
import type {
  ActivityCouponHandlers,
  ActivityPage,
  WebActivityCoupons,
} from '../../core/neighbours/membership.ts';
import type { AppStore } from '../../core/state/store.ts';

export function webActivityCoupons(store: AppStore): WebActivityCoupons {
  return {
    handlersFor(page: ActivityPage): ActivityCouponHandlers {
      let loaded: Promise<ActivityCouponHandlers> | null = null;
      const handlers = () => {
        loaded ??= import('./activity-coupons.ts').then((m) => new m.ActivityCoupons(store, page));
        return loaded;
      };
      return {
        handleBridgeMessage: (message) => void handlers().then((h) => h.handleBridgeMessage(message)),
        sendFirstPurchaseCoupons: async () => (await handlers()).sendFirstPurchaseCoupons(),
        useCouponFromActivity: async (args) => (await handlers()).useCouponFromActivity(args),
      };
    },
  };
}
