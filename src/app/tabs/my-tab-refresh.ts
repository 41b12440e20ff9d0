/**
 * The refresh of the 我的 tab's data: the unread count (not awaited) and the packages and hour
 * balance (invalidated; they load again when next watched). On return to the foreground it runs
 * only while 我的 is the selected tab.
 */

import type { AppStore } from '../../core/state/store.ts';
import { currentUserPackagesProvider, hourBalanceProvider } from '../../membership/user-packages.ts';
import { unreadCountProvider } from '../../support/notifications/unread-count.ts';
import { isMyTabSelected } from './main-tab-index.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export function refreshMyTabData(store: AppStore): void {
  void store.get(unreadCountProvider).refreshUnreadCount();
  store.set(currentUserPackagesProvider);
  store.set(hourBalanceProvider);
}

export function onAppResumedMainPage(store: AppStore, state: AppLifecycleState): void {
  if (state === 'resumed' && isMyTabSelected(store)) refreshMyTabData(store);
}
