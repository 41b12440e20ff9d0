/** My tickets ("/my/tickets"): the tickets page by page; a new ticket from "新建". */

import type { ReactNode } from 'react';
import { boundShownText } from '../../base/shown-text.ts';
import { pagedListViewFields } from '../../core/lists/paged-list-state.ts';
import { pathTo } from '../../core/navigation/location-paths.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { popRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { PagedListView } from '../../core/ui/PagedListView.tsx';
import { type PageScope, usePageScope } from '../../core/ui/page-scope.ts';
import { showSuccessToast } from '../../core/ui/toast.ts';
import page from '../support-page.module.css';
import { openTicketSubmit } from './open-ticket-submit.ts';
import { RemoteThumbnails } from './TicketImages.tsx';
import { TicketStatusChip } from './TicketStatusChip.tsx';
import { type TicketListController, ticketListProvider } from './ticket-list.ts';
import { formatTicketDate, type TicketItem, ticketCategoryLabel } from './ticket-models.ts';
import styles from './tickets.module.css';

/**
 * Shows the tickets as a paged list of cards, drawn from the state of a list controller read from
 * the store. The first page is requested after the first frame; after that the list view calls
 * back into the controller to retry, refresh or load more, and the new state redraws the page.
 * Tapping a card that has an id opens its detail page. A new ticket can be started from the app
 * bar or from the empty list, and both go through `onTicketSubmitted`, which reloads the list only
 * after a confirmed submission.
 */
const orDash = (text: string | null) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? '--' : boundShownText(trimmed);
};

/**
 * Labels bring their own colon here. The markup is spans throughout because a card may be a
 * `button`, whose content may not include block elements such as `div`.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span className={styles.cardRow}>
      <span className={styles.cardLabel}>{label}</span>
      <span className={styles.cardValue}>{children}</span>
    </span>
  );
}

function TicketCard({ ticket }: { ticket: TicketItem }) {
  const id = ticket.id;
  // Built once and wrapped in one of two ways below, so cards with and without an id look the same
  // inside. The number's row is written out instead of using `Row` because the status chip sits
  // beside the value.
  const body = (
    <>
      <span className={styles.cardRow}>
        <span className={styles.cardLabel}>工单号：</span>
        <span className={`${styles.cardValue} ${styles.clamp}`}>{orDash(ticket.ticketNo)}</span>
        <TicketStatusChip status={ticket.status} />
      </span>
      <span className={styles.cardDivider} />
      <Row label="时间：">
        <span className={styles.clamp}>{formatTicketDate(ticket.storageTime)}</span>
      </Row>
      <Row label="问题类型：">
        <span className={styles.clamp}>{ticketCategoryLabel(ticket.category)}</span>
      </Row>
      <Row label="标题：">
        <span className={styles.clamp}>{orDash(ticket.title)}</span>
      </Row>
      <Row label="问题描述：">
        <span className={styles.clamp}>{orDash(ticket.content)}</span>
      </Row>
      <Row label="图片：">
        {ticket.images.length === 0 ? (
          <span className={styles.clamp}>暂无图片</span>
        ) : (
          <RemoteThumbnails images={ticket.images} variant="card" />
        )}
      </Row>
    </>
  );
  // Without an id there is no detail address to build, so the card is plain and cannot be tapped.
  // The test is against null, not falsiness, so an id of 0 would still give a button.
  if (id === null) return <span className={styles.ticketCard}>{body}</span>;
  return (
    <button
      type="button"
      className={styles.ticketCard}
      data-testid="ticket-card"
      onClick={() => void pushRoute(pathTo(LOCATIONS.ticketDetail, { id }))}
    >
      {body}
    </button>
  );
}

/** A new ticket from this page: its submit page closes with true, and the list loads again. */
export async function onTicketSubmitted(scope: PageScope, list: TicketListController): Promise<void> {
  const submitted = await openTicketSubmit(false);
  // The submit page may stay open for long, so the scope is checked once it closes. Any result
  // other than exactly true leaves the list as it was, without a reload or a toast.
  if (!scope.isMounted() || submitted !== true) return;
  await list.loadFirstTicketPage();
  // Checked a second time because the page can be left during the reload. The toast waits for the
  // reload to finish, and a rejected reload skips it.
  if (scope.isMounted()) showSuccessToast('工单提交成功');
}

export function TicketListPage() {
  const store = useStore();
  const scope = usePageScope();
  const list = store.get(ticketListProvider);
  const state = useAtomValue(list.state);
  // Runs after the first frame so that the request does not start during rendering.
  useAfterFirstFrame(() => list.loadFirstTicketPage(10));
  // One handler for both the app bar button and the empty list's button, so each way of adding a
  // ticket reloads the list alike.
  const submit = () => void onTicketSubmitted(scope, list);

  // Rows are keyed by ticket id, which lets a row keep its identity when a reload shifts its
  // position. A ticket without an id falls back to its place: at index 3 its key is `row-3`, which
  // follows the position and not the ticket.
  return (
    <div className={page.page} data-testid="ticket-list-page">
      <CommonAppBar
        title="我的工单"
        onBack={() => popRoute()}
        trailing={
          <button type="button" className={`${page.textAction} ${styles.newTicket}`} onClick={submit}>
            新建
          </button>
        }
      />
      <div className={page.body}>
        <PagedListView
          {...pagedListViewFields(state)}
          label="工单列表"
          padding="12px 16px"
          noMoreText="没有更多工单了"
          emptyText="暂无工单"
          emptyButtonText="提交工单"
          onEmptyAction={submit}
          onRetry={() => list.loadFirstTicketPage()}
          onRefresh={() => list.refreshTickets()}
          onLoadMore={() => list.loadMoreTickets()}
          loadMoreThreshold={280}
          itemKey={(ticket, index) => ticket.id ?? `row-${index}`}
          renderSeparator={() => <span className={styles.gap} />}
          renderItem={(ticket) => <TicketCard ticket={ticket} />}
        />
      </div>
    </div>
  );
}
