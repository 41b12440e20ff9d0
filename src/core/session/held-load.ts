/**
 * An asynchronous provider as a page draws it without suspending: the last value it loaded (none
 * before the first), whether a load runs, and the error of the latest load. A reload keeps the
 * last value on screen; a failed reload keeps it too. The value kept is the signed-in account's:
 * after another sign-in (or a sign-out) the page has none until the new account's arrives.
 */

import { type AppStore, type Atom, atom, unwrap } from '../state/store.ts';
import { accountKeyProvider } from './account-key.ts';
import { appStoreSelf } from './store-self.ts';

export interface HeldLoad<T> {
  readonly value: T | null;
  readonly hasValue: boolean;
  readonly loading: boolean;
  readonly error: unknown;
}

export function heldLoad<T>(source: Atom<Promise<T>>): Atom<HeldLoad<T>> {
  // The last value per store: each app run (and each test) has its own.
  const last = new WeakMap<AppStore, { readonly account: string; readonly value: T }>();
  const settled = atom(async (get) => {
    const store = get(appStoreSelf);
    const account = get(accountKeyProvider);
    try {
      const value = await get(source);
      last.set(store, { account, value });
      return { error: null as unknown };
    } catch (error) {
      return { error };
    }
  });
  const shown = unwrap(settled, () => null);
  return atom((get) => {
    const store = get(appStoreSelf);
    const outcome = get(shown);
    const held = last.get(store);
    const hasValue = held !== undefined && held.account === get(accountKeyProvider);
    return {
      value: hasValue ? held.value : null,
      hasValue,
      loading: outcome === null,
      error: outcome?.error ?? null,
    };
  });
}
