/**
 * The attribution store for code that runs with the start: its code (the largest part of the
 * attribution work) loads on the first need, not with the app. The request core asks it for the
 * campaign headers of a call that carries them; the start-up sequence starts it once the first page
 * is on screen. Both reach the store that `attributionStoreProvider` holds.
 */
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../state/store.ts';
import type { AttributionStore } from './attribution-store.ts';

const loaded: PrimitiveAtom<AttributionStore | null> = atom<AttributionStore | null>(null);

/** The store once its code has loaded through `loadAttributionStore`, else null. */
export const loadedAttributionStoreProvider: Atom<AttributionStore | null> = loaded;

/** The run's attribution store, its code loaded first when it has not been yet. */
export async function loadAttributionStore(store: AppStore): Promise<AttributionStore> {
  const { attributionStoreProvider } = await import('./attribution-provider.ts');
  const attribution = store.get(attributionStoreProvider);
  if (store.get(loaded) !== attribution) store.set(loaded, attribution);
  return attribution;
}
