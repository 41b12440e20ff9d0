/**
 * The state of a list that pages through a server collection (messages, orders, tickets), its
 * transitions and the rule that decides whether a further page exists. Every operation returns a
 * new value; a notifier replaces its state with it whole.
 *
 * It lives in core because lists of several subsystems share it, and the shared `PagedListView`
 * reads it (`pagedListViewFields`).
 */
import type { ApiResponse } from '../api/api-response.ts';

export interface PagedListState<T> {
  /** Index of the last page applied. */
  readonly pageIndex: number;
  /** Page size sent with the next request. */
  readonly pageSize: number;
  /** Page index that a load-more asks for. */
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** A first-page load is running. */
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  /** The rows in server order, pages appended one after another. */
  readonly items: readonly T[];
  /** Failure text of a first-page load, shown in place of the list. */
  readonly errorMessage: string | null;
  /** Failure text shown through the list footer. */
  readonly loadMoreError: string | null;
  /**
   * The footer's failure came from a refresh while rows were shown. Its retry then repeats the
   * refresh: a load-more would ask for page 1 again (a refresh starts `nextPage` at 1) and append
   * it after the rows that are still there.
   */
  readonly failedRefresh: boolean;
  /** Total number of rows, when the server tells it. */
  readonly total: number | null;
  /** Number of pages, when the server tells it. */
  readonly pages: number | null;
}

/** One fetched page. */
export interface PagedResult<T> {
  readonly items: readonly T[];
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
  readonly total?: number | null;
  readonly pages?: number | null;
}

export const DEFAULT_PAGE_SIZE = 10;

export function defaultPagedListState<T>(): PagedListState<T> {
  return {
    pageIndex: 1,
    pageSize: DEFAULT_PAGE_SIZE,
    nextPage: 1,
    hasMore: true,
    isLoading: false,
    isRefreshing: false,
    isLoadingMore: false,
    items: [],
    errorMessage: null,
    loadMoreError: null,
    failedRefresh: false,
    total: null,
    pages: null,
  };
}

type OptionalField = 'errorMessage' | 'loadMoreError' | 'total' | 'pages';

/** Changes for `copyPagedListState`: an optional field left out, or given as null, keeps its value. */
export type PagedListChanges<T> = {
  readonly [K in keyof PagedListState<T>]?: PagedListState<T>[K] | undefined;
};

export interface PagedListClears {
  readonly clearErrorMessage?: boolean;
  readonly clearLoadMoreError?: boolean;
  readonly clearTotal?: boolean;
  readonly clearPages?: boolean;
  /** Clears both `total` and `pages`. */
  readonly clearTotals?: boolean;
}

/** A copy with the given fields; the clear flags empty an optional field and win over a value given for it. */
export function copyPagedListState<T>(
  state: PagedListState<T>,
  changes: PagedListChanges<T>,
  clears: PagedListClears = {},
): PagedListState<T> {
  const next = { ...state };
  for (const [key, value] of Object.entries(changes) as Array<[keyof PagedListState<T>, unknown]>) {
    if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
  }
  const cleared: Array<[OptionalField, boolean | undefined]> = [
    ['errorMessage', clears.clearErrorMessage],
    ['loadMoreError', clears.clearLoadMoreError],
    ['total', clears.clearTotal || clears.clearTotals],
    ['pages', clears.clearPages || clears.clearTotals],
  ];
  for (const [key, clear] of cleared) if (clear) next[key] = null;
  return next;
}

const CLEAR_ALL: PagedListClears = { clearErrorMessage: true, clearLoadMoreError: true, clearTotals: true };

/** A first-page load begins; the rows stay until the first page replaces them. */
export function resetForFirstLoad<T>(state: PagedListState<T>, pageSize: number): PagedListState<T> {
  return copyPagedListState(
    state,
    {
      isLoading: true,
      isLoadingMore: false,
      isRefreshing: false,
      hasMore: true,
      pageIndex: 1,
      nextPage: 1,
      pageSize,
      failedRefresh: false,
    },
    CLEAR_ALL,
  );
}

export interface BeginRefreshOptions {
  readonly resetPageIndex?: boolean;
  readonly clearTotals?: boolean;
}

/** A refresh begins over the rows on screen. */
export function beginRefresh<T>(
  state: PagedListState<T>,
  options: BeginRefreshOptions = {},
): PagedListState<T> {
  return copyPagedListState(
    state,
    {
      isRefreshing: true,
      hasMore: true,
      nextPage: 1,
      failedRefresh: false,
      pageIndex: options.resetPageIndex ? 1 : undefined,
    },
    { clearErrorMessage: true, clearLoadMoreError: true, clearTotals: options.clearTotals },
  );
}

export function beginLoadMore<T>(state: PagedListState<T>): PagedListState<T> {
  return copyPagedListState(
    state,
    { isLoadingMore: true, failedRefresh: false },
    { clearLoadMoreError: true },
  );
}

/** A fetched page replaces the rows or is appended to them; every running flag ends. */
export function applyPage<T>(
  state: PagedListState<T>,
  result: PagedResult<T>,
  replace: boolean,
): PagedListState<T> {
  return {
    ...state,
    items: replace ? [...result.items] : [...state.items, ...result.items],
    pageIndex: result.pageIndex,
    nextPage: result.pageIndex + 1,
    pageSize: result.pageSize,
    hasMore: result.hasMore,
    total: result.total ?? null,
    pages: result.pages ?? null,
    errorMessage: null,
    loadMoreError: null,
    failedRefresh: false,
    isLoading: false,
    isRefreshing: false,
    isLoadingMore: false,
  };
}

/**
 * A page request failed; every running flag ends. A later page's failure, and a refresh's failure
 * while rows are shown, go to the footer; a first page's failure is shown in place of the list.
 * Rows and paging fields stay.
 */
export function applyLoadError<T>(
  state: PagedListState<T>,
  keepItemsOnError: boolean,
  message: string,
  firstPage: boolean,
): PagedListState<T> {
  const ended = { ...state, isLoading: false, isRefreshing: false, isLoadingMore: false };
  if (!firstPage) return { ...ended, loadMoreError: message, failedRefresh: false };
  if (keepItemsOnError && state.items.length > 0) {
    return { ...ended, loadMoreError: message, errorMessage: null, failedRefresh: true };
  }
  return { ...ended, errorMessage: message, loadMoreError: null, failedRefresh: false };
}

/** The spinner in place of the list: a first page is loading and there are no rows. */
export function pagedShowsInitialLoading(state: PagedListState<unknown>): boolean {
  return state.isLoading && state.items.length === 0;
}

/** The empty panel: nothing is loading or refreshing and there are no rows. */
export function pagedShowsEmpty(state: PagedListState<unknown>): boolean {
  return !state.isLoading && !state.isRefreshing && state.items.length === 0;
}

/** The paging fields of a page answer that the has-more rule reads. */
export type PagingFields = Pick<ApiResponse<unknown>, 'next' | 'pages' | 'count'>;

/**
 * Whether a further page exists after page `pageIndex` of size `pageSize` that brought `received`
 * rows: the answer's `next`, else its `pages`, else a full page when the answer has no `count` (or
 * the page size is below 1), else `count` beyond the rows so far.
 */
export function hasMorePages(
  pageIndex: number,
  pageSize: number,
  received: number,
  response: PagingFields,
): boolean {
  if (response.next !== null && response.next.trim() !== '') return true;
  if (response.pages !== null) return pageIndex < response.pages;
  if (response.count === null || pageSize < 1) return received >= pageSize;
  return pageIndex * pageSize < response.count;
}

/**
 * The page index, page size and has-more flag of a page answer: the envelope's paging fields where
 * it carries them, the requested ones otherwise; an empty page ends paging whatever they say.
 */
export function pagingOf(
  response: ApiResponse<unknown>,
  requestedIndex: number,
  requestedSize: number,
  received: number,
): { pageIndex: number; pageSize: number; hasMore: boolean } {
  const pageIndex = response.pageIndex ?? requestedIndex;
  const pageSize = response.pageSize ?? requestedSize;
  return {
    pageIndex,
    pageSize,
    hasMore: received > 0 && hasMorePages(pageIndex, pageSize, received, response),
  };
}

/** What `PagedListView` reads of a state: spread it into the view's props. */
export function pagedListViewFields<T>(state: PagedListState<T>) {
  return {
    items: state.items,
    isLoading: state.isLoading,
    isRefreshing: state.isRefreshing,
    isLoadingMore: state.isLoadingMore,
    hasMore: state.hasMore,
    error: state.errorMessage,
    loadMoreError: state.loadMoreError,
    isInitialLoading: pagedShowsInitialLoading(state),
    isEmpty: pagedShowsEmpty(state),
  };
}
