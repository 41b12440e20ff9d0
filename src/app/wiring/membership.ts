/** The seams the membership subsystem fills (declared in src/core/neighbours). */
import { myTabMembershipSeam } from '../../core/neighbours/membership.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type AppStore, atom } from '../../core/state/store.ts';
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
}
