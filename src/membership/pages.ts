/**
 * The membership pages the route table opens: the one index of this subsystem's pages.
 * Every page loads on demand; the 会员特惠 tab is preloaded by the tab shell once the app is shown.
 * Each line points at the page's own module (`lazyPage(() => import('./x/XPage.tsx')
 * .then((m) => m.XPage))`).
 */
import { lazyPage } from '../core/ui/lazy-page.ts';

export const PlansPage = lazyPage(() => import('./plans/PlansPage.tsx').then((m) => m.PlansPage));

export const UpgradePage = lazyPage(() => import('./upgrade/UpgradePage.tsx').then((m) => m.UpgradePage));
export const OrderConfirmPage = lazyPage(() =>
  import('./checkout/OrderConfirmPage.tsx').then((m) => m.OrderConfirmPage),
);
export const PaymentPage = lazyPage(() => import('./payment/PaymentPage.tsx').then((m) => m.PaymentPage));
export const OrdersPage = lazyPage(() => import('./orders/OrdersPage.tsx').then((m) => m.OrdersPage));
export const PackagePausePage = lazyPage(() =>
  import('./pause/PackagePausePage.tsx').then((m) => m.PackagePausePage),
);
export const MyCouponsPage = lazyPage(() =>
  import('./coupons/MyCouponsPage.tsx').then((m) => m.MyCouponsPage),
);
export const MyPackagesPage = lazyPage(() =>
  import('./packages/MyPackagesPage.tsx').then((m) => m.MyPackagesPage),
);
