/** The seams the membership subsystem fills (declared in src/core/neighbours). */
import type { AppStore } from '../../core/state/store.ts';

export function wireMembership(_store: AppStore): void {
  // Nothing yet: fill a seam with `fillSeam(store, someSeam, someProvider)`.
}
