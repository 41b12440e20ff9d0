/** The message centre's list: the paged-list loader over the notification pages. */
import { PagedListController } from '../../core/lists/paged-list-controller.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import type { NotificationItem } from './notification-models.ts';
import { notificationServiceProvider } from './notification-service.ts';

export const NOTIFICATION_LIST_FALLBACK_TEXT = '加载消息失败，请稍后重试';

/**
 * Supplies the page size, the error text and the page request; the paging state and its
 * transitions come from the base class.
 */
export class NotificationListController extends PagedListController<NotificationItem> {
  constructor(store: AppStore) {
    super(store, {
      fallbackText: NOTIFICATION_LIST_FALLBACK_TEXT,
      pageSize: 10,
      // The service is looked up at each request, not held from construction.
      fetchPage: (pageIndex, pageSize) =>
        store.get(notificationServiceProvider).fetchNotificationPage(pageIndex, pageSize),
    });
  }

  loadFirstNotificationPage(): Promise<void> {
    return this.loadFirstPage();
  }

  refreshNotifications(): Promise<void> {
    return this.refresh();
  }

  loadMoreNotifications(): Promise<void> {
    return this.loadMore();
  }
}

/**
 * Built from the store itself, so the page, openNotification and markAllRead all reach the same
 * controller and its one list state.
 */
export const notificationListProvider: Atom<NotificationListController> = atom(
  (get) => new NotificationListController(get(appStoreSelf)),
);
