/**
 * State-container access to the one attribution store of a run.
 *
 * `attributionStoreProvider` creates the store on first read (with the host's preferences, the
 * SDK of this build and the developer key of the settings) and keeps it. Atoms that must follow
 * its changes read `attributionDataProvider`: while mounted it listens to the store, so every
 * change of the current data re-evaluates its dependents (the API client is rebuilt this way).
 */

import { settings } from '../../base/settings.ts';
import { createAttributionSdk } from '../../platform/attribution/attribution-sdk.ts';
import { type Atom, atom } from '../state/store.ts';
import type { AttributionData } from './attribution-data.ts';
import { hostPreferences } from './attribution-preferences.ts';
import { AttributionStore } from './attribution-store.ts';

export const attributionStoreProvider: Atom<AttributionStore> = atom(
  () =>
    new AttributionStore({
      preferences: hostPreferences,
      createSdk: createAttributionSdk,
      devKey: settings.appsFlyerDevKey,
    }),
);

const changeTick = atom(0);

const attributionChanges = atom(
  (get) => get(changeTick),
  (get, set) => {
    const store = get(attributionStoreProvider);
    // Catch up with changes made before the first subscriber arrived.
    set(changeTick, store.revision);
    return store.subscribe(() => set(changeTick, store.revision));
  },
);
attributionChanges.onMount = (listen) => listen();

/** The store's current data, re-read whenever the store notifies (while mounted). */
export const attributionDataProvider: Atom<AttributionData | null> = atom((get) => {
  get(attributionChanges);
  return get(attributionStoreProvider).data;
});
