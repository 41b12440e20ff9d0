import { type HTMLAttributes, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import styles from './PullToRefresh.module.css';
import { Spinner } from './Spinner.tsx';

/** How far (px, after damping) a pull at the top must go to refresh. */
export const PULL_TRIGGER = 56;
const PULL_MAX = 80;

/** The touch side of a pull-to-refresh on a scrolling element: how far it is pulled now. */
export function usePullToRefresh(onRefresh: (() => unknown) | undefined, refreshing: boolean) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };
  return {
    pull,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        if (start.current === null) return;
        const y = event.touches[0]?.clientY ?? start.current;
        setPull(Math.min(PULL_MAX, Math.max(0, (y - start.current) * 0.5)));
      },
      onTouchEnd: () => {
        if (start.current !== null && pull >= PULL_TRIGGER && !latest.current.refreshing) {
          void latest.current.onRefresh?.();
        }
        start.current = null;
        setPull(0);
      },
    },
  };
}

/** The spinner row above the content while pulled or refreshing. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const height = refreshing ? Math.max(pull, 44) : pull;
  if (height <= 0) return null;
  return (
    <div className={styles.indicator} style={{ height }}>
      <Spinner
        size={22}
        stroke={2}
        label={refreshing ? '刷新中' : undefined}
        className={refreshing || pull >= PULL_TRIGGER ? undefined : styles.paused}
      />
    </div>
  );
}

export interface PullToRefreshProps {
  onRefresh?: () => unknown;
  refreshing?: boolean;
  children?: ReactNode;
  className?: string;
  /**
   * Names the area and puts it in the tab order, for content that may hold nothing focusable (a
   * long text): a keyboard scrolls it once it has focus.
   */
  label?: string;
  testId?: string;
}

/** A scrolling area that a pull at its top refreshes; always scrollable, so short content pulls too. */
export function PullToRefresh({
  onRefresh,
  refreshing = false,
  children,
  className,
  label,
  testId,
}: PullToRefreshProps) {
  const { pull, handlers } = usePullToRefresh(onRefresh, refreshing);
  // A named area is a region, and a stop of the tab order.
  const region: HTMLAttributes<HTMLDivElement> =
    label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 };
  return (
    <div
      {...region}
      className={`${styles.scroller} ${className ?? ''}`}
      onTouchStart={handlers.onTouchStart}
      onTouchMove={handlers.onTouchMove}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
      data-testid={testId}
      aria-busy={refreshing || undefined}
    >
      <PullIndicator pull={pull} refreshing={refreshing} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
