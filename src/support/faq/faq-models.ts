/**
 * The FAQ records as the service sends them, the selector of the list the help page shows, and the
 * help page's state. Readers are strict about shape (every record, and every element of a list, is
 * a JSON object, or the whole answer fails) and lenient about values (the JSON coercions).
 */
import { isJsonObject } from '../../core/api/index.ts';
import { jsonInt, jsonText } from '../../core/json/json.ts';

export class FaqFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaqFormatError';
  }
}

export interface FaqCategory {
  readonly id: number | null;
  readonly name: string | null;
}

export interface FaqItem {
  readonly id: number | null;
  readonly title: string | null;
}

export interface FaqDetail {
  readonly categoryId: number | null;
  readonly categoryName: string | null;
  readonly title: string | null;
  /** HTML. */
  readonly content: string | null;
  readonly viewCount: number | null;
  readonly storageTime: string | null;
  readonly modifyTime: string | null;
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new FaqFormatError(`${what}格式错误`);
  return value;
}

export function readFaqCategory(value: unknown): FaqCategory {
  const map = objectOf(value, '问题分类');
  return { id: jsonInt(map.id), name: jsonText(map.name) };
}

export function readFaqItem(value: unknown): FaqItem {
  const map = objectOf(value, '问题');
  return { id: jsonInt(map.id), title: jsonText(map.title) };
}

export function readFaqDetail(value: unknown): FaqDetail {
  const map = objectOf(value, '问题详情');
  return {
    categoryId: jsonInt(map.categoryId),
    categoryName: jsonText(map.categoryName),
    title: jsonText(map.title),
    content: jsonText(map.content),
    viewCount: jsonInt(map.viewCount),
    storageTime: jsonText(map.storageTime),
    modifyTime: jsonText(map.modifyTime),
  };
}

/** A list answer: data that is not a list is an empty list; an element that is not an object fails it. */
export function readList<T>(read: (value: unknown) => T): (data: unknown) => T[] {
  return (data) => (Array.isArray(data) ? data.map(read) : []);
}

/** Which list the help page shows: the hot questions, or one category's. */
export interface FaqCategorySelector {
  readonly kind: 'hot' | 'category';
  readonly categoryId: number | null;
}

export const HOT_FAQS: FaqCategorySelector = Object.freeze({ kind: 'hot', categoryId: null });

export function categorySelector(categoryId: number): FaqCategorySelector {
  return { kind: 'category', categoryId };
}

export function sameSelector(a: FaqCategorySelector, b: FaqCategorySelector): boolean {
  return a.kind === b.kind && a.categoryId === b.categoryId;
}

export interface FaqCategoryTab {
  readonly label: string;
  readonly selector: FaqCategorySelector;
}

/** The tabs: "热门问题", then one per category that has an id, in the service's order. */
export function faqCategoryTabs(categories: readonly FaqCategory[]): FaqCategoryTab[] {
  const tabs: FaqCategoryTab[] = [{ label: '热门问题', selector: HOT_FAQS }];
  for (const category of categories) {
    if (category.id === null) continue;
    tabs.push({ label: category.name?.trim() || '未命名分类', selector: categorySelector(category.id) });
  }
  return tabs;
}

/** The hot selector stays; a category stays while the new list still has it; else the hot list. */
export function keepFaqSelection(
  selector: FaqCategorySelector,
  categories: readonly FaqCategory[],
): FaqCategorySelector {
  if (selector.kind === 'hot') return HOT_FAQS;
  return categories.some((category) => category.id !== null && category.id === selector.categoryId)
    ? selector
    : HOT_FAQS;
}

export function faqQuestionTitle(title: string | null | undefined): string {
  return title?.trim() || '未命名问题';
}

export interface FaqPageState {
  readonly categories: readonly FaqCategory[];
  readonly selectedCategory: FaqCategorySelector;
  readonly questions: readonly FaqItem[];
  readonly isLoading: boolean;
  readonly isLoadingQuestions: boolean;
  readonly errorMessage: string | null;
  readonly questionsError: string | null;
}

export const INITIAL_FAQ_PAGE_STATE: FaqPageState = Object.freeze({
  categories: [],
  selectedCategory: HOT_FAQS,
  questions: [],
  isLoading: false,
  isLoadingQuestions: false,
  errorMessage: null,
  questionsError: null,
});
