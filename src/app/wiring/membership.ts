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
  // Journeys start purchases through this hook until the checkout pages land. Loaded on its own,
  // so that no build carries the payment code in its first bundle, and a production build none of it.
  // Not in unit tests: a hook loading after a test file has ended fails that run.
  if (import.meta.env.MODE !== 'production' && !import.meta.env.VITEST) {
    void import('../../membership/purchase-test-hook.ts').then((m) => m.installPurchaseTestHook(store));
  }
}
