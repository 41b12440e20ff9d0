/** One notification ("/my/notifications/:id"): its title, times, read state, content and link. */

import type { ReactNode } from 'react';
import { boundShownText, SHOWN_BODY_LIMIT } from '../../base/shown-text.ts';
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { popRoute } from '../../core/navigation/navigator.ts';
import { usePageScoped } from '../../core/state/page-scoped.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { PullToRefresh } from '../../core/ui/PullToRefresh.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import page from '../support-page.module.css';
import { NotificationIcon } from './NotificationIcon.tsx';
import { openNotificationLink } from './notification-actions.ts';
import { notificationDetailProvider } from './notification-detail.ts';
import type { NotificationDetail } from './notification-models.ts';
import { formatNoticeTime, NO_CONTENT_TEXT, notificationTitleText } from './notification-texts.ts';
import styles from './notifications.module.css';

/**
 * Shown for failures that are not an ApiException and so have no display text of their own.
 */
export const DETAIL_FAILED_TEXT = '消息详情加载失败，请稍后重试';

/**
 * The title is worked out once and also handed to onLink, so a web page opened from here carries
 * the title shown, including the type's label when the notification has none. An untitled
 * notification of type 3 gives 订单通知 in both places.
 */
function DetailContent({ detail, onLink }: { detail: NotificationDetail; onLink: (title: string) => void }) {
  const title = notificationTitleText(detail.title, detail.type);
  // A null or blank read time leaves its line out altogether, whereas the received time is always
  // written and becomes "--" when it cannot be read.
  const readTime = (detail.readTime ?? '').trim();
  // Trimming only decides whether there is any content. What is shown is the untrimmed text,
  // bounded because a body can be very long.
  const content = detail.content ?? '';
  return (
    <article className={styles.detail}>
      <h2 className={styles.detailTitle}>
        <NotificationIcon type={detail.type} size={20} />
        <span>{title}</span>
      </h2>
      <div className={styles.meta}>
        <span>收到时间：{formatNoticeTime(detail.storageTime)}</span>
        {readTime !== '' ? <span>阅读时间：{formatNoticeTime(readTime)}</span> : null}
        <span className={detail.isRead === true ? styles.read : styles.unread}>
          {detail.isRead === true ? '已读' : '未读'}
        </span>
      </div>
      <div className={styles.detailDivider} />
      <p className={styles.content}>
        {content.trim() === '' ? NO_CONTENT_TEXT : boundShownText(content, SHOWN_BODY_LIMIT)}
      </p>
      {(detail.linkUrl ?? '').trim() !== '' ? (
        <button type="button" className={styles.linkButton} onClick={() => onLink(title)}>
          查看相关内容
        </button>
      ) : null}
    </article>
  );
}

/**
 * Draws one of three bodies from the controller's state; the app bar stays in place through all of
 * them, so the user can go back while loading or after a failure.
 */
export function NotificationDetailPage({ id }: { id: number }) {
  const scope = usePageScope();
  // The controller belongs to this page and id, and is disposed with the page.
  const controller = usePageScoped(notificationDetailProvider, id);
  const state = useAtomValue(controller.state);
  // The state starts as loading, so the first frame already shows the spinner before this request
  // begins.
  useAfterFirstFrame(() => controller.loadNotificationDetail());

  let body: ReactNode;
  // The controller returns to this state at the start of each load, so pressing the retry button
  // replaces the error with the spinner.
  if (state.status === 'loading') {
    body = (
      <div className={page.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  } else if (state.status === 'error') {
    const message =
      state.error instanceof ApiException ? apiErrorDisplayText(state.error) : DETAIL_FAILED_TEXT;
    body = (
      <div className={page.centre}>
        <ErrorRetryView
          message={message}
          buttonText="重新加载"
          onAction={() => controller.loadNotificationDetail()}
        />
      </div>
    );
  } else {
    // Loading and error are handled above, so the remaining state is the one that carries a value.
    const detail = state.value;
    // A null link becomes an empty text, which openNotificationLink ignores; the link button is
    // not drawn in that case anyway.
    body = (
      <PullToRefresh onRefresh={() => controller.loadNotificationDetail()} label="消息详情">
        <DetailContent
          detail={detail}
          onLink={(title) => void openNotificationLink(scope, detail.linkUrl ?? '', title)}
        />
      </PullToRefresh>
    );
  }

  // openNotification waits for this route to close but does not use the true passed back. It
  // decides on a list refresh from the read flag it took before opening.
  return (
    <div className={page.page} data-testid="notification-detail-page">
      <CommonAppBar title="消息详情" onBack={() => popRoute(true)} />
      <div className={page.body}>{body}</div>
    </div>
  );
}
