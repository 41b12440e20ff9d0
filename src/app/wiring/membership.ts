/** The seams the membership subsystem fills (declared in src/core/neighbours). */
import { myTabMembershipSeam, webActivityCouponsSeam } from '../../core/neighbours/membership.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type AppStore, atom } from '../../core/state/store.ts';
import { webActivityCoupons } from '../../membership/activity/web-activity-coupons.ts';
import { storePaymentMethod } from '../../membership/store-payment.ts';
import {
  shownRemainingMinutesProvider,
  shownUserPackagesProvider,
  userPackageDisplayName,
} from '../../membership/user-packages.ts';

export function wireMembership(store: AppStore): void {
  fillSeam(
    store,
    myTabMembershipSeam,
    atom((get) => ({
      packages: get(shownUserPackagesProvider).map((pkg) => ({
        displayName: userPackageDisplayName(pkg),
        isUpgrade: pkg.isUpgrade === true,
      })),
      remainingMinutes: get(shownRemainingMinutesProvider),
      storeOnlyPayment: storePaymentMethod() !== null,
    })),
  );
  const activityCoupons = webActivityCoupons(store);
  fillSeam(
    store,
    webActivityCouponsSeam,
    atom(() => activityCoupons),
  );
}
