/**
 * The selected main tab: 0 首页, 1 会员特惠, 2 我的. It follows the router (the tab shell sets it
 * after each frame that shows another branch), never the other way round; tab pages listen to it
 * to learn when they are switched to.
 */
import { atom, type PrimitiveAtom } from '../state/store.ts';

export const HOME_TAB = 0;
export const PLAN_TAB = 1;
export const MY_TAB = 2;

/** The selected tab index; components watch it, the shell writes it. */
export const mainTabIndexProvider: PrimitiveAtom<number> = atom(HOME_TAB);
