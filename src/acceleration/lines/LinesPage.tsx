/**
 * `LinesPage` ("/lines"): the free lines (for users without a running membership), the package
 * chips of the other packages, and the lines of the chosen package, each with its latency, load,
 * heart and selection mark. Tapping a line selects it (or explains the missing package) and closes
 * the page. The list draws only the rows on screen, so a catalogue of thousands scrolls smoothly.
 */
import { useCallback, useMemo } from 'react';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import { WindowedList } from '../../core/ui/WindowedList.tsx';
import styles from './LinesPages.module.css';
import {
  isUsableLine,
  type LineGroup,
  type LineInfo,
  lineGroupDisplayName,
  lineGroupKey,
} from './line-models.ts';
import {
  closeLinesPage,
  DoubleHeartMark,
  firstLoadPanel,
  LineRow,
  LinesCentre,
  LinesPageFrame,
  type LinesPageProps,
} from './line-widgets.tsx';
import {
  freeLinesVisibleProvider,
  type LinesController,
  linesControllerProvider,
} from './lines-controller.ts';
import {
  useLineActions,
  useLinesMessageToasts,
  useReloadLinesOrLogin,
  whenSignedIn,
} from './lines-page-actions.ts';
import { favoritesByLineId, freeGroups, nonFreeGroups, resolveActiveGroupKey } from './lines-state.ts';

export const NO_LINES_TEXT = '暂无可用线路';
export const NO_FREE_LINES_TEXT = '暂无免费线路';

/** One piece of the list: a card is drawn as its top, its rows and its bottom. */
type LinesItem =
  | { kind: 'cardTop'; key: string; title: string | null }
  | { kind: 'row'; key: string; group: LineGroup; line: LineInfo; free: boolean; gap: boolean }
  | { kind: 'cardEmpty'; key: string; text: string }
  | { kind: 'cardBottom'; key: string }
  | { kind: 'gap'; key: string; height: number }
  | { kind: 'chips'; key: string; groups: LineGroup[] };

/**
 * The two heights feed the estimates below; the drawn height comes from the stylesheet, so a
 * change to one needs the other. A row followed by another counts 55 + 6 = 61, the last row of a
 * card 55.
 */
const ROW_HEIGHT = 55;
const ROW_GAP = 6;

/**
 * The switch has no default: under strict null checks a new kind of item without a case here is a
 * compile error, as the function could then return undefined.
 */
function estimateOf(item: LinesItem): number {
  switch (item.kind) {
    case 'cardTop':
      // A title adds 30 to the bare top of 13. An untitled card of two lines is thus estimated at
      // 13 + 61 + 55 + 13 = 142.
      return item.title === null ? 13 : 43;
    case 'row':
      return ROW_HEIGHT + (item.gap ? ROW_GAP : 0);
    case 'cardEmpty':
      return 60;
    case 'cardBottom':
      return 13;
    case 'gap':
      return item.height;
    case 'chips':
      return 38;
  }
}

/**
 * Flattens one card into separate list items, so that a long card can be drawn in part. `index` is
 * the group's place in the full list of groups and prefixes each key; two cards built with the
 * same index would give the list duplicate keys.
 */
function cardItems(group: LineGroup, index: number, title: string | null, free: boolean): LinesItem[] {
  const key = `g${index}`;
  const items: LinesItem[] = [{ kind: 'cardTop', key: `${key}:top`, title }];
  // A group without lines still gets a top and a bottom, with this text between them in place of
  // rows.
  if (group.lines.length === 0) {
    items.push({ kind: 'cardEmpty', key: `${key}:empty`, text: free ? NO_FREE_LINES_TEXT : NO_LINES_TEXT });
  }
  // The row number is part of the key, so a line id that occurs twice in a group still gives two
  // different keys. The gap belongs to the row above it, and the last row has none.
  group.lines.forEach((line, row) => {
    items.push({
      kind: 'row',
      key: `${key}:${row}:${line.id}`,
      group,
      line,
      free,
      gap: row < group.lines.length - 1,
    });
  });
  items.push({ kind: 'cardBottom', key: `${key}:bottom` });
  return items;
}

/**
 * The list: the free groups' cards with their titles (when shown), then the chips over the other
 * packages, a 10-pixel gap and the cards of the chosen package; cards 16 pixels apart.
 */
function linesItems(groups: readonly LineGroup[], showFree: boolean, activeKey: string | null): LinesItem[] {
  // With one free group of one line shown and a chosen package of two lines, the result is ten
  // items: top, row, bottom, gap, chips, gap, top, row, row, bottom.
  const items: LinesItem[] = [];
  // The free cards are gathered first and laid out afterwards, so that the gaps fall between cards
  // and none precedes the first.
  const cards: LinesItem[][] = [];
  if (showFree) {
    for (const group of freeGroups(groups)) {
      // `indexOf` looks the group up by identity, so `freeGroups` has to hand back the group
      // objects themselves; for copies it would give -1 and the cards' keys would collide. The
      // place in the full list also keeps free cards and package cards from sharing a prefix.
      cards.push(cardItems(group, groups.indexOf(group), lineGroupDisplayName(group), true));
    }
  }
  const others = nonFreeGroups(groups);
  cards.forEach((card, i) => {
    if (i > 0) items.push({ kind: 'gap', key: `free-gap-${i}`, height: 16 });
    items.push(...card);
  });
  if (others.length > 0) {
    // Without free cards the chips are the first item and need no gap above them.
    if (items.length > 0) items.push({ kind: 'gap', key: 'chips-gap', height: 16 });
    items.push({ kind: 'chips', key: 'chips', groups: others });
    items.push({ kind: 'gap', key: 'chips-below', height: 10 });
    // A filter rather than a search for the first match, because groups may share a key: each
    // match becomes a card of its own. When `activeKey` is null nothing matches, and the chips
    // stand without a card below.
    others
      .filter((group) => lineGroupKey(group) === activeKey)
      .forEach((group, i) => {
        if (i > 0) items.push({ kind: 'gap', key: `active-gap-${i}`, height: 16 });
        items.push(...cardItems(group, groups.indexOf(group), null, false));
      });
  }
  return items;
}

function FavoriteLinesEntryChip({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className={styles.entryChip} onClick={onOpen}>
      <DoubleHeartMark />
      已收藏
    </button>
  );
}

function PackageChipsRow({
  groups,
  activeKey,
  onSelect,
}: {
  groups: LineGroup[];
  activeKey: string | null;
  onSelect: (key: string) => void;
}) {
  return (
    <div className={styles.chipsRow}>
      <div
        className={`${styles.chips} ${groups.length < 4 ? styles.chipsShared : ''}`}
        role="tablist"
        aria-label="套餐"
      >
        {groups.map((group, index) => {
          const key = lineGroupKey(group);
          // Groups with the same key are highlighted together, and a tap on either chooses the
          // same key.
          const active = key === activeKey;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: two groups may share a key; their place tells them apart
              key={`${index}:${key}`}
              type="button"
              role="tab"
              aria-selected={active}
              className={`${styles.chip} ${active ? styles.chipActive : ''}`}
              onClick={() => onSelect(key)}
            >
              {active ? <img className={styles.chipCrown} src={assetImage('img_crown.png')} alt="" /> : null}
              <span className={styles.chipName}>{lineGroupDisplayName(group)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function LinesBody({
  controller,
  signedIn,
  showFree,
  opening,
  close,
}: {
  controller: LinesController;
  signedIn: boolean;
  showFree: boolean;
  /** The page's opening load is about to start. */
  opening: boolean;
  close: () => void;
}) {
  const view = useAtomValue(controller.pageView);
  const { retry, refresh, onTap, onToggleFavorite } = useLineActions(controller, signedIn, close);
  const onSelectGroup = useCallback((key: string) => controller.selectLineGroup(key), [controller]);

  // The stored key is resolved against the groups now loaded on each render, and the chips, the
  // cards and the memo below all use the result, so the highlighted chip and the lines shown can't
  // disagree.
  const activeKey = resolveActiveGroupKey(view.activeGroupKeyField, view.groups);
  // Hearts, selection and latency are left out of the items and looked up in `renderItem`; a tap
  // on a heart therefore doesn't rebuild a list of thousands.
  const items = useMemo(
    () => linesItems(view.groups, showFree, activeKey),
    [view.groups, showFree, activeKey],
  );
  // Kept while the items are: the list works out every item's place again when these change.
  const itemKey = useCallback((index: number) => items[index].key, [items]);
  const estimateHeight = useCallback((index: number) => estimateOf(items[index]), [items]);
  const favorites = favoritesByLineId(view);
  const selectedId = view.selectedLine?.line.id ?? null;

  // Comes after the hooks, which must run on each render, and before the empty test, which would
  // otherwise speak for a list that has not loaded.
  const panel = firstLoadPanel(view, retry, opening);
  if (panel !== null) return panel;
  // Free groups count just when they are shown. A member who is offered nothing but free lines
  // therefore gets the empty panel rather than a blank list.
  const hasFree = showFree && freeGroups(view.groups).length > 0;
  // While a load runs the list stays, even if empty, so the panel doesn't replace it before the
  // new groups are in.
  if (!view.isLoading && nonFreeGroups(view.groups).length === 0 && !hasFree) {
    return <LinesCentre text={NO_LINES_TEXT} onRetry={retry} />;
  }

  // Deliberately not memoised like the two callbacks above: it reads `view`, `favorites` and
  // `selectedId`, and a kept copy would draw old hearts and marks.
  const renderItem = (index: number) => {
    const item = items[index];
    switch (item.kind) {
      case 'cardTop':
        return (
          <div className={`${styles.cardTop} ${item.title === null ? '' : styles.cardTitled}`}>
            {item.title === null ? null : <h2 className={styles.cardTitle}>{item.title}</h2>}
          </div>
        );
      case 'cardEmpty':
        return (
          <div className={styles.cardSide}>
            <div className={styles.cardEmpty}>{item.text}</div>
          </div>
        );
      case 'cardBottom':
        return <div className={styles.cardBottom} />;
      case 'gap':
        return <div style={{ height: item.height }} />;
      case 'chips':
        return <PackageChipsRow groups={item.groups} activeKey={activeKey} onSelect={onSelectGroup} />;
      // Each row draws its own stretch of the card's sides, which is what joins the separate items
      // into one card on screen.
      case 'row':
        return (
          <div className={`${styles.cardSide} ${item.gap ? styles.rowGap : ''}`}>
            <LineRow
              group={item.group}
              line={item.line}
              free={item.free}
              latency={controller.latencyTextOf(item.line.id)}
              selected={selectedId === item.line.id}
              favorite={favorites.has(item.line.id)}
              busy={view.favoriteBusyLineIds.has(item.line.id)}
              usable={isUsableLine(item.group, item.line)}
              onTap={onTap}
              onToggleFavorite={onToggleFavorite}
            />
          </div>
        );
    }
  };

  return (
    <WindowedList
      count={items.length}
      itemKey={itemKey}
      estimateHeight={estimateHeight}
      renderItem={renderItem}
      paddingBottom={24}
      onRefresh={refresh}
      refreshing={view.isLoading}
      label="线路"
      testId="lines-list"
    />
  );
}

export function LinesPage({
  showBackground,
  onClose,
  onOpenFavorites,
}: LinesPageProps & { onOpenFavorites?: () => void }) {
  const controller = useAtomValue(linesControllerProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  // Read here and passed down, so that the items and the empty test in `LinesBody` work from one
  // value.
  const showFree = useAtomValue(freeLinesVisibleProvider);
  const message = useAtomValue(controller.pageView).message;
  const opening = useReloadLinesOrLogin(controller, signedIn);
  useLinesMessageToasts(controller, message);

  const close = useCallback(() => closeLinesPage(onClose), [onClose]);
  // Made anew on each render, so it sees the current `signedIn` without a ref. A caller's
  // `onOpenFavorites` takes precedence; otherwise the favourites route is pushed.
  const openFavorites = () =>
    whenSignedIn(signedIn, () =>
      onOpenFavorites ? onOpenFavorites() : pushRoute(LOCATIONS.favoriteLines.path),
    );

  return (
    <LinesPageFrame
      testId="lines-page"
      title="线路"
      trailing={<FavoriteLinesEntryChip onOpen={openFavorites} />}
      gap={18}
      showBackground={showBackground}
      onBack={close}
    >
      <LinesBody
        controller={controller}
        signedIn={signedIn}
        showFree={showFree}
        opening={opening}
        close={close}
      />
    </LinesPageFrame>
  );
}
