/** One ticket ("/my/tickets/:id"): its data, screenshots and replies; reply and close while open. */

import { type ReactNode, useRef, useState } from 'react';
import { boundShownText, SHOWN_BODY_LIMIT, SHOWN_TEXT_LIMIT } from '../../base/shown-text.ts';
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { popRoute } from '../../core/navigation/navigator.ts';
import { usePageScoped } from '../../core/state/page-scoped.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { PullToRefresh } from '../../core/ui/PullToRefresh.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import page from '../support-page.module.css';
import { pickScreenshotsInto } from './pick-ticket-images.ts';
import { PickedImages, RemoteThumbnails } from './TicketImages.tsx';
import { TicketStatusChip } from './TicketStatusChip.tsx';
import { ticketDetailProvider } from './ticket-detail.ts';
import { remainingTicketImageSlots } from './ticket-images.ts';
import {
  formatTicketTime,
  isTicketOpen,
  type TicketDetail,
  type TicketReply,
  ticketCategoryLabel,
  ticketPriorityLabel,
} from './ticket-models.ts';
import { TicketReplyModel } from './ticket-reply.ts';
import styles from './tickets.module.css';

/**
 * Draws one ticket from the state of a ticket object looked up by id, which `load` is called to
 * fill once the first frame is drawn. That state picks the body: the ticket's cards, a failure
 * panel with a retry, or a spinner. The reply box and the close action in the app bar share a
 * single `TicketReplyModel`, built over the same ticket object, and both appear only while the
 * ticket is open. Text from the service is trimmed and bounded before it is drawn, with a dash or
 * a fixed name standing in for blanks.
 */
export const TICKET_DETAIL_FAILED_TEXT = '工单详情加载失败，请稍后重试';

/** The ticket's own words, bounded: a title or number as a line, a description or reply as a body. */
const orDash = (text: string | null, limit = SHOWN_TEXT_LIMIT) => {
  // Null and blank text end up alike: both null and "   " become '' here and are drawn as '--'.
  // Trimming comes before bounding, so padding does not use up the limit.
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? '--' : boundShownText(trimmed, limit);
};

/**
 * The failure panel's text: the service's own message for a failed request (never the exception's
 * debug form), the fixed text for anything else, such as an answer that does not parse.
 */
export function ticketDetailFailureText(error: unknown): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : TICKET_DETAIL_FAILED_TEXT;
}

/**
 * Adds the full-width colon itself, so labels are passed without one.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}：</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * The submit and update times have a row in every case, while the resolved and closed rows appear
 * only when their time is neither null nor blank. The description is bounded by the larger-text
 * limit passed explicitly; the title and number rely on the default of `orDash`.
 */
function InfoCard({ ticket }: { ticket: TicketDetail }) {
  return (
    <section className={styles.detailCard}>
      <div className={styles.detailHead}>
        <div className={styles.detailHeadText}>
          <h2 className={styles.detailTitle}>{orDash(ticket.title)}</h2>
          <p className={styles.ticketNo}>工单号 {orDash(ticket.ticketNo)}</p>
        </div>
        <TicketStatusChip status={ticket.status} />
      </div>
      <div className={styles.detailDivider} />
      <InfoRow label="问题类型" value={ticketCategoryLabel(ticket.category)} />
      <InfoRow label="优先级" value={ticketPriorityLabel(ticket.priority)} />
      <InfoRow label="提交时间" value={formatTicketTime(ticket.storageTime)} />
      <InfoRow label="更新时间" value={formatTicketTime(ticket.modifyTime)} />
      {(ticket.resolvedAt ?? '').trim() !== '' ? (
        <InfoRow label="解决时间" value={formatTicketTime(ticket.resolvedAt)} />
      ) : null}
      {(ticket.closedAt ?? '').trim() !== '' ? (
        <InfoRow label="关闭时间" value={formatTicketTime(ticket.closedAt)} />
      ) : null}
      <h3 className={styles.sectionLabel}>问题描述</h3>
      <p className={styles.descriptionBox}>{orDash(ticket.content, SHOWN_BODY_LIMIT)}</p>
      {ticket.images.length > 0 ? (
        <>
          <h3 className={styles.sectionLabel}>反馈截图</h3>
          <RemoteThumbnails images={ticket.images} variant="detail" />
        </>
      ) : null}
    </section>
  );
}

function ReplyEntry({ reply }: { reply: TicketReply }) {
  // Only type 2 counts as staff; any other value is drawn as the user's own addition. The flag
  // picks the entry's style, its chip and the fallback name together, so the three cannot
  // disagree.
  const staff = reply.replyType === 2;
  // `||` rather than `??`, because a missing name has already become an empty string by this point
  // and `??` would let that through.
  const name = boundShownText((reply.replyUserName ?? '').trim()) || (staff ? '客服' : '用户');
  return (
    <li
      className={`${styles.reply} ${staff ? styles.staffReply : styles.userReply}`}
      data-testid="ticket-reply"
    >
      <div className={styles.replyHead}>
        <span className={`${styles.replyChip} ${staff ? styles.staffChip : styles.userChip}`}>
          {staff ? '客服回复' : '用户补充'}
        </span>
        <span className={styles.replyName}>{name}</span>
        <span className={styles.replyTime}>{formatTicketTime(reply.storageTime)}</span>
      </div>
      <p className={styles.replyText}>{orDash(reply.content, SHOWN_BODY_LIMIT)}</p>
      {reply.images.length > 0 ? <RemoteThumbnails images={reply.images} variant="detail" /> : null}
    </li>
  );
}

/**
 * Replies are drawn in the order received, with no sorting here, so the order is up to whoever
 * fills `detail.replies`.
 */
function RecordCard({ replies }: { replies: readonly TicketReply[] }) {
  return (
    <section className={styles.detailCard}>
      <h3 className={styles.cardHeading}>处理记录</h3>
      {replies.length === 0 ? (
        <p className={styles.noReplies}>当前暂无回复，处理进度更新后会显示在这里。</p>
      ) : (
        <ol className={styles.replies}>
          {replies.map((reply, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: replies come in order and carry no kept id
            <ReplyEntry key={index} reply={reply} />
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * The draft text, pictures, error and sending flag are read from the model's state, not kept in
 * this component. The box unmounts whenever the page switches to the failure panel or the spinner,
 * and the page's model is still there when the box comes back.
 */
function ReplyBox({ model }: { model: TicketReplyModel }) {
  const scope = usePageScope();
  // A ref, so every tap hands the same object to the picker across renders, and changing it draws
  // nothing.
  const picking = useRef(false);
  const state = useAtomValue(model.state);
  // The free slots are counted from `model.value` at the moment of the tap, not from the state
  // captured by the last render, so pictures added or removed since then are taken into account.
  const pick = () =>
    pickScreenshotsInto(scope, picking, remainingTicketImageSlots(model.value.replyImages), (images) =>
      model.addReplyImages(images),
    );
  // `state.sending` disables the text field, locks the pictures and marks the button busy, so the
  // user cannot edit the reply on screen while it is being sent.
  return (
    <section className={styles.detailCard}>
      <h3 className={styles.cardHeading}>继续回复</h3>
      <textarea
        className={`${styles.textarea} ${styles.replyField}`}
        rows={4}
        aria-label="回复内容"
        placeholder="补充更多细节，便于客服继续处理"
        value={state.replyText}
        disabled={state.sending}
        onChange={(event) => model.setReplyText(event.target.value)}
      />
      <PickedImages
        images={state.replyImages}
        width={76}
        height={60}
        locked={state.sending}
        onRemove={(index) => model.removeReplyImage(index)}
        onAdd={() => void pick()}
      />
      {state.replyError ? (
        <p className={styles.replyError} role="alert">
          {state.replyError}
        </p>
      ) : null}
      <div className={styles.replyAction}>
        <GradientButton
          text="提交回复"
          width="100%"
          height={44}
          busy={state.sending}
          onClick={() => void model.sendTicketReply()}
        />
      </div>
    </section>
  );
}

export function TicketDetailPage({ id }: { id: number }) {
  const store = useStore();
  const scope = usePageScope();
  const ticket = usePageScoped(ticketDetailProvider, id);
  const state = useAtomValue(ticket.state);
  // The initializer runs once per mount, so later renders keep the same model; building it in the
  // render body would start a new reply each time. It holds on to the ticket and scope given in
  // the first render.
  const [model] = useState(() => new TicketReplyModel(store, ticket, scope));
  useAfterFirstFrame(() => ticket.load());

  // An error hides the ticket even when an earlier load left a detail in the state: after a failed
  // refresh the failure panel replaces the old data, and the close action goes with it.
  const detail = state.error === null ? state.detail : null;
  // The branches, by example: a detail without an error shows the cards, even while a refresh is
  // loading; an error with loading false shows the failure panel; an error with loading true, as
  // during a retry, shows the spinner; neither detail nor error shows the spinner too, which
  // covers the time before the first answer.
  let body: ReactNode;
  if (detail !== null) {
    body = (
      <PullToRefresh onRefresh={() => ticket.load()} refreshing={state.loading} label="工单详情">
        <div className={styles.detailContent}>
          <InfoCard ticket={detail} />
          <RecordCard replies={detail.replies} />
          {isTicketOpen(detail.status) ? <ReplyBox model={model} /> : null}
        </div>
      </PullToRefresh>
    );
  } else if (state.error !== null && !state.loading) {
    body = (
      <div className={page.centre}>
        <ErrorRetryView
          message={ticketDetailFailureText(state.error)}
          buttonText="重新加载"
          onAction={() => ticket.load()}
        />
      </div>
    );
  } else {
    body = (
      <div className={page.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  }

  // The app bar sits outside the branches above, so going back works during loading and after a
  // failure. Its close action uses the same open check as the reply box.
  return (
    <div className={page.page} data-testid="ticket-detail-page">
      <CommonAppBar
        title="工单详情"
        onBack={() => popRoute()}
        trailing={
          detail !== null && isTicketOpen(detail.status) ? (
            <button
              type="button"
              className={page.textAction}
              onClick={() => void model.closeTicketWithConfirm()}
            >
              关闭工单
            </button>
          ) : null
        }
      />
      <div className={page.body}>{body}</div>
    </div>
  );
}
