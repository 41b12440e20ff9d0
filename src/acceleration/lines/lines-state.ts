/**
 * `LinesPageState`: the lines store's one immutable state (replaced whole on every change), with
 * the views the store and the pages compute from it.
 */
import {
  bareLine,
  DEFAULT_LINE_NAME,
  type FavoriteLine,
  isFreeGroup,
  isUsableLine,
  type LineGroup,
  type LineInfo,
  lineDisplayName,
  lineGroupKey,
  type SelectedLine,
} from './line-models.ts';

export interface LinesPageState {
  readonly selectedLine: SelectedLine | null;
  /** A one-shot error text: a page shows it as a warning toast and clears it. */
  readonly message: string | null;
  /** Line ids whose latency probe has not answered yet. */
  readonly probingLineIds: ReadonlySet<string>;
  /** Measured latency in milliseconds by line id. */
  readonly latencyMsByLineId: ReadonlyMap<string, number>;
  /** The key of the package chosen in the package chips; read through `activeGroupKey`. */
  readonly activeGroupKeyField: string | null;
  /** In server order. */
  readonly favorites: readonly FavoriteLine[];
  /** In server order, each with its lines sorted (`sortLineGroups`). */
  readonly groups: readonly LineGroup[];
  readonly remarkSavingLineIds: ReadonlySet<string>;
  readonly favoriteBusyLineIds: ReadonlySet<string>;
  /** A load of the groups is running. */
  readonly isLoading: boolean;
  /** The error text of the last failed load of the groups. */
  readonly loadError: string | null;
}

const NO_IDS: ReadonlySet<string> = new Set();
const NO_LATENCIES: ReadonlyMap<string, number> = new Map();

export const INITIAL_LINES_STATE: LinesPageState = Object.freeze({
  selectedLine: null,
  message: null,
  probingLineIds: NO_IDS,
  latencyMsByLineId: NO_LATENCIES,
  activeGroupKeyField: null,
  favorites: [],
  groups: [],
  remarkSavingLineIds: NO_IDS,
  favoriteBusyLineIds: NO_IDS,
  isLoading: false,
  loadError: null,
});

/** A copy with the given fields replaced (null clears an optional field). */
export function copyLinesState(state: LinesPageState, changes: Partial<LinesPageState>): LinesPageState {
  return Object.freeze({ ...state, ...changes });
}

export function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set(ids).add(id);
}

export function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}

const favoriteIndexes = new WeakMap<readonly FavoriteLine[], ReadonlyMap<string, FavoriteLine>>();

/** The favourites by line id (a later favourite of the same line replaces an earlier one). */
export function favoritesByLineId(
  state: Pick<LinesPageState, 'favorites'>,
): ReadonlyMap<string, FavoriteLine> {
  let index = favoriteIndexes.get(state.favorites);
  if (!index) {
    const map = new Map<string, FavoriteLine>();
    for (const favorite of state.favorites) if (favorite.lineId !== '') map.set(favorite.lineId, favorite);
    index = map;
    favoriteIndexes.set(state.favorites, index);
  }
  return index;
}

export function nonFreeGroups(groups: readonly LineGroup[]): LineGroup[] {
  return groups.filter((group) => !isFreeGroup(group));
}

export function freeGroups(groups: readonly LineGroup[]): LineGroup[] {
  return groups.filter(isFreeGroup);
}

/** The chosen key when a non-free group has it, else the first non-free group's key, else null. */
export function resolveActiveGroupKey(field: string | null, groups: readonly LineGroup[]): string | null {
  const others = nonFreeGroups(groups);
  const key = (field ?? '').trim();
  if (key !== '' && others.some((group) => lineGroupKey(group) === key)) return key;
  return others.length > 0 ? lineGroupKey(others[0]) : null;
}

export function activeGroupKey(state: Pick<LinesPageState, 'activeGroupKeyField' | 'groups'>): string | null {
  return resolveActiveGroupKey(state.activeGroupKeyField, state.groups);
}

/** The lines of every group sorted by workload (none counts as 0), display name, then id; groups keep their order. */
export function sortLineGroups(groups: readonly LineGroup[]): LineGroup[] {
  // Each line's keys are worked out once, not at each of its comparisons.
  const compare = (a: SortKeys, b: SortKeys) =>
    a.workload - b.workload || plainCompare(a.name, b.name) || plainCompare(a.line.id, b.line.id);
  return groups.map((group) => ({
    ...group,
    lines: group.lines
      .map((line): SortKeys => ({ line, workload: line.workload ?? 0, name: lineDisplayName(line) }))
      .sort(compare)
      .map((keys) => keys.line),
  }));
}

interface SortKeys {
  readonly line: LineInfo;
  readonly workload: number;
  readonly name: string;
}

/** Compares texts by their UTF-16 code units, as a plain text comparison does. */
function plainCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first line with this id, in group and line order, that lies in a usable group and is enabled. */
export function findUsableLine(groups: readonly LineGroup[], lineId: string): SelectedLine | null {
  for (const group of groups) {
    for (const line of group.lines) {
      if (line.id === lineId && isUsableLine(group, line)) return { packageCode: group.packageCode, line };
    }
  }
  return null;
}

/** The selection made from a remembered line before (or without) its real line. */
export function placeholderLine(record: {
  lineId: string;
  lineName: string | null;
  packageCode: string | null;
}): SelectedLine {
  return {
    packageCode: record.packageCode,
    line: bareLine(record.lineId, record.lineName ?? DEFAULT_LINE_NAME),
  };
}

export const PROBING_TEXT = '检测中';
export const NO_LATENCY_TEXT = '--';

/** What a line shows for its latency: "<n>ms", "检测中" while probing, else "--". */
export function latencyText(
  state: Pick<LinesPageState, 'latencyMsByLineId' | 'probingLineIds'>,
  lineId: string,
) {
  const latency = state.latencyMsByLineId.get(lineId);
  if (latency !== undefined) return `${latency}ms`;
  return state.probingLineIds.has(lineId) ? PROBING_TEXT : NO_LATENCY_TEXT;
}
