/**
 * An asynchronous provider as a page draws it without suspending: the last value it loaded (none
 * before the first), whether a load runs, and the error of the latest load. A reload keeps the
 * last value on screen; a failed reload keeps it too.
 */
import { appStoreSelf } from '../core/session/store-self.ts';
import { type AppStore, type Atom, atom, unwrap } from '../core/state/store.ts';

export interface HeldLoad<T> {
  readonly value: T | null;
  readonly hasValue: boolean;
  readonly loading: boolean;
  readonly error: unknown;
}

export function heldLoad<T>(source: Atom<Promise<T>>): Atom<HeldLoad<T>> {
  // The last value per store: each app run (and each test) has its own.
  const last = new WeakMap<AppStore, T>();
  const settled = atom(async (get) => {
    const store = get(appStoreSelf);
    try {
      last.set(store, await get(source));
      return { error: null as unknown };
    } catch (error) {
      return { error };
    }
  });
  const shown = unwrap(settled, () => null);
  return atom((get) => {
    const store = get(appStoreSelf);
    const outcome = get(shown);
    const hasValue = last.has(store);
    return {
      value: hasValue ? (last.get(store) as T) : null,
      hasValue,
      loading: outcome === null,
      error: outcome?.error ?? null,
    };
  });
}
