/**
 * The reply box and the close action of a ticket's page: the reply's text and screenshots, the busy
 * flag they share, and the two flows. It lives as long as its page.
 *
 * A reply or a close that the service accepted is reported as done even when the reload of the
 * ticket after it fails: that failure shows as the ticket's own error panel, never as a failed reply.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog.tsx';
import type { PageScope } from '../../core/ui/page-scope.ts';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import type { TicketDetailController } from './ticket-detail.ts';
import { type TicketImage, uploadTicketScreenshots, withTicketImages } from './ticket-images.ts';
import { ticketServiceProvider } from './ticket-service.ts';

export interface TicketReplyState {
  readonly replyText: string;
  readonly replyImages: readonly TicketImage[];
  /** A reply (its upload included) or a close is under way. */
  readonly sending: boolean;
  readonly replyError: string | null;
}

const EMPTY_REPLY: TicketReplyState = { replyText: '', replyImages: [], sending: false, replyError: null };

export const REPLY_FAILED_TEXT = '回复失败，请稍后重试';
export const CLOSE_FAILED_TEXT = '关闭失败，请稍后重试';

export class TicketReplyModel {
  readonly state: PrimitiveAtom<TicketReplyState> = atom<TicketReplyState>(EMPTY_REPLY);

  constructor(
    private readonly store: AppStore,
    private readonly ticket: TicketDetailController,
    private readonly page: PageScope,
  ) {}

  get value(): TicketReplyState {
    return this.store.get(this.state);
  }

  private update(changes: Partial<TicketReplyState>): void {
    if (this.page.isMounted()) this.store.set(this.state, { ...this.value, ...changes });
  }

  setReplyText(replyText: string): void {
    this.update({ replyText });
  }

  addReplyImages(images: readonly TicketImage[]): void {
    this.update({ replyImages: withTicketImages(this.value.replyImages, images), replyError: null });
  }

  removeReplyImage(index: number): void {
    const images = this.value.replyImages;
    if (!Number.isInteger(index) || index < 0 || index >= images.length) return;
    this.update({ replyImages: images.filter((_, i) => i !== index), replyError: null });
  }

  /** The reload after a reply or a close; its failure stays with the ticket's own state. */
  private async reloadTicket(): Promise<void> {
    try {
      await this.ticket.reload();
    } catch {
      // Shown by the page as the ticket's failure panel.
    }
  }

  async sendTicketReply(): Promise<void> {
    const { replyText, replyImages, sending } = this.value;
    if (sending) return;
    const text = replyText.trim();
    if (text === '') {
      this.update({ replyError: '请输入回复内容' });
      return;
    }
    this.update({ sending: true, replyError: null });
    try {
      const paths = await uploadTicketScreenshots(this.store, replyImages);
      if (!this.page.isMounted()) return;
      await this.store.get(ticketServiceProvider).replyTicket(this.ticket.id, text, paths);
      if (!this.page.isMounted()) return;
    } catch (error) {
      this.update({
        sending: false,
        replyError: error instanceof ApiException ? apiErrorDisplayText(error) : REPLY_FAILED_TEXT,
      });
      return;
    }
    this.update({ replyText: '', replyImages: [], sending: false, replyError: null });
    await this.reloadTicket();
    if (this.page.isMounted()) showSuccessToast('回复成功');
  }

  async closeTicketWithConfirm(): Promise<void> {
    if (this.value.sending) return;
    const confirmed = await showConfirmDialog({
      title: '关闭工单',
      message: '确定要关闭该工单吗？关闭后将无法继续回复。',
      cancelText: '取消',
      confirmText: '关闭工单',
      buttonStyle: 'primary',
    });
    if (!confirmed || !this.page.isMounted() || this.value.sending) return;
    this.update({ sending: true, replyError: null });
    try {
      await this.store.get(ticketServiceProvider).closeTicket(this.ticket.id);
      if (!this.page.isMounted()) return;
    } catch (error) {
      this.update({ sending: false });
      if (this.page.isMounted())
        showWarningToast(error instanceof ApiException ? apiErrorDisplayText(error) : CLOSE_FAILED_TEXT);
      return;
    }
    this.update({ sending: false });
    await this.reloadTicket();
    if (this.page.isMounted()) showSuccessToast('已关闭工单');
  }
}
