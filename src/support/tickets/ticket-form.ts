/**
 * The new-ticket form: the chosen category and screenshots (the typed texts live in the page), its
 * checks, and the submission: screenshots uploaded first, then the ticket created with their paths.
 * A submitted ticket's screenshots do not carry over into the next one, and nothing of the form
 * outlives the account it was filled in for.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { followAccount } from '../../core/session/account-key.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type TicketImage, uploadTicketScreenshots, withTicketImages } from './ticket-images.ts';
import { feedbackCategoryKey, type TicketFeedbackCategory } from './ticket-models.ts';
import { ticketServiceProvider } from './ticket-service.ts';

export interface TicketFormState {
  readonly category: TicketFeedbackCategory;
  readonly submitting: boolean;
  /** In the order chosen, no duplicates, at most six. */
  readonly images: readonly TicketImage[];
  /** The last check or submission message, shown under the form. */
  readonly errorMessage: string | null;
}

export const DEFAULT_TICKET_FORM: TicketFormState = {
  category: 'suggestion',
  submitting: false,
  images: [],
  errorMessage: null,
};

export const TITLE_MAX_LENGTH = 200;
export const SUBMIT_FAILED_TEXT = '提交工单失败，请稍后重试';

export class TicketFormController {
  readonly state: PrimitiveAtom<TicketFormState> = atom<TicketFormState>(DEFAULT_TICKET_FORM);
  /** Bumped by an account change: a submission under way no longer writes the form. */
  private generation = 0;

  constructor(private readonly store: AppStore) {
    followAccount(store, () => {
      this.generation += 1;
      this.store.set(this.state, DEFAULT_TICKET_FORM);
    });
  }

  get value(): TicketFormState {
    return this.store.get(this.state);
  }

  private update(changes: Partial<TicketFormState>): void {
    this.store.set(this.state, { ...this.value, ...changes });
  }

  /** Checks the title, then the description; uploads, creates; true when the ticket was created. */
  async submitTicketForm(content: string, title: string): Promise<boolean> {
    const trimmedTitle = title.trim();
    const trimmedContent = content.trim();
    let problem: string | null = null;
    if (trimmedTitle === '') problem = '请输入标题';
    else if (trimmedTitle.length > TITLE_MAX_LENGTH) problem = `标题不能超过${TITLE_MAX_LENGTH}个字符`;
    else if (trimmedContent === '') problem = '请描述遇到的问题';
    if (problem !== null) {
      this.update({ errorMessage: problem });
      return false;
    }
    const generation = this.generation;
    const { images, category } = this.value;
    this.update({ submitting: true, errorMessage: null });
    try {
      const paths = await uploadTicketScreenshots(this.store, images);
      await this.store
        .get(ticketServiceProvider)
        .submitTicket(feedbackCategoryKey(category), trimmedTitle, trimmedContent, paths);
      if (generation !== this.generation) return false;
      // The next ticket starts without this one's screenshots; the category stays.
      this.update({ submitting: false, errorMessage: null, images: [] });
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      // The screenshots stay: a retry uploads them again.
      this.update({
        submitting: false,
        errorMessage: error instanceof ApiException ? apiErrorDisplayText(error) : SUBMIT_FAILED_TEXT,
      });
      return false;
    }
  }

  selectTicketCategory(category: TicketFeedbackCategory): void {
    if (category === this.value.category) return;
    this.update({ category, errorMessage: null });
  }

  addTicketImages(images: readonly TicketImage[]): void {
    if (images.length === 0) return;
    this.update({ images: withTicketImages(this.value.images, images), errorMessage: null });
  }

  removeTicketImage(index: number): void {
    const { images } = this.value;
    if (!Number.isInteger(index) || index < 0 || index >= images.length) return;
    this.update({ images: images.filter((_, i) => i !== index), errorMessage: null });
  }
}

export const ticketFormProvider: Atom<TicketFormController> = atom(
  (get) => new TicketFormController(get(appStoreSelf)),
);
