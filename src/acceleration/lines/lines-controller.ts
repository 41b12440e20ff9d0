/**
 * `LinesController`: the one owner of the line list, the favourites and the selected line. It
 * loads the groups and the favourites, remembers the selection per user, toggles favourites and
 * saves remarks, starts the latency probes, and starts over when the user signs out or another
 * user signs in.
 *
 * Every asynchronous step checks, after each wait, that its answer still belongs to the present
 * state: loads and restores by the load generation, probes also by the probe generation, favourite
 * and remark actions by the session generation. Sign-out and a change of user move all three on,
 * so nothing of the previous user's requests reaches the new state.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { parseDateTime } from '../../core/json/json.ts';
import { followAccount } from '../../core/session/account-key.ts';
import { currentUserProvider, isLoggedInProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type LastLineStore, lastLineStoreProvider, lineScopeOf } from './last-line-store.ts';
import {
  type LineGroup,
  type LineInfo,
  lineDisplayName,
  lineGroupKey,
  type SelectedLine,
} from './line-models.ts';
import {
  buildProbeTargets,
  type LineProbeService,
  type LineProbeTarget,
  lineProbeServiceProvider,
  runLineProbes,
} from './line-probes.ts';
import { type LineSelection, lineSelectionProvider, linesControllerDepsProvider } from './line-selection.ts';
import { type LineService, lineServiceProvider } from './line-service.ts';
import {
  activeGroupKey,
  copyLinesState,
  favoritesByLineId,
  findUsableLine,
  INITIAL_LINES_STATE,
  type LinesPageState,
  latencyText,
  placeholderLine,
  resolveActiveGroupKey,
  sortLineGroups,
  withId,
  withoutId,
} from './lines-state.ts';
import { markLinesTiming } from './lines-timing.ts';

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
export const FAVORITE_FAILED_TEXT = '收藏失败，请稍后重试';

function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : fallback;
}

/** The parts of the state the pages lay out; unchanged by probe results, so those redraw no page. */
export type LinesPageView = Omit<LinesPageState, 'probingLineIds' | 'latencyMsByLineId'>;

function samePageView(a: LinesPageView, b: LinesPageState): boolean {
  return (
    a.selectedLine === b.selectedLine &&
    a.message === b.message &&
    a.activeGroupKeyField === b.activeGroupKeyField &&
    a.favorites === b.favorites &&
    a.groups === b.groups &&
    a.remarkSavingLineIds === b.remarkSavingLineIds &&
    a.favoriteBusyLineIds === b.favoriteBusyLineIds &&
    a.isLoading === b.isLoading &&
    a.loadError === b.loadError
  );
}

/** What the controller works through, each read when needed (so a new API client is used at once). */
export interface LinesControllerDeps {
  readonly lineService?: () => Pick<
    LineService,
    | 'fetchLineGroups'
    | 'fetchFavoriteLines'
    | 'addFavoriteLine'
    | 'removeFavoriteLine'
    | 'updateFavoriteLineRemark'
  >;
  readonly probeService?: () => LineProbeService;
  readonly lastLineStore?: () => LastLineStore;
  /**
   * The selection of the start's code (see line-selection.ts), whose state the controller takes
   * over as its own; absent, the controller keeps a state of its own.
   */
  readonly selection?: LineSelection;
}

export class LinesController {
  readonly state: PrimitiveAtom<LinesPageState>;
  /** The selected line alone (what the home chip and the acceleration side follow). */
  readonly selectedLine: Atom<SelectedLine | null>;
  /** The state without the probe results. */
  readonly pageView: Atom<LinesPageView>;
  private readonly latencyTexts = new Map<string, Atom<string>>();
  private loadGeneration = 0;
  private probeGeneration = 0;
  private sessionGeneration = 0;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly lineService: NonNullable<LinesControllerDeps['lineService']>;
  private readonly probeService: () => LineProbeService;
  private readonly lastLineStore: () => LastLineStore;

  constructor(
    private readonly store: AppStore,
    deps: LinesControllerDeps = {},
  ) {
    this.lineService = deps.lineService ?? (() => store.get(lineServiceProvider));
    this.probeService = deps.probeService ?? (() => store.get(lineProbeServiceProvider));
    this.lastLineStore = deps.lastLineStore ?? (() => store.get(lastLineStoreProvider));
    const { selection } = deps;
    if (selection) {
      selection.handOver();
      this.state = selection.state;
      this.selectedLine = selection.selectedLine;
    } else {
      const state = atom(INITIAL_LINES_STATE);
      this.state = state;
      this.selectedLine = atom((get) => get(state).selectedLine);
    }
    let lastView: LinesPageView | null = null;
    this.pageView = atom((get) => {
      const state = get(this.state);
      if (lastView === null || !samePageView(lastView, state)) {
        const { probingLineIds: _probing, latencyMsByLineId: _latencies, ...view } = state;
        lastView = view;
      }
      return lastView;
    });
    this.unsubscribe = followAccount(store, (signedIn) => this.onAccountChange(signedIn));
    queueMicrotask(() => void this.restoreRememberedLine());
  }

  get value(): LinesPageState {
    return this.store.get(this.state);
  }

  /** The latency text of one line, as an atom that changes only when that text does. */
  latencyTextOf(lineId: string): Atom<string> {
    let text = this.latencyTexts.get(lineId);
    if (!text) {
      text = atom((get) => latencyText(get(this.state), lineId));
      this.latencyTexts.set(lineId, text);
    }
    return text;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }

  private set(changes: Partial<LinesPageState>): void {
    this.store.set(this.state, copyLinesState(this.value, changes));
  }

  /** The remembered-line scope of the signed-in user ("default" when signed out). */
  private get scope(): string {
    return lineScopeOf(this.store.get(currentUserProvider));
  }

  private isCurrentLoad(generation: number): boolean {
    return !this.disposed && this.loadGeneration === generation;
  }

  private isSameSession(generation: number): boolean {
    return !this.disposed && this.sessionGeneration === generation;
  }

  /** Loads groups and favourites, resolves the selection and the active package, starts the probes. */
  async loadLines({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.value.isLoading || (!force && this.value.groups.length > 0)) return;
    const generation = ++this.loadGeneration;
    this.probeGeneration += 1;
    this.set({ message: null, loadError: null, probingLineIds: new Set(), isLoading: true });
    const service = this.lineService();
    // Both requests leave at once (one round trip, not two), the small favourites first, so their
    // answer is read while the groups are still on their way; the answers are taken in the load's
    // order, and the favourites only when the groups came.
    const favoritesAnswer = service.fetchFavoriteLines().then(
      (list) => ({ list, error: null }),
      (error: unknown) => ({ list: null, error }),
    );
    const groupsAnswer = service.fetchLineGroups();

    let groups: LineGroup[];
    try {
      groups = await groupsAnswer;
    } catch (error) {
      if (this.isCurrentLoad(generation)) {
        this.set({ loadError: failureText(error, LOAD_FAILED_TEXT), isLoading: false });
      }
      return;
    }
    if (!this.isCurrentLoad(generation)) return;
    markLinesTiming('lines:groups-read');
    const sorted = sortLineGroups(groups);

    const answered = await favoritesAnswer;
    if (!this.isCurrentLoad(generation)) return;
    const favorites = answered.list ?? this.value.favorites;
    const favoritesError = answered.list === null ? failureText(answered.error, LOAD_FAILED_TEXT) : null;
    markLinesTiming('lines:favorites-read');

    const selectedLine = await this.resolveSelectedLine(sorted);
    if (!this.isCurrentLoad(generation)) return;

    const activeGroupKeyField = resolveActiveGroupKey(this.value.activeGroupKeyField, sorted);
    const targets = buildProbeTargets(sorted);
    const probeGeneration = ++this.probeGeneration;
    this.set({
      groups: sorted,
      favorites,
      selectedLine,
      activeGroupKeyField,
      probingLineIds: new Set(targets.flatMap((target) => target.lineIds)),
      latencyMsByLineId: new Map(),
      message: favoritesError ?? this.value.message,
      loadError: null,
      isLoading: false,
    });
    void this.runProbes(generation, probeGeneration, targets);
    markLinesTiming('lines:probes-started');
  }

  refreshLines(): Promise<void> {
    return this.loadLines({ force: true });
  }

  /** The current selection found again in the new groups, else the remembered line, else none. */
  private async resolveSelectedLine(groups: readonly LineGroup[]): Promise<SelectedLine | null> {
    const current = this.value.selectedLine;
    if (current) {
      const found = findUsableLine(groups, current.line.id);
      if (found) return found;
    }
    const record = await this.lastLineStore().readRememberedLine(this.scope);
    if (this.disposed || record === null) return null;
    return findUsableLine(groups, record.lineId) ?? placeholderLine(record);
  }

  private runProbes(loadGeneration: number, probeGeneration: number, targets: readonly LineProbeTarget[]) {
    return runLineProbes({
      service: this.probeService(),
      targets,
      isCurrent: () =>
        !this.disposed && this.loadGeneration === loadGeneration && this.probeGeneration === probeGeneration,
      onResult: (target, latencyMs) => {
        const state = this.value;
        const probing = new Set(state.probingLineIds);
        const latencies = latencyMs === null ? state.latencyMsByLineId : new Map(state.latencyMsByLineId);
        for (const id of target.lineIds) {
          probing.delete(id);
          if (latencyMs !== null) (latencies as Map<string, number>).set(id, latencyMs);
        }
        this.set({ probingLineIds: probing, latencyMsByLineId: latencies });
      },
    });
  }

  /** Selects the line (the pages apply the access rule first) and remembers it for this user. */
  selectLine(group: LineGroup, line: LineInfo): void {
    this.set({ selectedLine: { packageCode: group.packageCode, line } });
    void this.lastLineStore().rememberLine(line.id, lineDisplayName(line), group.packageCode, this.scope);
  }

  /** Chooses a package in the package chips and measures its lines again. */
  selectLineGroup(groupKey: string): void {
    const key = groupKey.trim();
    if (key === '' || key === activeGroupKey(this.value)) return;
    this.set({ activeGroupKeyField: key });
    const { groups } = this.value;
    if (groups.length === 0) return;
    const targets = buildProbeTargets(groups, key);
    const probeGeneration = ++this.probeGeneration;
    const latencies = new Map(this.value.latencyMsByLineId);
    for (const group of groups) {
      if (lineGroupKey(group) !== key) continue;
      for (const line of group.lines) if (line.id !== '') latencies.delete(line.id);
    }
    this.set({
      latencyMsByLineId: latencies,
      probingLineIds: new Set(targets.flatMap((target) => target.lineIds)),
    });
    if (targets.length > 0) void this.runProbes(this.loadGeneration, probeGeneration, targets);
  }

  /** Adds the line to the favourites or removes it; a second toggle of the same line meanwhile is ignored. */
  async toggleFavoriteLine(lineId: string): Promise<void> {
    const id = lineId.trim();
    if (id === '' || this.value.favoriteBusyLineIds.has(id)) return;
    const favorite = favoritesByLineId(this.value).get(id);
    const session = this.sessionGeneration;
    this.set({ message: null, favoriteBusyLineIds: withId(this.value.favoriteBusyLineIds, id) });
    const service = this.lineService();
    try {
      if (favorite) await service.removeFavoriteLine(favorite.id);
      else await service.addFavoriteLine(id);
      const favorites = await service.fetchFavoriteLines();
      if (!this.isSameSession(session)) return;
      this.set({
        favorites,
        favoriteBusyLineIds: withoutId(this.value.favoriteBusyLineIds, id),
        message: null,
      });
    } catch (error) {
      await this.settleFailedFavoriteAction(session, failureText(error, FAVORITE_FAILED_TEXT), {
        favoriteBusyLineIds: id,
      });
    }
  }

  /**
   * Saves a changed remark: true when it is stored or was unchanged, false otherwise (the error is
   * in `message`). A second save for the same line meanwhile answers false at once.
   */
  async updateFavoriteRemark(favoriteId: number, lineId: string, remark: string): Promise<boolean> {
    const id = lineId.trim();
    if (favoriteId <= 0 || id === '' || this.value.remarkSavingLineIds.has(id)) return false;
    const text = remark.trim();
    const present = (favoritesByLineId(this.value).get(id)?.remark ?? '').trim();
    if (text === present) return true;
    const session = this.sessionGeneration;
    this.set({ message: null, remarkSavingLineIds: withId(this.value.remarkSavingLineIds, id) });
    const service = this.lineService();
    try {
      await service.updateFavoriteLineRemark(favoriteId, text);
      const favorites = await service.fetchFavoriteLines();
      if (!this.isSameSession(session)) return false;
      this.set({
        favorites,
        remarkSavingLineIds: withoutId(this.value.remarkSavingLineIds, id),
        message: null,
      });
      return true;
    } catch (error) {
      await this.settleFailedFavoriteAction(session, failureText(error, FAVORITE_FAILED_TEXT), {
        remarkSavingLineIds: id,
      });
      return false;
    }
  }

  /** After a failed favourite or remark action: the favourites read once more, the line no longer busy, the error shown. */
  private async settleFailedFavoriteAction(
    session: number,
    message: string,
    busy: { favoriteBusyLineIds: string } | { remarkSavingLineIds: string },
  ): Promise<void> {
    let favorites: LinesPageState['favorites'] | null = null;
    try {
      favorites = await this.lineService().fetchFavoriteLines();
    } catch {
      // The favourites stay as they were.
    }
    if (!this.isSameSession(session)) return;
    const released: Partial<LinesPageState> =
      'favoriteBusyLineIds' in busy
        ? { favoriteBusyLineIds: withoutId(this.value.favoriteBusyLineIds, busy.favoriteBusyLineIds) }
        : { remarkSavingLineIds: withoutId(this.value.remarkSavingLineIds, busy.remarkSavingLineIds) };
    this.set({ ...(favorites === null ? {} : { favorites }), ...released, message });
  }

  clearMessage(): void {
    if (this.value.message !== null) this.set({ message: null });
  }

  /**
   * Restores the remembered line of the signed-in user: at build and after every sign-in, so the
   * home page shows it before any list is loaded.
   */
  async restoreRememberedLine(): Promise<void> {
    if (this.disposed || !this.store.get(isLoggedInProvider)) return;
    const generation = this.loadGeneration;
    const record = await this.lastLineStore().readRememberedLine(this.scope);
    if (!this.isCurrentLoad(generation) || record === null) return;
    if (this.value.selectedLine?.line.id === record.lineId) return;
    this.set({ selectedLine: findUsableLine(this.value.groups, record.lineId) ?? placeholderLine(record) });
  }

  /**
   * Sign-out and the sign-in of another account start over; a sign-in then restores that user's
   * remembered line. (A token refresh keeps the account and changes nothing here.)
   */
  private onAccountChange(signedIn: boolean): void {
    this.startOver();
    if (signedIn) queueMicrotask(() => void this.restoreRememberedLine());
  }

  /** Drops every running load, probe and favourite answer, and empties the state. */
  private startOver(): void {
    this.loadGeneration += 1;
    this.probeGeneration += 1;
    this.sessionGeneration += 1;
    this.store.set(this.state, INITIAL_LINES_STATE);
  }
}

/**
 * The store's one lines controller, made on first read and kept for the app's life; it takes over
 * the store's selection (`lineSelectionProvider`).
 */
export const linesControllerProvider: Atom<LinesController> = atom(
  (get) =>
    new LinesController(get(appStoreSelf), {
      ...get(linesControllerDepsProvider),
      selection: get(lineSelectionProvider),
    }),
);

/**
 * Whether the lines page shows the free groups: false only while the signed-in user's membership
 * runs (`vipExpireTime` a date and time after now); true when signed out or the text is unreadable.
 */
export const freeLinesVisibleProvider: Atom<boolean> = atom((get) => {
  const expiry = parseDateTime(get(currentUserProvider)?.vipExpireTime);
  return expiry === null || expiry.getTime() <= Date.now();
});
