/** The seams the membership subsystem fills (declared in src/core/neighbours). */
import type { AppStore } from '../../core/state/store.ts';

export function wireMembership(store: AppStore): void {
  // No seam yet: fill one with `fillSeam(store, someSeam, someProvider)`.
  // Journeys start purchases through this hook until the checkout pages land. Loaded on its own,
  // so that no build carries the payment code in its first bundle, and a production build none of it.
  if (import.meta.env.MODE !== 'production') {
    void import('../../membership/purchase-test-hook.ts').then((m) => m.installPurchaseTestHook(store));
  }
}
