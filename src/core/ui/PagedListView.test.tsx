/*
 * Drives a paged list through simulated scrolls, touches and clicks, and checks what it draws and
 * which callbacks it runs. A helper renders the list with idle defaults and spies, and a test
 * overrides only the state it is about. Another helper fakes the scroll geometry, so that the
 * distance left to the end is an exact number. The last group repeats the main paging checks with
 * the rows drawn through the windowed list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_FAILED_TEXT, PagedListView, type PagedListViewProps } from './PagedListView.tsx';

interface Row {
  id: number;
  title: string;
}

const rows: Row[] = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `通知 ${i + 1}` }));

/**
 * The overrides are spread last, so they win over the defaults, and the returned props hold the
 * spies that the component really received.
 */
function renderList(overrides: Partial<PagedListViewProps<Row>> = {}) {
  const props: PagedListViewProps<Row> = {
    items: rows,
    isLoading: false,
    hasMore: true,
    emptyText: '暂无通知',
    renderItem: (row) => <span>{row.title}</span>,
    itemKey: (row) => row.id,
    onLoadMore: vi.fn(),
    onRetry: vi.fn(),
    onRefresh: vi.fn(),
    ...overrides,
  };
  const view = render(<PagedListView {...props} />);
  return { ...view, props };
}

/** Scrolls the list so that `remaining` px are left below the visible part. */
function scrollTo(remaining: number) {
  // A simulated DOM does no layout, so the two heights are defined by hand on the element. With
  // 281 left, scrollTop is 2000 - 700 - 281 = 1019, and the component computes 2000 - 1019 - 700 =
  // 281 again.
  const list = screen.getByTestId('paged-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
  list.scrollTop = 2000 - 700 - remaining;
  fireEvent.scroll(list);
}

describe('PagedListView', () => {
  // The default threshold of 280 is inclusive: 281 is still too far, 280 already asks.
  it.each([
    [281, 0],
    [280, 1],
    [0, 1],
  ])('with %d px left to scroll asks for the next page %d time(s)', (remaining, calls) => {
    const { props } = renderList();
    scrollTo(remaining);
    expect(props.onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('uses a smaller threshold when given one', () => {
    // 200 px would be near enough for the default of 280, so the first scroll shows that the given
    // 96 replaces it.
    const { props } = renderList({ loadMoreThreshold: 96 });
    scrollTo(200);
    expect(props.onLoadMore).not.toHaveBeenCalled();
    scrollTo(96);
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
  });

  // Ten px is well inside the threshold, so only the overridden state can hold the call back. The
  // 20 default rows stay in place, which keeps the list on screen even with isLoading set.
  it.each([
    ['no more pages', { hasMore: false }],
    ['a page loading', { isLoadingMore: true }],
    ['a refresh', { isRefreshing: true }],
    ['a load', { isLoading: true }],
    ['a failed later page', { loadMoreError: '网络异常' }],
  ])('does not ask near the end during %s', (_name, state) => {
    const { props } = renderList(state);
    scrollTo(10);
    expect(props.onLoadMore).not.toHaveBeenCalled();
  });

  it('after a failed later page retries only from the footer tap', () => {
    const { props } = renderList({ loadMoreError: '网络异常' });
    scrollTo(0);
    expect(props.onLoadMore).not.toHaveBeenCalled();
    // The footer button calls onLoadMore directly, past the check that stops the scroll.
    fireEvent.click(screen.getByRole('button', { name: LOAD_MORE_FAILED_TEXT }));
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows the error panel for a failed first page and retries from it', () => {
    // The error panel needs both an error text and no items; it then takes the place of the list.
    const { props } = renderList({ items: [], error: '服务器开小差了' });
    expect(screen.getByText('服务器开小差了')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('paged-list')).toBeNull();
  });

  it('keeps the items when an error arrives with items', () => {
    renderList({ error: '刷新失败' });
    expect(screen.getByText('通知 1')).toBeTruthy();
    expect(screen.queryByText('刷新失败')).toBeNull();
  });

  // The old error in the first case checks the order of the branches: initial loading is decided
  // before the error panel.
  it.each([
    [
      'a spinner while the first page loads',
      { items: [], isLoading: true, error: '旧错误' },
      'progressbar',
      '加载中',
    ],
    ['a spinner while loading more', { isLoadingMore: true }, 'progressbar', '加载更多'],
  ])('shows %s', (_name, state, role, name) => {
    renderList(state);
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it('shows the empty panel with its action', () => {
    const onEmptyAction = vi.fn();
    // hasMore is still true here; the empty panel depends on the items and the loading flags, not
    // on it.
    renderList({ items: [], emptyText: '暂无工单', emptyButtonText: '去提交', onEmptyAction });
    fireEvent.click(screen.getByRole('button', { name: '去提交' }));
    expect(screen.getByText('暂无工单')).toBeTruthy();
    expect(onEmptyAction).toHaveBeenCalledTimes(1);
  });

  it('ends the last page with the no-more text, and separates the rows', () => {
    renderList({
      items: rows.slice(0, 3),
      hasMore: false,
      noMoreText: '没有更多通知了',
      renderSeparator: () => <hr />,
    });
    expect(screen.getByText('没有更多通知了')).toBeTruthy();
    // A separator follows the last row too, so three rows give three.
    expect(document.querySelectorAll('hr')).toHaveLength(3);
  });

  it.each([
    ['the rows', {}, 'paged-list'],
    ['the error panel of a failed first page', { items: [], error: '服务器开小差了' }, 'paged-list-panel'],
    ['the empty panel', { items: [] }, 'paged-list-panel'],
  ])('refreshes when %s are pulled down at the top, not on a short pull', (_name, state, testId) => {
    const { props } = renderList(state);
    // Finger travel is halved and capped at 80, and a refresh needs 56. A drag of 60 gives 30 and
    // does nothing; a drag of 160 gives 80 and refreshes on release.
    const pullBy = (distance: number) => {
      const area = screen.getByTestId(testId);
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(area);
    };
    pullBy(60);
    expect(props.onRefresh).not.toHaveBeenCalled();
    pullBy(160);
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    // A pull on the error panel runs onRefresh, while onRetry belongs to its button.
    expect(props.onRetry).not.toHaveBeenCalled();
  });
});

describe('PagedListView, windowed', () => {
  const windowed = { estimateHeight: 60, paddingX: 6 };

  it.each([
    [281, 0],
    [280, 1],
  ])('with %d px left to scroll asks for the next page %d time(s)', (remaining, calls) => {
    const { props } = renderList({ windowed });
    scrollTo(remaining);
    expect(props.onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('draws the rows on screen and the footer after the last row', () => {
    // Three rows make four windowed items, since the footer is the last one.
    const { props } = renderList({ windowed, items: rows.slice(0, 3), loadMoreError: '网络异常' });
    expect(screen.getByText('通知 3')).toBeTruthy();
    scrollTo(0);
    expect(props.onLoadMore).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(LOAD_MORE_FAILED_TEXT));
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
  });
});
