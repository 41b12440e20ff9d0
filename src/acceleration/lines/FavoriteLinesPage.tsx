/**
 * `FavoriteLinesPage` ("/lines/favorites"): the signed-in user's favourite lines that the loaded
 * groups still offer, as cards with latency, load, heart, selection mark and remark. A line is
 * selected under the same rule as on the lines page; the heart removes the favourite; the remark
 * row opens the remark dialog.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { WindowedList } from '../../core/ui/WindowedList.tsx';
import { showFavoriteRemarkDialog } from './FavoriteRemarkDialog.tsx';
import styles from './LinesPages.module.css';
import {
  type FavoriteLine,
  isUsableLine,
  type LineGroup,
  type LineInfo,
  lineDisplayName,
} from './line-models.ts';
import {
  closeLinesPage,
  FavoriteHeartButton,
  firstLoadPanel,
  LineSummary,
  LinesCentre,
  LinesPageFrame,
  type LinesPageProps,
  SelectionMark,
} from './line-widgets.tsx';
import { type LinesController, linesControllerProvider } from './lines-controller.ts';
import {
  useLineActions,
  useLinesMessageToasts,
  useReloadLinesOrLogin,
  whenSignedIn,
} from './lines-page-actions.ts';
import { favoritesByLineId } from './lines-state.ts';

export const NO_FAVORITES_TEXT = '暂无收藏线路';
export const REMARK_LABEL = '备注：';
export const REMARK_PLACEHOLDER = '点击添加备注';

/** A favourite with its line and that line's group. */
export interface FavoriteLineEntry {
  readonly favorite: FavoriteLine;
  readonly line: LineInfo;
  readonly group: LineGroup;
}

/**
 * The favourites whose line the loaded groups offer, in the order of the favourites; a line found
 * in several groups belongs to the last of them.
 */
export function favoriteLineEntries(
  groups: readonly LineGroup[],
  favorites: readonly FavoriteLine[],
): FavoriteLineEntry[] {
  // This map is used for membership alone, so groups are searched for favourited ids and other
  // lines never enter the index.
  const favorite = favoritesByLineId({ favorites });
  const index = new Map<string, { line: LineInfo; group: LineGroup }>();
  for (const group of groups) {
    for (const line of group.lines) {
      // `set` overwrites, which is how the last group wins: a line in groups A and B ends up with
      // B's group, and that group later decides whether the line is usable. A line with an empty
      // id is skipped, so a favourite with an empty `lineId` can't match anything.
      if (line.id !== '' && favorite.has(line.id)) index.set(line.id, { line, group });
    }
  }
  // Walking `favorites` rather than `index` keeps the favourites' order. Favourites for "v1" and
  // "gone", with groups that offer just "v1", give one entry; the other contributes an empty array
  // and disappears.
  return favorites.flatMap((entry) => {
    const found = index.get(entry.lineId);
    return found ? [{ favorite: entry, ...found }] : [];
  });
}

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden>
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * `memo` compares props by identity, so a card is spared a redraw only while `entry` and the three
 * handlers stay the same objects. That is why the handlers take the line, group or entry as
 * arguments: the parent can pass one function to all cards instead of a new closure for each.
 */
const FavoriteLineCard = memo(function FavoriteLineCard({
  entry,
  latency,
  selected,
  busy,
  saving,
  onTap,
  onToggleFavorite,
  onEditRemark,
}: {
  entry: FavoriteLineEntry;
  latency: ReturnType<LinesController['latencyTextOf']>;
  selected: boolean;
  busy: boolean;
  saving: boolean;
  onTap: (group: LineGroup, line: LineInfo) => void;
  onToggleFavorite: (lineId: string) => void;
  onEditRemark: (entry: FavoriteLineEntry) => void;
}) {
  const { line, group, favorite } = entry;
  // A remark that is null, absent or just blanks becomes '', the one case the placeholder text and
  // its style test for.
  const remark = (favorite.remark ?? '').trim();
  return (
    <div className={`${styles.favoriteCard} ${selected ? styles.favoriteSelected : ''}`}>
      <div className={styles.favoriteLine}>
        <button
          type="button"
          aria-current={selected ? 'true' : undefined}
          className={styles.rowHit}
          onClick={() => onTap(group, line)}
        >
          <LineSummary line={line} usable={isUsableLine(group, line)} latency={latency} />
          <SelectionMark selected={selected} />
        </button>
        <FavoriteHeartButton
          favorite
          busy={busy}
          lineName={lineDisplayName(line)}
          onToggle={() => onToggleFavorite(line.id)}
        />
      </div>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.remarkRow}
        disabled={saving}
        aria-busy={saving || undefined}
        onClick={() => onEditRemark(entry)}
      >
        <span className={styles.remarkLabel}>{REMARK_LABEL}</span>
        <span className={`${styles.remarkText} ${remark === '' ? styles.remarkPlaceholder : ''}`}>
          {remark === '' ? REMARK_PLACEHOLDER : remark}
        </span>
        {saving ? <Spinner size={14} stroke={2} /> : <Chevron />}
      </button>
    </div>
  );
});

function FavoritesBody({
  controller,
  signedIn,
  opening,
  close,
}: {
  controller: LinesController;
  signedIn: boolean;
  /** The page's opening load is about to start. */
  opening: boolean;
  close: () => void;
}) {
  // This subscription redraws the list when the page view changes, including the busy and saving
  // sets that are read for each card below.
  const view = useAtomValue(controller.pageView);
  const { retry, refresh, onTap, onToggleFavorite } = useLineActions(controller, signedIn, close);
  // The ref lets `onEditRemark` read the sign-in state at the time of the tap without depending on
  // it. With `signedIn` as a dependency the handler would change on sign-in and redraw the cards;
  // with neither ref nor dependency it would keep the value from its first render.
  const signedInNow = useRef(signedIn);
  signedInNow.current = signedIn;
  // The entries are rebuilt when the groups or favourites change. A view change that touches
  // neither, such as a heart turning busy, keeps the same entry objects, and so the memoised cards
  // hold.
  const entries = useMemo(
    () => favoriteLineEntries(view.groups, view.favorites),
    [view.groups, view.favorites],
  );
  const onEditRemark = useCallback(
    (entry: FavoriteLineEntry) =>
      whenSignedIn(signedInNow.current, () =>
        showFavoriteRemarkDialog(controller, entry.favorite, entry.line),
      ),
    [controller],
  );

  // The load panel must be tested before the empty text: until the first load is done `entries` is
  // empty as well, and the page would claim that there are no favourites. Both returns stand below
  // the hooks, because React needs the same hooks to run on each render.
  const panel = firstLoadPanel(view, retry, opening);
  if (panel !== null) return panel;
  if (entries.length === 0) return <LinesCentre text={NO_FAVORITES_TEXT} onRetry={retry} />;

  // Null when no line is selected; it equals no line id, so no card is marked.
  const selectedId = view.selectedLine?.line.id ?? null;
  return (
    <WindowedList
      count={entries.length}
      itemKey={(index) => `${entries[index].favorite.id}:${entries[index].line.id}`}
      estimateHeight={() => 120}
      renderItem={(index) => {
        // Selection, busy and saving are reduced to booleans here, so a change in one of the sets
        // reaches the card of that line and leaves the props of the others equal.
        const entry = entries[index];
        return (
          <div className={styles.favoriteItem}>
            <FavoriteLineCard
              entry={entry}
              latency={controller.latencyTextOf(entry.line.id)}
              selected={selectedId === entry.line.id}
              busy={view.favoriteBusyLineIds.has(entry.line.id)}
              saving={view.remarkSavingLineIds.has(entry.line.id)}
              onTap={onTap}
              onToggleFavorite={onToggleFavorite}
              onEditRemark={onEditRemark}
            />
          </div>
        );
      }}
      paddingBottom={12}
      onRefresh={refresh}
      refreshing={view.isLoading}
      label="收藏的线路"
      testId="favorite-lines-list"
    />
  );
}

export function FavoriteLinesPage({ showBackground, onClose }: LinesPageProps) {
  const controller = useAtomValue(linesControllerProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  const message = useAtomValue(controller.pageView).message;
  // True while the opening load has yet to start. `FavoritesBody` needs it because the view alone
  // can't tell a store that is about to load from one that is empty.
  const opening = useReloadLinesOrLogin(controller, signedIn);
  useLinesMessageToasts(controller, message);
  // Stable while `onClose` is; it is handed down to `useLineActions` as well as to the back
  // button, so a tap on a line and the back button leave the page the same way.
  const close = useCallback(() => closeLinesPage(onClose), [onClose]);

  return (
    <LinesPageFrame
      testId="favorite-lines-page"
      title="收藏的线路"
      gap={22}
      showBackground={showBackground}
      onBack={close}
    >
      <FavoritesBody controller={controller} signedIn={signedIn} opening={opening} close={close} />
    </LinesPageFrame>
  );
}
