/** What the notification pages do on a tap: open a notification, mark all read, open a link. */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { parseLinkUri } from '../../core/links/internal-link.ts';
import { pathTo } from '../../core/navigation/location-paths.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import type { AppStore } from '../../core/state/store.ts';
import type { PageScope } from '../../core/ui/page-scope.ts';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import { launchExternalUrl } from '../external/launch-external-url.ts';
import { openWebPage } from '../web-page/open-web-page.ts';
import { webPageArgs } from '../web-page/web-page-args.ts';
import { notificationListProvider } from './notification-list.ts';
import type { NotificationItem } from './notification-models.ts';
import { notificationServiceProvider } from './notification-service.ts';
import { unreadCountProvider, unreadTotalProvider } from './unread-count.ts';

/**
 * Opens the detail and waits for it to close. The service marks a notification read when its detail
 * is fetched, so the list is reloaded after an unread one to show that.
 */
export async function openNotification(
  store: AppStore,
  page: PageScope,
  item: NotificationItem,
): Promise<void> {
  if (item.id === null) return;
  const wasRead = item.isRead === true;
  await pushRoute(pathTo(LOCATIONS.notificationDetail, { id: item.id }));
  if (page.isMounted() && !wasRead) await store.get(notificationListProvider).refreshNotifications();
}

export interface MarkAllReadScope extends PageScope {
  readonly markingAllRead: () => boolean;
  setMarkingAllRead(value: boolean): void;
}

export const MARK_ALL_READ_FAILED_TEXT = '全部已读失败，请稍后重试';

/** Whether the mark-all control may act now. */
export function canMarkAllRead(store: AppStore, markingAllRead: boolean): boolean {
  const list = store.get(store.get(notificationListProvider).state);
  return (
    !markingAllRead &&
    store.get(unreadTotalProvider) >= 1 &&
    !list.isLoading &&
    !list.isRefreshing &&
    !list.isLoadingMore
  );
}

/** Marks every notification read, then reloads the list and the count, which the service now reports. */
export async function markAllRead(store: AppStore, page: MarkAllReadScope): Promise<void> {
  if (!canMarkAllRead(store, page.markingAllRead())) return;
  page.setMarkingAllRead(true);
  try {
    await store.get(notificationServiceProvider).markAllNotificationsRead();
    if (!page.isMounted()) return;
    await store.get(notificationListProvider).refreshNotifications();
    if (!page.isMounted()) return;
    await store.get(unreadCountProvider).refreshUnreadCount();
    if (!page.isMounted()) return;
    showSuccessToast('已全部标记为已读');
  } catch (error) {
    if (page.isMounted())
      showWarningToast(
        error instanceof ApiException ? apiErrorDisplayText(error) : MARK_ALL_READ_FAILED_TEXT,
      );
  } finally {
    if (page.isMounted()) page.setMarkingAllRead(false);
  }
}

/** A web link opens in the app's web page (titled after the notification); another scheme outside. */
export async function openNotificationLink(page: PageScope, url: string, title?: string): Promise<void> {
  const text = url.trim();
  if (text === '') return;
  const uri = parseLinkUri(text);
  if (uri === null) {
    if (page.isMounted()) showWarningToast('链接地址无效');
    return;
  }
  const scheme = uri.scheme.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    await openWebPage(webPageArgs(title ?? '消息详情', text));
    return;
  }
  if (!(await launchExternalUrl(text)) && page.isMounted()) showWarningToast('无法打开当前链接');
}
