/** The seams the account subsystem fills (declared in src/core/neighbours). */
import type { AppStore } from '../../core/state/store.ts';

export function wireAccount(_store: AppStore): void {
  // Nothing yet: fill a seam with `fillSeam(store, someSeam, someProvider)`.
}
