/**
 * `WindowedList`: a scrolling list that draws only the items on screen (and a margin around them),
 * so a list of thousands of rows scrolls as smoothly as a short one. Items may have any height: each
 * drawn item is measured while it is drawn (and no longer once it has left), and until then its
 * estimate stands in. When an item above the visible part changes height, the list keeps the
 * visible part where it is.
 *
 * The first draw holds only the items on screen, so they show as soon as they can; the margin
 * follows a frame later. Measured heights are kept by item key, so they survive a reorder or a
 * reload. The scroll position survives the list being hidden (a page pushed over it) and shown
 * again.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { PullIndicator, usePullToRefresh } from './PullToRefresh.tsx';
import styles from './WindowedList.module.css';

export interface WindowedListProps {
  count: number;
  /** A stable key of the item at an index. */
  itemKey: (index: number) => string;
  /** The height an item is expected to have before it has been drawn. */
  estimateHeight: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Pixels drawn above and below the visible part; 600 unless told. */
  overscan?: number;
  /** Padding above the first and below the last item. */
  paddingTop?: number;
  paddingBottom?: number;
  /** Pull-to-refresh, when given. */
  onRefresh?: () => unknown;
  /** Called after each scroll of the list itself, with its scrolling element. */
  onScroll?: (element: HTMLElement) => void;
  refreshing?: boolean;
  className?: string;
  /** Accessible name of the list. */
  label?: string;
  testId?: string;
}

/** The drawn range grows and shrinks by blocks of this many items, so a scroll redraws seldom. */
const BLOCK = 8;

/** The viewport assumed while the list has no layout of its own yet (or none at all, as in tests). */
function fallbackViewport(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight || 800;
}

/** The last index whose top is at or above `y` (tops ascending). */
function indexAt(tops: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Starts measuring an item's element; answers how to stop. */
type Observe = (key: string, element: HTMLElement) => () => void;

/** One drawn item; its element reports its height to the list while it is drawn. */
const WindowedItem = memo(function WindowedItem({
  itemKey,
  top,
  observe,
  children,
}: {
  itemKey: string;
  top: number;
  observe: Observe;
  children: ReactNode;
}) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : observe(itemKey, element)),
    [itemKey, observe],
  );
  const style: CSSProperties = { transform: `translateY(${top}px)` };
  return (
    <div ref={ref} className={styles.item} style={style} data-key={itemKey}>
      {children}
    </div>
  );
});

export function WindowedList({
  count,
  itemKey,
  estimateHeight,
  renderItem,
  overscan = 600,
  paddingTop = 0,
  paddingBottom = 0,
  onRefresh,
  onScroll: onListScroll,
  refreshing = false,
  className,
  label,
  testId,
}: WindowedListProps) {
  const scroller = useRef<HTMLElement>(null);
  const heights = useRef(new Map<string, number>());
  // The scroll position lives in a ref: a scroll redraws the list only when it brings other items
  // into the drawn range, not at every pixel.
  const scrollTop = useRef(0);
  const [, setDrawnRange] = useState('');
  const [viewport, setViewport] = useState(0);
  const viewportRef = useRef(0);
  viewportRef.current = viewport;
  const [measured, setMeasured] = useState(0);
  const pull = usePullToRefresh(onRefresh, refreshing);

  // Tops of every item (count + 1 entries: the last is the end of the list).
  const tops = useMemo(() => {
    void measured;
    const result = new Float64Array(count + 1);
    let y = paddingTop;
    for (let i = 0; i < count; i += 1) {
      result[i] = y;
      y += heights.current.get(itemKey(i)) ?? estimateHeight(i);
    }
    result[count] = y;
    return result;
  }, [count, itemKey, estimateHeight, paddingTop, measured]);
  const topsRef = useRef(tops);
  topsRef.current = tops;

  // Heights of the drawn items; a change above the visible part moves the scroll position with it.
  const observer = useRef<ResizeObserver | null>(null);
  /** Top and height (measured or estimated) of each drawn item, as last drawn. */
  const drawn = useRef(new Map<string, { top: number; height: number }>());
  const keysByElement = useRef(new WeakMap<Element, string>());
  const observe = useCallback<Observe>((key, element) => {
    keysByElement.current.set(element, key);
    if (typeof ResizeObserver === 'undefined') return () => {};
    observer.current ??= new ResizeObserver((entries) => {
      const container = scroller.current;
      let changed = false;
      let shift = 0;
      for (const entry of entries) {
        const entryKey = keysByElement.current.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        // A hidden list reports nothing useful: every item is 0 high then.
        if (entryKey === undefined || height === 0) continue;
        const before = heights.current.get(entryKey);
        if (before === height) continue;
        heights.current.set(entryKey, height);
        const place = drawn.current.get(entryKey);
        // An item as high as it was drawn (its estimate was right) needs no new layout.
        if (place === undefined || place.height === height) continue;
        if (container && place.top < container.scrollTop) shift += height - place.height;
        changed = true;
      }
      if (!changed) return;
      if (container && shift !== 0) container.scrollTop += shift;
      setMeasured((n) => n + 1);
    });
    const sizes = observer.current;
    sizes.observe(element);
    // An item that scrolled out is no longer watched (nor kept alive by the observer).
    return () => sizes.unobserve(element);
  }, []);

  // The viewport, and the scroll position kept while the list is hidden.
  const savedScrollTop = useRef(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      const height = element.clientHeight;
      setViewport((previous) => {
        if (previous === 0 && height > 0 && savedScrollTop.current > 0)
          element.scrollTop = savedScrollTop.current;
        return height;
      });
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const sizeObserver = new ResizeObserver(update);
    sizeObserver.observe(element);
    return () => sizeObserver.disconnect();
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  // The first draw is the items on screen alone; the margin comes with the next frame.
  const [margined, setMargined] = useState(false);
  useEffect(() => {
    if (margined) return;
    const frame = requestAnimationFrame(() => setMargined(true));
    return () => cancelAnimationFrame(frame);
  }, [margined]);
  const margin = margined ? overscan : 0;

  const height = viewport > 0 ? viewport : fallbackViewport();
  const rangeAt = (top: number): string => {
    if (count === 0) return '0:-1';
    const from = indexAt(topsRef.current, count, Math.max(0, top - margin));
    const to = indexAt(topsRef.current, count, top + height + margin);
    return `${from - (from % BLOCK)}:${Math.min(count - 1, to - (to % BLOCK) + BLOCK - 1)}`;
  };
  const range = rangeAt(scrollTop.current);
  const [first, last] = range.split(':').map(Number);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    const top = event.currentTarget.scrollTop;
    // A hidden list (a page pushed over it) scrolls to 0; the position to come back to stays.
    if (viewportRef.current > 0) savedScrollTop.current = top;
    scrollTop.current = top;
    setDrawnRange(rangeAt(top));
    onListScroll?.(event.currentTarget);
  };

  // An item's content is made once per `renderItem`: a scroll alone redraws none of the items.
  const rendered = useMemo(() => {
    void renderItem;
    return new Map<string, ReactNode>();
  }, [renderItem]);
  const content = (index: number, key: string): ReactNode => {
    let node = rendered.get(key);
    if (node === undefined) {
      node = renderItem(index);
      rendered.set(key, node);
    }
    return node;
  };
  const items: ReactNode[] = [];
  drawn.current.clear();
  for (let i = first; i <= last; i += 1) {
    const key = itemKey(i);
    drawn.current.set(key, { top: tops[i], height: tops[i + 1] - tops[i] });
    items.push(
      <WindowedItem key={key} itemKey={key} top={tops[i]} observe={observe}>
        {content(i, key)}
      </WindowedItem>,
    );
  }

  return (
    <section
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      onScroll={onScroll}
      onTouchStart={pull.handlers.onTouchStart}
      onTouchMove={pull.handlers.onTouchMove}
      onTouchEnd={pull.handlers.onTouchEnd}
      onTouchCancel={pull.handlers.onTouchEnd}
      aria-label={label}
      aria-busy={refreshing || undefined}
      // Rows past the drawn ones are not in the document, so tabbing through them cannot scroll
      // the list: a keyboard scrolls it from here.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region the keyboard must reach
      tabIndex={0}
      data-testid={testId}
    >
      <PullIndicator pull={pull.pull} refreshing={refreshing} />
      <div className={styles.canvas} style={{ height: tops[count] + paddingBottom }}>
        {items}
      </div>
    </section>
  );
}
