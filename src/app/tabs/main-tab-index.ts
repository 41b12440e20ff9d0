/**
 * The selected main tab: 0 首页, 1 会员特惠, 2 我的. It follows the router (the tab shell sets it
 * after each frame that shows another branch), never the other way round.
 */
import { type AppStore, atom } from '../../core/state/store.ts';

export const HOME_TAB = 0;
export const PLAN_TAB = 1;
export const MY_TAB = 2;

/** The selected tab index; components watch it, the shell's notifier writes it. */
export const mainTabIndexProvider = atom(HOME_TAB);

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
