/** The shell's writer of the selected main tab (the index itself lives in core, for the tab pages). */
import { MY_TAB, mainTabIndexProvider } from '../../core/navigation/main-tab-index.ts';
import type { AppStore } from '../../core/state/store.ts';

/** Owns `mainTabIndexProvider` in one store. */
export class MainTabIndexNotifier {
  constructor(private readonly store: AppStore) {}

  get index(): number {
    return this.store.get(mainTabIndexProvider);
  }

  set(index: number): void {
    if (this.store.get(mainTabIndexProvider) !== index) this.store.set(mainTabIndexProvider, index);
  }
}

export function isMyTabSelected(store: AppStore): boolean {
  return store.get(mainTabIndexProvider) === MY_TAB;
}
