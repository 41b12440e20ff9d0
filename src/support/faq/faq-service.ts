/** The FAQ endpoints, through the request core only. */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type ApiClient, apiGet } from '../../core/api/index.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import {
  type FaqCategory,
  type FaqCategorySelector,
  type FaqDetail,
  FaqFormatError,
  type FaqItem,
  readFaqCategory,
  readFaqDetail,
  readFaqItem,
  readList,
} from './faq-models.ts';

export const FAQ_HOT_PATH = '/v1/custom/faqs/hot';
export const FAQ_LIST_PATH = '/v1/custom/faqs/list';
export const FAQ_CATEGORIES_PATH = '/v1/custom/faqs/categories';

/**
 * The three list requests and the detail request treat a missing payload differently: a list falls
 * back to empty, while the detail throws, as there is no empty question to show.
 */
export class FaqService {
  constructor(private readonly client: ApiClient) {}

  async fetchHotFaqs(): Promise<FaqItem[]> {
    // An answer without data reads as an empty list, so callers get an array and need no null
    // check.
    return (await apiGet(this.client, FAQ_HOT_PATH, { converter: readList(readFaqItem) })).data ?? [];
  }

  async fetchFaqsByCategory(categoryId: number): Promise<FaqItem[]> {
    const response = await apiGet(this.client, FAQ_LIST_PATH, {
      query: { categoryId },
      converter: readList(readFaqItem),
    });
    return response.data ?? [];
  }

  async fetchFaqCategories(): Promise<FaqCategory[]> {
    return (
      (await apiGet(this.client, FAQ_CATEGORIES_PATH, { converter: readList(readFaqCategory) })).data ?? []
    );
  }

  async fetchFaqDetail(id: number): Promise<FaqDetail> {
    const response = await apiGet(this.client, `/v1/custom/faqs/${id}`, { converter: readFaqDetail });
    // Without this check a null would reach the caller typed as a FaqDetail. The throw turns it
    // into a rejected promise, like a failed request.
    if (response.data === null || response.data === undefined) throw new FaqFormatError('问题详情为空');
    return response.data;
  }

  /** The questions of a selector; a category selector without an id lists nothing and asks nothing. */
  fetchFaqQuestions(selector: FaqCategorySelector): Promise<FaqItem[]> {
    if (selector.kind === 'hot') return this.fetchHotFaqs();
    // Must come before the category request, which takes a plain number. A category selector with
    // id 12 goes on to ask for the list with categoryId=12.
    if (selector.categoryId === null) return Promise.resolve([]);
    return this.fetchFaqsByCategory(selector.categoryId);
  }
}

export const faqServiceProvider: Atom<FaqService> = atom((get) => new FaqService(get(apiClientProvider)));
