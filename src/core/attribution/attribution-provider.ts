/**
 * State-container access to the one attribution store of a run.
 *
 * `attributionStoreProvider` creates the store on first read (with the host's preferences, the
 * SDK of this build and the developer key of the settings) and keeps it. Atoms that must follow
 * its changes read `attributionDataProvider`, which reads the store's state atom: every change of
 * the current data re-evaluates its dependents.
 */

import { settings } from '../../base/settings.ts';
import { createAttributionSdk } from '../../platform/attribution/attribution-sdk.ts';
import { appStoreSelf } from '../session/store-self.ts';
import { type Atom, atom } from '../state/store.ts';
import type { AttributionData } from './attribution-data.ts';
import { hostPreferences } from './attribution-preferences.ts';
import { AttributionStore } from './attribution-store.ts';

export const attributionStoreProvider: Atom<AttributionStore> = atom(
  (get) =>
    new AttributionStore(get(appStoreSelf), {
      preferences: hostPreferences,
      createSdk: createAttributionSdk,
      devKey: settings.appsFlyerDevKey,
    }),
);

/** The store's current data. */
export const attributionDataProvider: Atom<AttributionData | null> = atom(
  (get) => get(get(attributionStoreProvider).state).data,
);
