/**
 * `appStoreSelf`: an atom whose value, in every store, is that store itself.
 *
 * A notifier owns its state atom in one given store, but an atom's read function is never told
 * which store it runs in. Reading this atom gives the derived atoms that build notifiers (and
 * callbacks that must read a provider at call time) their store. It uses the store's first-use hook,
 * the same one the state library's own `unwrap` is built on.
 */
import type { AppStore, Atom } from '../state/store.ts';
import { atom } from '../state/store.ts';

/**
 * The store whose first use of `appStoreSelf` is under way. The hook runs when the store first
 * meets the atom, and the store computes the atom's value right after it, in the same synchronous
 * step; the value is then kept for good (the atom has no dependencies).
 */
let introducing: AppStore | null = null;

export const appStoreSelf: Atom<AppStore> & { INTERNAL_onInit?: (store: AppStore) => void } = atom(() => {
  const store = introducing;
  introducing = null;
  if (store === null) throw new Error('appStoreSelf: the store did not introduce itself');
  return store;
});
appStoreSelf.INTERNAL_onInit = (store) => {
  introducing = store;
};
