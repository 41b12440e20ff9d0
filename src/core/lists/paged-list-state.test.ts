/*
 * Checks the paging rule and the state transitions of a paged list as pure functions, with no view
 * or server. The first group turns an answer's paging fields into a has-more verdict. The second
 * starts from a half-loaded list, applies one transition and compares the new value. Most
 * transitions are matched on the fields they should change or keep, so an unlisted field is not
 * checked there.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLoadError,
  applyPage,
  beginLoadMore,
  beginRefresh,
  copyPagedListState,
  defaultPagedListState,
  hasMorePages,
  type PagedListState,
  type PagingFields,
  pagedShowsEmpty,
  pagedShowsInitialLoading,
  pagingOf,
  resetForFirstLoad,
} from './paged-list-state.ts';

/**
 * Unnamed fields become null, not undefined: the rule compares with null, and an undefined `next`
 * would pass that check and fail on `trim`.
 */
const paging = (fields: Partial<PagingFields>): PagingFields => ({
  next: null,
  pages: null,
  count: null,
  ...fields,
});

describe('hasMorePages', () => {
  // The rows follow the order in which the rule consults its sources. With count 25 and size 10,
  // page 2 covers 20 rows, so more exist, while page 3 covers 30 and ends paging. Size 0 makes the
  // count unusable, so 1 received row against 0 counts as a full page.
  it.each<[string, number, number, number, Partial<PagingFields>, boolean]>([
    ['next given', 1, 10, 10, { next: '2' }, true],
    ['blank next falls through to pages', 3, 10, 10, { next: '  ', pages: 3 }, false],
    ['pages 3, page 2', 2, 10, 10, { pages: 3 }, true],
    ['pages 3, page 3', 3, 10, 10, { pages: 3 }, false],
    ['pages 0', 1, 10, 10, { pages: 0 }, false],
    ['count 25, page 1', 1, 10, 10, { count: 25 }, true],
    ['count 25, page 2', 2, 10, 10, { count: 25 }, true],
    ['count 25, page 3', 3, 10, 5, { count: 25 }, false],
    ['no paging fields, full page', 1, 10, 10, {}, true],
    ['no paging fields, short page', 2, 10, 3, {}, false],
    ['count with page size 0', 1, 0, 1, { count: 5 }, true],
  ])('%s', (_name, index, size, received, fields, expected) => {
    expect(hasMorePages(index, size, received, paging(fields))).toBe(expected);
  });

  it('an empty page ends paging whatever the fields say; the answer’s page size wins', () => {
    // The `next` of '3' promises a page, yet 0 received rows override it. The answer's size 20
    // replaces the requested 10.
    const response = { ...paging({ next: '3' }), pageIndex: 2, pageSize: 20 } as never;
    expect(pagingOf(response, 2, 10, 0)).toEqual({ pageIndex: 2, pageSize: 20, hasMore: false });
    expect(pagingOf(response, 2, 10, 20)).toEqual({ pageIndex: 2, pageSize: 20, hasMore: true });
    // Null index and size fall back to the requested 4 and 10; then 10 rows of 10 count as a full
    // page.
    expect(pagingOf({ ...paging({}), pageIndex: null, pageSize: null } as never, 4, 10, 10)).toEqual({
      pageIndex: 4,
      pageSize: 10,
      hasMore: true,
    });
  });
});

/**
 * A list with page 2 of 3 applied, so the values differ from the defaults and a reset becomes
 * visible.
 */
const loaded = (items: number[], fields: Partial<PagedListState<number>> = {}): PagedListState<number> => ({
  ...defaultPagedListState<number>(),
  items,
  pageIndex: 2,
  nextPage: 3,
  total: 30,
  pages: 3,
  ...fields,
});

describe('transitions', () => {
  it('copy keeps optional fields given as null and lets the clear flags win', () => {
    const state = loaded([1], { errorMessage: 'x', loadMoreError: 'y' });
    expect(copyPagedListState(state, { errorMessage: null, total: undefined })).toEqual(state);
    // The value 'z' is copied first and the clear flag empties it afterwards. `clearTotals`
    // empties total and pages together, and the load-more error stays because no flag names it.
    const cleared = copyPagedListState(
      state,
      { errorMessage: 'z' },
      { clearErrorMessage: true, clearTotals: true },
    );
    expect([cleared.errorMessage, cleared.loadMoreError, cleared.total, cleared.pages]).toEqual([
      null,
      'y',
      null,
      null,
    ]);
  });

  it('a first load and a refresh keep the rows; only the options reset the index and totals', () => {
    const state = loaded([1, 2], { loadMoreError: 'x' });
    expect(resetForFirstLoad(state, 20)).toMatchObject({
      items: [1, 2],
      isLoading: true,
      pageIndex: 1,
      nextPage: 1,
      pageSize: 20,
      total: null,
      loadMoreError: null,
    });
    // Without options the index change is undefined, which the copy skips, so 2 stays while
    // `nextPage` returns to 1.
    expect(beginRefresh(state)).toMatchObject({
      items: [1, 2],
      isRefreshing: true,
      pageIndex: 2,
      nextPage: 1,
      total: 30,
    });
    expect(beginRefresh(state, { resetPageIndex: true, clearTotals: true })).toMatchObject({
      pageIndex: 1,
      total: null,
      pages: null,
    });
    expect(beginLoadMore(state)).toMatchObject({ isLoadingMore: true, loadMoreError: null, nextPage: 3 });
  });

  it('a page appends or replaces, takes its paging and ends every flag', () => {
    const running = { ...loaded([1]), isLoading: true, isRefreshing: true, isLoadingMore: true };
    // The result carries no total, so the earlier 30 becomes null instead of surviving. `nextPage`
    // is derived from the result as 2 + 1.
    const appended = applyPage(running, { items: [2, 3], pageIndex: 2, pageSize: 20, hasMore: false }, false);
    expect(appended).toMatchObject({
      items: [1, 2, 3],
      pageIndex: 2,
      nextPage: 3,
      pageSize: 20,
      hasMore: false,
      total: null,
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
    });
    expect(
      applyPage(running, { items: [9], pageIndex: 1, pageSize: 10, hasMore: true, total: 5 }, true).items,
    ).toEqual([9]);
  });

  // The columns after the name are the rows, `keepItemsOnError`, `firstPage` and the expected
  // fields. A later page leaves the old first-page error alone. The last case has a row but does
  // not keep items on error, so its message still goes to `errorMessage`.
  it.each<[string, number[], boolean, boolean, Partial<PagedListState<number>>]>([
    ['a later page', [1], false, false, { loadMoreError: 'E', errorMessage: 'old', failedRefresh: false }],
    ['a refresh over rows', [1], true, true, { loadMoreError: 'E', errorMessage: null, failedRefresh: true }],
    ['a refresh without rows', [], true, true, { errorMessage: 'E', loadMoreError: null }],
    ['a first page', [1], false, true, { errorMessage: 'E', loadMoreError: null }],
  ])('a failure of %s', (_name, items, keep, firstPage, expected) => {
    const state = loaded(items, { errorMessage: 'old', isLoadingMore: true, isRefreshing: true });
    const failed = applyLoadError(state, keep, 'E', firstPage);
    expect(failed).toMatchObject({
      ...expected,
      items,
      nextPage: 3,
      isLoadingMore: false,
      isRefreshing: false,
    });
  });

  it('shows the spinner only while loading without rows, the empty panel only when idle without rows', () => {
    const empty = defaultPagedListState<number>();
    expect([pagedShowsInitialLoading(empty), pagedShowsEmpty(empty)]).toEqual([false, true]);
    expect(pagedShowsInitialLoading({ ...empty, isLoading: true })).toBe(true);
    // A refresh without rows shows neither the empty panel nor the initial spinner, which depends
    // on `isLoading` alone.
    expect(pagedShowsEmpty({ ...empty, isRefreshing: true })).toBe(false);
    expect(pagedShowsInitialLoading({ ...loaded([1]), isLoading: true })).toBe(false);
  });
});
