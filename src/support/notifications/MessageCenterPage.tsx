/** The message centre ("/my/notifications"): the notifications page by page, and mark-all-read. */
import { useRef, useState } from 'react';
import { pagedListViewFields } from '../../core/lists/paged-list-state.ts';
import { popRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { PagedListView } from '../../core/ui/PagedListView.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import page from '../support-page.module.css';
import { NotificationIcon } from './NotificationIcon.tsx';
import { canMarkAllRead, markAllRead, openNotification } from './notification-actions.ts';
import { notificationListProvider } from './notification-list.ts';
import type { NotificationItem } from './notification-models.ts';
import {
  formatRelativeNoticeTime,
  notificationPreviewText,
  notificationTitleText,
} from './notification-texts.ts';
import styles from './notifications.module.css';
import { unreadCountProvider } from './unread-count.ts';

/**
 * A null isRead counts as unread here, so the dot disappears only when the service says true.
 */
function NotificationRow({ item, onOpen }: { item: NotificationItem; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="notification-row">
      <span className={styles.cardHead}>
        <NotificationIcon type={item.type} size={17} unread={item.isRead !== true} />
        <span className={styles.cardTitle}>{notificationTitleText(item.title, item.type)}</span>
        <span className={styles.cardTime}>{formatRelativeNoticeTime(item.storageTime)}</span>
      </span>
      <span className={styles.divider} />
      <span className={styles.preview}>{notificationPreviewText(item.content)}</span>
    </button>
  );
}

/**
 * The list and the unread count live in the store and not in this page, so the actions that
 * refresh them act on the same state this page draws. Only the marking flag belongs to the page.
 */
export function MessageCenterPage() {
  const store = useStore();
  const scope = usePageScope();
  // The controller is read once per render without subscribing; the useAtomValue on its state
  // below is what redraws the page when rows or loading flags change.
  const list = store.get(notificationListProvider);
  const state = useAtomValue(list.state);
  // Rebuilds with the count, which enables the mark-all control.
  useAtomValue(store.get(unreadCountProvider).state);
  // The flag is kept twice. The state redraws the control as a spinner, while the ref gives the
  // current value at once: a second tap before the next render would still see the old state value
  // in its closure.
  const [marking, setMarking] = useState(false);
  const markingRef = useRef(false);

  useAfterFirstFrame(() => {
    void list.loadFirstNotificationPage();
    // The mark-all control follows the count, which may not be loaded yet when the page is opened
    // by a link rather than from the 我的 tab's bell.
    void store.get(unreadCountProvider).refreshUnreadCount();
  });

  // canMarkAllRead reads the store directly and does not subscribe. The answer stays current
  // because this component already redraws on the list state and the unread count. With 3 unread
  // the control is enabled, but it is disabled again while the list loads, refreshes or fetches
  // another page.
  const enabled = canMarkAllRead(store, marking);
  const markAll = () =>
    markAllRead(store, {
      isMounted: scope.isMounted,
      // Passed as a function so that markAllRead reads the ref when it runs, not a value captured
      // at render.
      markingAllRead: () => markingRef.current,
      setMarkingAllRead: (value) => {
        markingRef.current = value;
        setMarking(value);
      },
    });

  // While marking, the spinner takes the button's place, so there is nothing to tap until the flag
  // is cleared. A row without an id is keyed by its position, such as "row-4", and tapping it does
  // nothing because openNotification returns early on a null id.
  return (
    <div className={page.page} data-testid="message-center-page">
      <CommonAppBar
        title="消息中心"
        onBack={() => popRoute()}
        trailing={
          marking ? (
            <Spinner size={16} stroke={2} label="正在标记" />
          ) : (
            <button
              type="button"
              className={page.textAction}
              disabled={!enabled}
              onClick={() => void markAll()}
            >
              全部已读
            </button>
          )
        }
      />
      <div className={page.body}>
        <PagedListView
          {...pagedListViewFields(state)}
          label="消息列表"
          padding="12px 16px"
          noMoreText="没有更多消息了"
          emptyText="暂无消息通知"
          emptyButtonText="重新加载"
          onEmptyAction={() => list.loadFirstNotificationPage()}
          onRetry={() => list.loadFirstNotificationPage()}
          onRefresh={() => list.refreshNotifications()}
          onLoadMore={() => list.loadMoreNotifications()}
          loadMoreThreshold={280}
          itemKey={(item, index) => item.id ?? `row-${index}`}
          renderSeparator={() => <span className={styles.gap} />}
          renderItem={(item) => (
            <NotificationRow item={item} onOpen={() => void openNotification(store, scope, item)} />
          )}
        />
      </div>
    </div>
  );
}
