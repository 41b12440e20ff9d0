import { type AppStore, createAppStore } from './store.ts';

let store: AppStore | null = null;

/**
 * The state store of this run: the one the root view's provider container holds. Code outside
 * React (notifiers, services started by the splash sequence) reads and writes atoms through it.
 */
export function appStore(): AppStore {
  store ??= createAppStore();
  return store;
}
