/** The seams the support subsystem fills (declared in src/core/neighbours). */
import type { AppStore } from '../../core/state/store.ts';

export function wireSupport(_store: AppStore): void {
  // Nothing yet: fill a seam with `fillSeam(store, someSeam, someProvider)`.
}
