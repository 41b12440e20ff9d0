/**
 * The wiring of the run's store: every seam core and the subsystems declare (src/core/neighbours)
 * is filled here with the subsystem that implements it. One file per implementing subsystem, so
 * that work on one subsystem touches only its own wiring.
 */
import type { AppStore } from '../../core/state/store.ts';
import { wireAcceleration } from './acceleration.ts';
import { wireAccount } from './account.ts';
import { wireMembership } from './membership.ts';
import { wireSupport } from './support.ts';

/** Fills every seam of the store; answers the store. Run once per store, before its first use. */
export function wireNeighbours(store: AppStore): AppStore {
  wireAcceleration(store);
  wireAccount(store);
  wireMembership(store);
  wireSupport(store);
  return store;
}
