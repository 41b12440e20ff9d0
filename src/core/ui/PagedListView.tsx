import {
  type CSSProperties,
  Fragment,
  type Key,
  type ReactNode,
  type TouchEvent,
  type UIEvent,
  useRef,
} from 'react';
import { ErrorRetryView } from './ErrorRetryView.tsx';
import styles from './PagedListView.module.css';
import { PullIndicator, usePullToRefresh } from './PullToRefresh.tsx';
import { Spinner } from './Spinner.tsx';
import { WindowedList } from './WindowedList.tsx';

export const LOAD_MORE_FAILED_TEXT = '加载更多失败，点击重试';
export const RELOAD_TEXT = '重新加载';
/** Distance from the end of the list at which the next page is asked for. */
export const DEFAULT_LOAD_MORE_THRESHOLD = 280;

/** The fields of a paged-list state the view reads; a state object can be spread straight in. */
export interface PagedListFields<T> {
  items: readonly T[];
  isLoading: boolean;
  isRefreshing?: boolean;
  isLoadingMore?: boolean;
  hasMore: boolean;
  /** The error text of a failed first page. */
  error?: string | null;
  /** The error text of a failed later page. */
  loadMoreError?: string | null;
  /** Default: loading with no items. */
  isInitialLoading?: boolean;
  /** Default: not loading, not refreshing, no items. */
  isEmpty?: boolean;
}

export interface PagedListViewProps<T> extends PagedListFields<T> {
  onRefresh?: () => unknown;
  /** Runs from the error panel of a failed first page. */
  onRetry?: () => unknown;
  onLoadMore?: () => unknown;
  onEmptyAction?: () => unknown;
  emptyText: string;
  emptyButtonText?: string;
  noMoreText?: string;
  renderItem: (item: T, index: number) => ReactNode;
  renderSeparator?: (index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  padding?: CSSProperties['padding'];
  /** 280 unless told. */
  loadMoreThreshold?: number;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
  /**
   * Draw only the rows on screen (lists that grow to thousands of rows): each row with its
   * separator is one item of a `WindowedList`, the footer its last. `padding` is then not read.
   */
  windowed?: WindowedRows;
}

export interface WindowedRows {
  /** The height of a row with its separator before it has been drawn. */
  readonly estimateHeight: number;
  readonly paddingX?: number;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
}

const FOOTER_KEY = '__footer';

function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * A pull-to-refresh list of pages: initial spinner, first-page error panel, empty panel, or the
 * items with a footer (spinner, retry text, gap or no-more text). Scrolling to within the threshold
 * of the end asks for the next page, unless something is loading or the last page failed (then only
 * the footer tap retries).
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const {
    items,
    isLoading,
    isRefreshing = false,
    isLoadingMore = false,
    hasMore,
    error,
    loadMoreError,
    emptyText,
    emptyButtonText = '刷新',
    noMoreText = '没有更多了',
    renderItem,
    renderSeparator,
    itemKey,
    padding,
    label,
    className,
  } = props;
  const latest = useRef(props);
  latest.current = props;
  const { pull, handlers } = usePullToRefresh(props.onRefresh, isRefreshing);

  const empty = items.length === 0;
  const initialLoading = props.isInitialLoading ?? (isLoading && empty);
  const emptyFlag = props.isEmpty ?? (!isLoading && !isRefreshing && empty);

  if (initialLoading) {
    return (
      <div className={`${styles.centre} ${className ?? ''}`}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  }
  // The error and the empty panels take a pull as the rows do: it runs the refresh.
  const pullablePanel = (panel: ReactNode) => (
    <div
      className={`${styles.scroller} ${className ?? ''}`}
      onTouchStart={handlers.onTouchStart}
      onTouchMove={handlers.onTouchMove}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
      aria-busy={isRefreshing || undefined}
      data-testid="paged-list-panel"
    >
      <PullIndicator pull={pull} refreshing={isRefreshing} />
      <div className={styles.centre}>{panel}</div>
    </div>
  );
  if (hasText(error) && empty) {
    return pullablePanel(
      <ErrorRetryView message={error} buttonText={RELOAD_TEXT} onAction={props.onRetry} />,
    );
  }
  if (emptyFlag) {
    return pullablePanel(
      <ErrorRetryView message={emptyText} buttonText={emptyButtonText} onAction={props.onEmptyAction} />,
    );
  }

  const maybeLoadMore = (element: HTMLElement) => {
    const p = latest.current;
    const threshold = p.loadMoreThreshold ?? DEFAULT_LOAD_MORE_THRESHOLD;
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (remaining > threshold) return;
    if (!p.hasMore || p.isLoading || p.isRefreshing || p.isLoadingMore || hasText(p.loadMoreError)) return;
    void p.onLoadMore?.();
  };

  // Only the list's own scrolling counts; nested scrollables dispatch scroll events that do not bubble.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) maybeLoadMore(event.currentTarget);
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // A list shorter than its viewport never scrolls: an attempt to drag it counts as a scroll update.
    if (element.scrollHeight <= element.clientHeight) maybeLoadMore(element);
    handlers.onTouchMove(event);
  };
  const onWheel = (event: { currentTarget: HTMLDivElement }) => {
    const element = event.currentTarget;
    if (element.scrollHeight <= element.clientHeight) maybeLoadMore(element);
  };
  const onShortListGesture = (frame: HTMLElement) => {
    const element = frame.firstElementChild;
    if (element instanceof HTMLElement && element.scrollHeight <= element.clientHeight)
      maybeLoadMore(element);
  };

  let footer: ReactNode;
  if (isLoadingMore) {
    footer = (
      <div className={styles.footer}>
        <Spinner size={18} stroke={2} label="加载更多" />
      </div>
    );
  } else if (hasText(loadMoreError)) {
    footer = (
      <div className={styles.footer}>
        <button type="button" className={styles.retry} onClick={() => void props.onLoadMore?.()}>
          {LOAD_MORE_FAILED_TEXT}
        </button>
      </div>
    );
  } else if (hasMore) {
    footer = <div className={styles.gap} />;
  } else {
    footer = (
      <div className={styles.footer}>
        <span className={styles.noMore}>{noMoreText}</span>
      </div>
    );
  }

  if (props.windowed) {
    const rows = props.windowed;
    const count = items.length + 1;
    const keyOf = (index: number) =>
      index === items.length ? FOOTER_KEY : String(itemKey ? itemKey(items[index], index) : index);
    const row = (index: number): ReactNode =>
      index === items.length ? (
        <div className={styles.footerRow}>{footer}</div>
      ) : (
        <div>
          {renderItem(items[index], index)}
          {renderSeparator ? <div aria-hidden>{renderSeparator(index)}</div> : null}
        </div>
      );
    return (
      // The wrapper catches attempts to scroll a list shorter than its viewport.
      <div
        className={`${styles.windowed} ${className ?? ''}`}
        style={{ paddingLeft: rows.paddingX, paddingRight: rows.paddingX }}
        onWheel={(event) => onShortListGesture(event.currentTarget)}
        onTouchMove={(event) => onShortListGesture(event.currentTarget)}
        data-testid="paged-list-frame"
      >
        <WindowedList
          count={count}
          itemKey={keyOf}
          estimateHeight={(index) => (index === items.length ? 44 : rows.estimateHeight)}
          renderItem={row}
          paddingTop={rows.paddingTop}
          paddingBottom={rows.paddingBottom}
          onRefresh={props.onRefresh}
          refreshing={isRefreshing}
          onScroll={maybeLoadMore}
          label={label}
          testId="paged-list"
        />
      </div>
    );
  }

  return (
    <div
      className={`${styles.scroller} ${className ?? ''}`}
      style={{ padding }}
      onScroll={onScroll}
      onWheel={onWheel}
      onTouchStart={handlers.onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
      data-testid="paged-list"
    >
      <PullIndicator pull={pull} refreshing={isRefreshing} />
      <ul className={styles.list} aria-label={label} aria-busy={isRefreshing || isLoadingMore || undefined}>
        {items.map((item, index) => (
          <Fragment key={itemKey ? itemKey(item, index) : index}>
            <li className={styles.item}>{renderItem(item, index)}</li>
            {renderSeparator ? (
              <li className={styles.separator} aria-hidden>
                {renderSeparator(index)}
              </li>
            ) : null}
          </Fragment>
        ))}
        <li className={styles.footerRow}>{footer}</li>
      </ul>
    </div>
  );
}
