/**
 * The refresh of the 我的 tab's data: the unread count (not awaited; its code loads with the first
 * refresh, not with the start) and the packages and hour balance (invalidated; they load again when
 * next watched). On return to the foreground it runs only while 我的 is the selected tab.
 */

import type { AppStore } from '../../core/state/store.ts';
import { currentUserPackagesProvider, hourBalanceProvider } from '../../membership/user-packages.ts';
import { isMyTabSelected } from './main-tab-index.ts';

const unreadCount = () => import('../../support/notifications/unread-count.ts');

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Resolves once the count's refresh has been asked for (not once it has come). */
export function refreshMyTabData(store: AppStore): Promise<void> {
  store.set(currentUserPackagesProvider);
  store.set(hourBalanceProvider);
  return unreadCount().then(({ unreadCountProvider }) => {
    void store.get(unreadCountProvider).refreshUnreadCount();
  });
}

export function onAppResumedMainPage(store: AppStore, state: AppLifecycleState): Promise<void> {
  return state === 'resumed' && isMyTabSelected(store) ? refreshMyTabData(store) : Promise.resolve();
}
