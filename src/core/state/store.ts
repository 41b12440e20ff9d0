/**
 * The one module that imports jotai. Features build their atoms and read them through these
 * re-exports, so the state container can be swapped or instrumented in one place.
 *
 * One store per app run is the provider container: `createAppStore` makes it at start-up and tests
 * make a fresh one per case.
 */
import { atom, createStore, Provider, useAtomValue, useSetAtom, useStore } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

export type { Atom, PrimitiveAtom, WritableAtom } from 'jotai';
export { atom, atomFamily, atomWithRefresh, Provider, unwrap, useAtomValue, useSetAtom, useStore };

export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  return createStore();
}
