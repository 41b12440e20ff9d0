/**
 * Providers keyed by a parameter and released with their page (a notification's or a ticket's
 * detail): the page reads its entry with `usePageScoped`, which disposes the value and forgets the
 * entry when the page goes.
 */
import { useEffect } from 'react';
import { appStoreSelf } from '../session/store-self.ts';
import { type AppStore, type Atom, atom, atomFamily, useStore } from './store.ts';

export interface Disposable {
  dispose(): void;
}

export interface PageScopedFamily<K, V extends Disposable> {
  (key: K): Atom<V>;
  remove(key: K): void;
}

export function pageScopedFamily<K, V extends Disposable>(
  create: (store: AppStore, key: K) => V,
): PageScopedFamily<K, V> {
  return atomFamily((key: K) => atom((get) => create(get(appStoreSelf), key)));
}

/** The entry of `key` for the page that calls it; disposed and forgotten when the page unmounts. */
export function usePageScoped<K, V extends Disposable>(family: PageScopedFamily<K, V>, key: K): V {
  const store = useStore();
  const value = store.get(family(key));
  useEffect(
    () => () => {
      value.dispose();
      family.remove(key);
    },
    [family, key, value],
  );
  return value;
}
