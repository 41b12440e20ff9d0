/*
 * Drives a real `PagedListController` over the session fixture's store, with a fetch whose
 * promises stay open until the test answers them. Each load the list starts adds an entry to
 * `calls`, so `calls[n]` both proves that a request went out and lets the test settle it in any
 * order. After answering, a test awaits `settle` before it reads `list.value`. Loads are started
 * with `void` because awaiting one before its call is answered would hang.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../test/session.ts';
import { ApiException } from '../api/api-exception.ts';
import { PagedListController } from './paged-list-controller.ts';
import { type PagedResult, pagedShowsEmpty } from './paged-list-state.ts';

interface Call {
  pageIndex: number;
  pageSize: number;
  resolve(result: PagedResult<string>): void;
  reject(error: unknown): void;
}

/** A list over a fetch that the test answers call by call. */
function setUp() {
  const fixture = sessionFixture();
  fixture.signIn(1);
  const calls: Call[] = [];
  const list = new PagedListController<string>(fixture.store, {
    fallbackText: '加载失败了',
    // The promise executor runs synchronously and the controller reaches the fetch before its
    // first await, so a call is recorded by the time `loadFirstPage` returns.
    fetchPage: (pageIndex, pageSize) =>
      new Promise((resolve, reject) => calls.push({ pageIndex, pageSize, resolve, reject })),
  });
  // Rows are named by page and position, such as `p2-0`, so an appended, replaced or dropped page
  // shows in the items. Paging follows `hasMore`, not the two rows against a page size of 10.
  const page = (index: number, hasMore = true, size = 2): PagedResult<string> => ({
    items: Array.from({ length: size }, (_, i) => `p${index}-${i}`),
    pageIndex: index,
    pageSize: 10,
    hasMore,
  });
  // A zero timeout fires after the pending promise callbacks, so the controller has stored or
  // dropped the answer by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...fixture, list, calls, page, settle };
}

describe('PagedListController', () => {
  it('starts loading (never empty) and loads page by page', async () => {
    const { list, calls, page, settle } = setUp();
    expect(list.value.isLoading).toBe(true);
    expect(pagedShowsEmpty(list.value)).toBe(false);

    void list.loadFirstPage();
    void list.loadFirstPage();
    // The initial state is already loading, yet the first call passes because nothing was started;
    // the second one is turned away.
    expect(calls).toHaveLength(1);
    calls[0].resolve(page(1));
    await settle();
    void list.loadMore();
    void list.loadMore();
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 2]);
    calls[1].resolve(page(2, false));
    await settle();
    expect(list.value.items).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('shows the service text of a failure, else the fallback; a failed first load drops old rows', async () => {
    const { list, calls, page, settle } = setUp();
    void list.loadFirstPage();
    calls[0].resolve(page(1));
    await settle();
    void list.loadFirstPage();
    // The old rows stay while the first page reloads; only the failure below removes them.
    expect(list.value.items).toHaveLength(2);
    calls[1].reject(new ApiException({ message: '服务繁忙', errors: ['稍后再试'] }));
    await settle();
    expect(list.value).toMatchObject({ items: [], errorMessage: '服务繁忙：稍后再试', isLoading: false });

    // With no rows left, `refresh` becomes a first-page load, so this failure lands in
    // `errorMessage` rather than `loadMoreError`.
    void list.refresh();
    calls[2].reject(new TypeError('bad row'));
    await settle();
    expect(list.value.errorMessage).toBe('加载失败了');
  });

  it('a later page that fails keeps the rows and is retried only by asking again', async () => {
    const { list, calls, page, settle } = setUp();
    void list.loadFirstPage();
    calls[0].resolve(page(1));
    await settle();
    void list.loadMore();
    calls[1].reject(new ApiException({ message: '网络异常' }));
    await settle();
    // `nextPage` stays at 2 after the failure, so asking again fetches the same page without a
    // gap.
    expect(list.value).toMatchObject({ loadMoreError: '网络异常', nextPage: 2, hasMore: true });
    expect(list.value.items).toHaveLength(2);
    void list.loadMore();
    expect(calls[2].pageIndex).toBe(2);
  });

  it('the retry of a failed refresh repeats the refresh instead of appending page 1 again', async () => {
    const { list, calls, page, settle } = setUp();
    void list.loadFirstPage();
    calls[0].resolve(page(1));
    await settle();
    void list.loadMore();
    calls[1].resolve(page(2));
    await settle();

    void list.refresh();
    calls[2].reject(new ApiException({ message: '网络异常' }));
    await settle();
    expect(list.value).toMatchObject({ loadMoreError: '网络异常', errorMessage: null, failedRefresh: true });
    expect(list.value.items).toHaveLength(4);

    // `failedRefresh` turns this load-more into a refresh: page 1 replaces the four rows, where
    // appending it would have left six with duplicates.
    void list.loadMore();
    expect(calls[3].pageIndex).toBe(1);
    calls[3].resolve(page(1));
    await settle();
    expect(list.value.items).toEqual(['p1-0', 'p1-1']);
    expect(list.value.loadMoreError).toBeNull();
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'a refresh that starts while a load-more runs drops its page, arriving %s the refresh',
    async (_name, early) => {
      const { list, calls, page, settle } = setUp();
      void list.loadFirstPage();
      calls[0].resolve(page(1));
      await settle();
      void list.loadMore();
      void list.refresh();
      // A running load-more does not hold back a refresh, so both requests are open at once.
      expect(calls.map((c) => c.pageIndex)).toEqual([1, 2, 1]);
      if (early) calls[1].resolve(page(2));
      calls[2].resolve({ ...page(1), items: ['new-0', 'new-1'] });
      if (!early) calls[1].resolve(page(2));
      await settle();
      expect(list.value.items).toEqual(['new-0', 'new-1']);
      // `nextPage` is 2, counted from the refreshed page 1; the dropped page 2 moved neither it
      // nor the rows.
      expect(list.value).toMatchObject({ isRefreshing: false, isLoadingMore: false, nextPage: 2 });
    },
  );

  it('another account drops the rows and the answers under way, and a loaded list loads again', async () => {
    const { list, calls, page, settle, signIn, signOut } = setUp();
    void list.loadFirstPage();
    calls[0].resolve(page(1));
    await settle();
    void list.loadMore();

    // The account change resets the list and starts its reload synchronously, so `calls[2]` exists
    // before anything is awaited.
    signIn(2);
    expect(list.value).toMatchObject({ items: [], isLoading: true });
    calls[1].resolve(page(2));
    expect(calls[2].pageIndex).toBe(1);
    calls[2].resolve({ ...page(1), items: ['b'] });
    await settle();
    expect(list.value.items).toEqual(['b']);

    void list.refresh();
    signOut();
    calls[3].resolve(page(1));
    await settle();
    expect(list.value.items).toEqual([]);
    // Signing out starts no request, so the count stays at four and the late refresh answer is
    // dropped.
    expect(calls).toHaveLength(4);
  });

  it('a list left open across a sign-out loads for whoever signs in next, and drops the old answer', async () => {
    const { list, calls, page, settle, signIn, signOut } = setUp();
    void list.loadFirstPage();
    signOut();
    expect(list.value).toMatchObject({ items: [], isLoading: false });
    signIn(2);
    expect(list.value.isLoading).toBe(true);
    // The first load was still unanswered at sign-out, but having been asked for is enough to load
    // again for user 2.
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 1]);
    calls[0].resolve({ ...page(1), items: ['of user 1'] });
    calls[1].resolve({ ...page(1), items: ['of user 2'] });
    await settle();
    expect(list.value).toMatchObject({ items: ['of user 2'], isLoading: false });
  });

  it('a list never asked for stays unloaded across accounts', () => {
    const { list, calls, signIn, signOut } = setUp();
    signOut();
    signIn(2);
    expect(calls).toHaveLength(0);
    // `isLoading` is true here without a request: it is the initial state, which keeps the empty
    // panel hidden until a first load.
    expect(list.value).toMatchObject({ items: [], isLoading: true });
  });
});
