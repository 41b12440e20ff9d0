/**
 * A window hook for end-to-end journeys (installed in non-production builds only, by the wiring):
 * starts a purchase the way the order confirm page does (order created with `payByMethod`, then the
 * payment page pushed with its session argument) and reads the user's packages the way the plans
 * page does after a paid order (invalidated, then loaded again).
 */
import { pushRoute } from '../core/navigation/navigator.ts';
import type { AppStore } from '../core/state/store.ts';
import { PaymentMethod } from './payment/payment-methods.ts';
import { paymentServiceProvider } from './payment/payment-service.ts';
import { PaymentSessionArgs } from './payment/payment-session-args.ts';
import { currentUserPackagesProvider, userPackageDisplayName } from './user-packages.ts';

export const PURCHASE_TEST_HOOK_NAME = '__vtPurchase';

export interface PurchaseTestHook {
  /** Creates the order and opens the payment page; resolves once the page is pushed. */
  start(purchase: {
    priceId: number;
    method: 'alipay' | 'wechat';
    couponId?: number;
  }): Promise<{ orderId: number; orderNo: string; amount: number | null; status: string }>;
  /** What the payment page of the last purchase closed with. */
  result(): Promise<boolean | undefined>;
  /** The current packages, loaded again. */
  packages(): Promise<Array<{ packageId: number | null; name: string; endTime: string | null }>>;
}

export function installPurchaseTestHook(store: AppStore): void {
  if (typeof window === 'undefined') return;
  let last: Promise<boolean | undefined> = Promise.resolve(undefined);
  const hook: PurchaseTestHook = {
    async start({ priceId, method, couponId }) {
      const launch = await store
        .get(paymentServiceProvider)
        .payByMethod(
          { priceId, orderType: 'new', payChannel: method, couponId },
          PaymentMethod[method],
          true,
        );
      if (!launch.appPay) throw new Error('支付参数错误');
      last = pushRoute<boolean>(
        '/payment/app-pay',
        new PaymentSessionArgs(launch.order, launch.method, launch.appPay),
      );
      const { id, orderNo, amount, status } = launch.order;
      return { orderId: id, orderNo, amount, status };
    },
    result: () => last,
    async packages() {
      store.set(currentUserPackagesProvider);
      const packages = await store.get(currentUserPackagesProvider);
      return packages.map((pkg) => ({
        packageId: pkg.packageId,
        name: userPackageDisplayName(pkg),
        endTime: pkg.endTime,
      }));
    },
  };
  (window as unknown as Record<string, unknown>)[PURCHASE_TEST_HOOK_NAME] = hook;
}
