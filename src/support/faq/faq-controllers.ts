/**
 * The help page's controller and the question detail's. Both own one immutable state atom in their
 * store and replace its value whole; every step after a wait first checks that its controller is
 * still alive, and the help page also that no newer request has started since (a page load while a
 * tab's questions were on their way: the late answer must not replace the hot list).
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/index.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, atomFamily, type PrimitiveAtom } from '../../core/state/store.ts';
import {
  type FaqCategorySelector,
  type FaqDetail,
  type FaqPageState,
  HOT_FAQS,
  INITIAL_FAQ_PAGE_STATE,
  keepFaqSelection,
  sameSelector,
} from './faq-models.ts';
import { type FaqService, faqServiceProvider } from './faq-service.ts';

export const FAQ_LOAD_FAILED_TEXT = '常见问题加载失败，请稍后重试';
export const FAQ_QUESTIONS_FAILED_TEXT = '问题列表加载失败，请稍后重试';
export const FAQ_REFRESH_FAILED_TEXT = '常见问题刷新失败，请稍后重试';

function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : fallback;
}

export class FaqPageController {
  readonly state: PrimitiveAtom<FaqPageState> = atom<FaqPageState>(INITIAL_FAQ_PAGE_STATE);
  private disposed = false;
  /** Counts the requests that write the questions; an answer to an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly store: AppStore,
    /** The service now (it is rebuilt with the request client). */
    private readonly serviceNow: () => FaqService = () => store.get(faqServiceProvider),
  ) {}

  get value(): FaqPageState {
    return this.store.get(this.state);
  }

  private update(change: Partial<FaqPageState>): void {
    this.store.set(this.state, { ...this.value, ...change });
  }

  private get service(): FaqService {
    return this.serviceNow();
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Runs one request that writes the questions: its result (or, on failure, the failure's change
   * with both loading flags cleared) is applied only while no newer request has started.
   */
  private async settle(
    work: (isCurrent: () => boolean) => Promise<Partial<FaqPageState>>,
    failed: (error: unknown) => Partial<FaqPageState>,
  ): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => this.current(generation);
    let change: Partial<FaqPageState>;
    try {
      change = await work(isCurrent);
    } catch (error) {
      change = { ...failed(error), isLoading: false, isLoadingQuestions: false };
    }
    if (isCurrent()) this.update(change);
  }

  /** A finished load or refresh: what it read, nothing loading, no error. */
  private static loaded(change: Pick<FaqPageState, 'categories' | 'questions' | 'selectedCategory'>) {
    return {
      ...change,
      isLoading: false,
      isLoadingQuestions: false,
      errorMessage: null,
      questionsError: null,
    };
  }

  /** When the help page opens (and its error's retry): categories and the hot list together. */
  async loadFaqPage(): Promise<void> {
    if (this.value.isLoading) return;
    this.update({ isLoading: true, errorMessage: null, questionsError: null });
    await this.settle(
      async () => {
        const [categories, questions] = await Promise.all([
          this.service.fetchFaqCategories(),
          this.service.fetchHotFaqs(),
        ]);
        return FaqPageController.loaded({ categories, questions, selectedCategory: HOT_FAQS });
      },
      (error) => ({ errorMessage: failureText(error, FAQ_LOAD_FAILED_TEXT) }),
    );
  }

  /** A tab tapped: its questions, unless it is already shown or something is loading. */
  async selectFaqCategory(selector: FaqCategorySelector): Promise<void> {
    if (sameSelector(selector, this.value.selectedCategory)) return;
    await this.fetchQuestions(selector);
  }

  /** The retry of the questions error: the current tab's questions again. */
  reloadFaqQuestions(): Promise<void> {
    return this.fetchQuestions(this.value.selectedCategory);
  }

  private async fetchQuestions(selector: FaqCategorySelector): Promise<void> {
    if (this.value.isLoading || this.value.isLoadingQuestions) return;
    this.update({
      selectedCategory: selector,
      questions: [],
      isLoadingQuestions: true,
      questionsError: null,
    });
    await this.settle(
      async () => ({
        questions: await this.service.fetchFaqQuestions(selector),
        isLoadingQuestions: false,
        questionsError: null,
      }),
      (error) => ({ questionsError: failureText(error, FAQ_QUESTIONS_FAILED_TEXT) }),
    );
  }

  /** Pull-to-refresh: the categories again, the selection kept where it still exists, its questions. */
  async refreshFaqPage(): Promise<void> {
    if (this.value.isLoading || this.value.isLoadingQuestions) return;
    this.update({ isLoadingQuestions: true, errorMessage: null, questionsError: null });
    await this.settle(
      async (isCurrent) => {
        const categories = await this.service.fetchFaqCategories();
        // A newer request took over: its answer counts, and nothing more is asked for this one.
        if (!isCurrent()) return {};
        const selectedCategory = keepFaqSelection(this.value.selectedCategory, categories);
        const questions = await this.service.fetchFaqQuestions(selectedCategory);
        return FaqPageController.loaded({ categories, questions, selectedCategory });
      },
      // The list on screen stays as it was.
      (error) => ({ questionsError: failureText(error, FAQ_REFRESH_FAILED_TEXT) }),
    );
  }
}

export const faqPageProvider: Atom<FaqPageController> = atom(
  (get) => new FaqPageController(get(appStoreSelf)),
);

export type FaqDetailState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly detail: FaqDetail }
  | { readonly status: 'error'; readonly error: unknown };

export class FaqDetailController {
  readonly state: PrimitiveAtom<FaqDetailState> = atom<FaqDetailState>({ status: 'loading' });
  private disposed = false;
  /** Each load counts; only the latest one writes (a pull-to-refresh during a retry, say). */
  private generation = 0;

  constructor(
    private readonly store: AppStore,
    readonly id: number,
    private readonly serviceNow: () => FaqService = () => store.get(faqServiceProvider),
  ) {}

  get value(): FaqDetailState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadFaqDetail(): Promise<void> {
    const generation = ++this.generation;
    this.store.set(this.state, { status: 'loading' });
    let next: FaqDetailState;
    try {
      next = { status: 'data', detail: await this.serviceNow().fetchFaqDetail(this.id) };
    } catch (error) {
      next = { status: 'error', error };
    }
    if (!this.disposed && generation === this.generation) this.store.set(this.state, next);
  }
}

/** One detail controller per question id; the page removes its entry when it closes. */
export const faqDetailProvider = atomFamily((id: number) =>
  atom((get) => new FaqDetailController(get(appStoreSelf), id)),
);

export const FAQ_DETAIL_FAILED_TEXT = '问题详情加载失败，请稍后重试';

export function faqDetailErrorText(error: unknown): string {
  return failureText(error, FAQ_DETAIL_FAILED_TEXT);
}
