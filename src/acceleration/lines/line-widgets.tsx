/** The pieces both lines pages draw: the frame, the load bars, the marks, the heart and a line's row. */
import { memo, type ReactNode } from 'react';
import { popRoute } from '../../core/navigation/navigator.ts';
import { type Atom, useAtomValue } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { HeaderBackdrop } from '../../core/ui/HeaderBackdrop.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import styles from './LinesPages.module.css';
import { type LineGroup, type LineInfo, lineDisplayName } from './line-models.ts';

export const RELOAD_TEXT = '重新加载';

/** The form of the lines pages' top bar; the routes give `mobile`, the standard top bar. */
export type LineSelectionTopBarVariant = 'mobile' | 'desktop';

export interface LinesPageProps {
  topBarVariant: LineSelectionTopBarVariant;
  /** Draws the shared page backdrop behind the page. */
  showBackground: boolean;
  /** Runs instead of popping the page. */
  onClose?: () => void;
}

export function closeLinesPage(onClose: (() => void) | undefined): void {
  if (onClose) onClose();
  else popRoute();
}

/** The page: backdrop (when asked), the top bar, the gap below it and the body. */
export function LinesPageFrame({
  testId,
  title,
  trailing,
  gap,
  showBackground,
  onBack,
  children,
}: {
  testId: string;
  title: string;
  trailing?: ReactNode;
  gap: number;
  showBackground: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const column = (
    <div className={styles.column}>
      <CommonAppBar title={title} trailing={trailing} onBack={onBack} />
      <div style={{ height: gap, flex: 'none' }} />
      <div className={styles.body}>{children}</div>
    </div>
  );
  return (
    <div className={styles.page} data-testid={testId}>
      {showBackground ? (
        <HeaderBackdrop
          backgroundColor="var(--color-page)"
          image="img_earth1.png"
          heightFactor={0.75}
          className={styles.backdrop}
          childClassName={styles.backdropChild}
        >
          {column}
        </HeaderBackdrop>
      ) : (
        column
      )}
    </div>
  );
}

/**
 * What the body shows in place of its list: a spinner while the first load runs (`text` null), or
 * the text with the button "重新加载".
 */
export function LinesCentre({ text, onRetry }: { text: string | null; onRetry?: () => void }) {
  return (
    <div className={styles.centre}>
      {text === null ? (
        <Spinner size={32} stroke={3} label="加载中" />
      ) : (
        <ErrorRetryView message={text} buttonText={RELOAD_TEXT} onAction={onRetry} />
      )}
    </div>
  );
}

/**
 * The first two states of both bodies: the first load running (or about to start, as the page
 * opens), or failed with nothing held.
 */
export function firstLoadPanel(
  view: { isLoading: boolean; loadError: string | null; groups: readonly unknown[] },
  onRetry: () => void,
  opening = false,
): ReactNode {
  if (view.groups.length > 0) return null;
  if (view.isLoading || opening) return <LinesCentre text={null} />;
  if (view.loadError !== null) return <LinesCentre text={view.loadError} onRetry={onRetry} />;
  return null;
}

const BAR_HEIGHTS = [5.5, 12.5, 8.5];

/** The load colour: 1 or less green, 2 amber, 3 or more red (a missing workload counts as 0). */
export function loadColour(workload: number | null): string {
  const level = workload ?? 0;
  if (level <= 1) return '#30E8A8';
  if (level === 2) return '#E4B118';
  return '#FF5B5B';
}

export function LineLoadBars({ workload }: { workload: number | null }) {
  const background = loadColour(workload);
  return (
    <span className={styles.bars} aria-hidden>
      {BAR_HEIGHTS.map((height) => (
        <span key={height} style={{ height, background }} />
      ))}
    </span>
  );
}

export function SelectionMark({ selected }: { selected: boolean }) {
  return <span className={`${styles.mark} ${selected ? styles.markSelected : ''}`} aria-hidden />;
}

const heartMask = () => {
  // Quoted: a small picture may be inlined as a data address, which holds blanks and quotes.
  const url = `url(${JSON.stringify(assetImage('ic_line_favorite_heart.svg'))})`;
  return { maskImage: url, WebkitMaskImage: url };
};

/** The favourite heart: accent when the line is a favourite, grey when not; a spinner while busy. */
export function FavoriteHeartButton({
  favorite,
  busy,
  lineName,
  onToggle,
}: {
  favorite: boolean;
  busy: boolean;
  lineName: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.heart}
      disabled={busy}
      aria-pressed={favorite}
      aria-busy={busy || undefined}
      aria-label={`收藏 ${lineName}`}
      onClick={onToggle}
    >
      {busy ? (
        <Spinner size={14} stroke={2} />
      ) : (
        <span className={`${styles.heartIcon} ${favorite ? styles.heartOn : ''}`} style={heartMask()} />
      )}
    </button>
  );
}

/** The small mark of the favourites entry: two hearts, one behind the other. */
export function DoubleHeartMark() {
  return (
    <svg viewBox="0 0 18 16" aria-hidden>
      <path
        d="M6.2 14 5.3 13.2C2.3 10.5.6 9 .6 7 .6 5.4 1.9 4.2 3.5 4.2c.9 0 1.9.4 2.7 1.1.8-.7 1.8-1.1 2.7-1.1 1.6 0 2.9 1.2 2.9 2.8 0 2-1.7 3.5-4.7 6.2Z"
        fill="currentColor"
        opacity="0.45"
      />
      <path
        d="M11.4 15 10.4 14.1C7 11.1 5.2 9.4 5.2 7.2 5.2 5.4 6.6 4 8.4 4c1 0 2.1.5 3 1.3.9-.8 2-1.3 3-1.3 1.8 0 3.2 1.4 3.2 3.2 0 2.2-1.8 3.9-5.2 6.9Z"
        fill="currentColor"
      />
    </svg>
  );
}

/** What a row needs to know of its line from the store. */
export interface LineRowState {
  selected: boolean;
  favorite: boolean;
  busy: boolean;
  usable: boolean;
}

/**
 * The left part of a line: its name, load bars and latency text, and the selection mark. Only the
 * latency text follows the probes, through the line's own atom, so a probe result redraws only
 * the row it is about.
 */
export function LineSummary({
  line,
  usable,
  latency,
}: {
  line: LineInfo;
  usable: boolean;
  latency: Atom<string>;
}) {
  const text = useAtomValue(latency);
  return (
    <span className={`${styles.info} ${usable ? '' : styles.dimmed}`}>
      <span className={styles.name}>{lineDisplayName(line)}</span>
      <span className={styles.meta}>
        <LineLoadBars workload={line.workload} />
        <span className={`${styles.latency} ${text.endsWith('ms') ? styles.latencyMeasured : ''}`}>
          {text}
        </span>
      </span>
    </span>
  );
}

export interface LineRowProps extends LineRowState {
  group: LineGroup;
  line: LineInfo;
  free: boolean;
  latency: Atom<string>;
  onTap: (group: LineGroup, line: LineInfo) => void;
  onToggleFavorite: (lineId: string) => void;
}

/** One line of the selection page. */
export const LineRow = memo(function LineRow({
  group,
  line,
  free,
  latency,
  selected,
  favorite,
  busy,
  usable,
  onTap,
  onToggleFavorite,
}: LineRowProps) {
  const name = lineDisplayName(line);
  return (
    <div className={`${styles.row} ${selected ? styles.rowSelected : ''} ${free ? styles.freeRow : ''}`}>
      <button
        type="button"
        aria-current={selected ? 'true' : undefined}
        className={styles.rowHit}
        onClick={() => onTap(group, line)}
      >
        <LineSummary line={line} usable={usable} latency={latency} />
        <SelectionMark selected={selected} />
      </button>
      <FavoriteHeartButton
        favorite={favorite}
        busy={busy}
        lineName={name}
        onToggle={() => onToggleFavorite(line.id)}
      />
      {free ? <span className={styles.ribbon}>免费</span> : null}
    </div>
  );
});
