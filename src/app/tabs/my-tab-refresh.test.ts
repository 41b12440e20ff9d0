/*
 * Checks when a return to the foreground refreshes the 我的 tab's data. Each case selects a tab in a
 * fresh store, calls the handler with a lifecycle state, then looks for the unread-count call and
 * for replaced package and balance values.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOME_TAB, MY_TAB, mainTabIndexProvider } from '../../core/navigation/main-tab-index.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { createAppStore } from '../../core/state/store.ts';
import { currentUserPackagesProvider, hourBalanceProvider } from '../../membership/user-packages.ts';
import { unreadCountProvider } from '../../support/notifications/unread-count.ts';
import { onAppResumedMainPage } from './my-tab-refresh.ts';

describe('onAppResumedMainPage', () => {
  it.each([
    ['on 首页, resumed', HOME_TAB, 'resumed', false],
    ['on 我的, paused', MY_TAB, 'paused', false],
    ['on 我的, resumed', MY_TAB, 'resumed', true],
  ] as const)('%s → refresh: %s', async (_name, tab, state, refreshes) => {
    const store = createAppStore();
    installSessionStore(store, {
      persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
    });
    store.set(mainTabIndexProvider, tab);
    const refresh = vi.spyOn(store.get(unreadCountProvider), 'refreshUnreadCount');
    const packages = store.get(currentUserPackagesProvider);
    const balance = store.get(hourBalanceProvider);
    // The await matters: the refresh method is called only after a dynamic import resolves.
    await onAppResumedMainPage(store, state);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Compares by reference: an invalidated provider builds a new value on the next read,
    // otherwise the cached one returns.
    expect(store.get(currentUserPackagesProvider) !== packages).toBe(refreshes);
    expect(store.get(hourBalanceProvider) !== balance).toBe(refreshes);
  });
});
