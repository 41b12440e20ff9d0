/**
 * The data of the pause page: the package it works on (a paused one first), that package's pause
 * log page by page, and the pause and resume of it. One notifier per page; every operation stops
 * after a wait when the page (and with it the notifier) has gone, and none of them rejects.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { AccountLoads, type LoadCheck } from '../../core/session/account-key.ts';
import { type HeldLoad, heldLoad } from '../../core/session/held-load.ts';
import { type PageScopedFamily, pageScopedFamily } from '../../core/state/page-scoped.ts';
import {
  type AppStore,
  type Atom,
  atom,
  atomWithRefresh,
  type PrimitiveAtom,
} from '../../core/state/store.ts';
import { userPackageServiceProvider } from '../packages/user-package-service.ts';
import type { UserPackage } from '../user-packages.ts';
import type { PauseLogEntry, PauseLogPage, PauseRule } from './pause-models.ts';
import { type PackagePauseService, packagePauseServiceProvider } from './pause-service.ts';

export type PackagePauseAction = 'pause' | 'resume';

export interface PackagePauseState {
  readonly package: UserPackage | null;
  readonly log: readonly PauseLogEntry[];
  readonly pageSize: number;
  /** Page of the last log answer. */
  readonly pageIndex: number;
  /** Page to ask for next. */
  readonly nextPage: number;
  readonly hasMore: boolean;
  readonly pages: number | null;
  readonly total: number | null;
  /** A first load runs. */
  readonly loading: boolean;
  /** A pull-to-refresh runs. */
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** A pause or resume runs. */
  readonly acting: boolean;
  readonly action: PackagePauseAction | null;
  /** Failure of a first load or a refresh. */
  readonly error: string | null;
  /** Failure of a further page, or of a refresh that kept its rows. */
  readonly loadMoreError: string | null;
}

export const PAUSE_LOG_PAGE_SIZE = 7;

export const INITIAL_PACKAGE_PAUSE_STATE: PackagePauseState = Object.freeze({
  package: null,
  log: [],
  pageSize: PAUSE_LOG_PAGE_SIZE,
  pageIndex: 1,
  nextPage: 1,
  hasMore: true,
  pages: null,
  total: null,
  loading: false,
  refreshing: false,
  loadingMore: false,
  acting: false,
  action: null,
  error: null,
  loadMoreError: null,
});

/** The outcome of a pause or resume, for the page's toast. */
export interface PauseActionResult {
  readonly ok: boolean;
  readonly message: string;
}

export const PAUSE_LOAD_FAILED_TEXT = '报停信息加载失败，请稍后重试';
export const PAUSE_REFRESH_FAILED_TEXT = '报停信息刷新失败，请稍后重试';
export const PAUSE_LOG_FAILED_TEXT = '套餐暂停日志加载失败，请稍后重试';
export const ACTION_RUNNING_TEXT = '操作进行中，请稍候';

const ACTIONS = {
  pause: { done: '报停成功', failed: '套餐暂停失败，请稍后重试' },
  resume: { done: '恢复报停成功', failed: '套餐恢复失败，请稍后重试' },
} as const;

/** The first paused package, else the first one, else none. */
export function defaultPausePackage(packages: readonly UserPackage[]): UserPackage | null {
  return packages.find((pkg) => pkg.isPaused === true) ?? packages[0] ?? null;
}

/** The service's message trimmed; the fallback when it is empty or says only "OK". */
export function pauseResultText(message: string, fallback: string): string {
  const trimmed = message.trim();
  return trimmed === '' || trimmed.toUpperCase() === 'OK' ? fallback : trimmed;
}

function displayText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : fallback;
}

/** Every load flag down. */
const LOADS_ENDED = { loading: false, refreshing: false, loadingMore: false } as const;
/** Every load flag down, and the running action's mark too. */
const ALL_ENDED = { ...LOADS_ENDED, acting: false, action: null } as const;

/** What the notifier needs: the current packages and the pause requests. */
export interface PackagePauseDeps {
  fetchCurrentPackages(): Promise<UserPackage[]>;
  readonly service: PackagePauseService;
}

export class PackagePauseNotifier {
  readonly state: PrimitiveAtom<PackagePauseState> = atom<PackagePauseState>(INITIAL_PACKAGE_PAUSE_STATE);
  private disposed = false;
  /** The last refresh failed while rows were shown: the footer's retry is that refresh. */
  private refreshFailedOverRows = false;
  /**
   * The packages and the log are the signed-in account's: an answer for an earlier session is
   * dropped, and a page left open loads again for the new account.
   */
  private readonly loads: AccountLoads;

  constructor(
    private readonly store: AppStore,
    private readonly deps: () => PackagePauseDeps,
  ) {
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      this.refreshFailedOverRows = false;
      this.set(INITIAL_PACKAGE_PAUSE_STATE);
      if (reload) void this.loadPauseInfo();
    });
  }

  get value(): PackagePauseState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  private set(changes: Partial<PackagePauseState>): void {
    if (!this.disposed) this.store.set(this.state, { ...this.value, ...changes });
  }

  /** The state of a package without a log: the empty list, nothing more to load. */
  private settleWithoutLog(pkg: UserPackage | null, finishAction: boolean): void {
    this.set({
      package: pkg,
      log: [],
      hasMore: false,
      pageIndex: 1,
      nextPage: 1,
      pages: null,
      total: null,
      error: null,
      loadMoreError: null,
      ...(finishAction ? ALL_ENDED : LOADS_ENDED),
    });
  }

  private applyPauseLogPage(
    pkg: UserPackage,
    replace: boolean,
    page: PauseLogPage,
    finishAction: boolean,
  ): void {
    this.set({
      package: pkg,
      log: replace ? [...page.items] : [...this.value.log, ...page.items],
      hasMore: page.hasMore,
      pageIndex: page.pageIndex,
      nextPage: page.pageIndex + 1,
      pages: page.pages,
      total: page.count,
      error: null,
      loadMoreError: null,
      ...(finishAction ? ALL_ENDED : LOADS_ENDED),
    });
  }

  /** The first load: the packages, then page 1 of the chosen package's log. */
  async loadPauseInfo(pageSize = PAUSE_LOG_PAGE_SIZE): Promise<void> {
    const state = this.value;
    if (state.loading || state.refreshing || state.loadingMore) return;
    this.refreshFailedOverRows = false;
    const current = this.loads.begin();
    this.set({
      loading: true,
      pageSize,
      pageIndex: 1,
      nextPage: 1,
      hasMore: true,
      loadingMore: false,
      package: null,
      pages: null,
      total: null,
      error: null,
      loadMoreError: null,
    });
    try {
      await this.loadPackageAndLog(current, defaultPausePackage, false);
    } catch (error) {
      if (current()) this.set({ error: displayText(error, PAUSE_LOAD_FAILED_TEXT), ...ALL_ENDED });
    }
  }

  /** The current packages, the one `choose` picks, and page 1 of its log (none without an id). */
  private async loadPackageAndLog(
    current: LoadCheck,
    choose: (packages: readonly UserPackage[]) => UserPackage | null,
    finishAction: boolean,
  ): Promise<void> {
    const { fetchCurrentPackages, service } = this.deps();
    const packages = await fetchCurrentPackages();
    if (!current()) return;
    const pkg = choose(packages);
    if (pkg === null || pkg.id === null) {
      this.settleWithoutLog(pkg, finishAction);
      return;
    }
    const page = await service.fetchPauseLogPage(1, this.value.pageSize, pkg.id);
    if (!current()) return;
    this.applyPauseLogPage(pkg, true, page, finishAction);
  }

  /** The user's refresh: package and rows stay on screen while it runs. */
  async pullRefreshPauseInfo(): Promise<void> {
    const state = this.value;
    if (state.loading || state.refreshing || state.loadingMore || state.acting) return;
    this.set({
      refreshing: true,
      hasMore: true,
      pageIndex: 1,
      nextPage: 1,
      pages: null,
      total: null,
      error: null,
      loadMoreError: null,
    });
    await this.refreshPauseInfo(true);
  }

  /**
   * The packages and page 1 of the log again, keeping the package on screen when it is still
   * listed. With `keepItemsOnError` a failure over rows goes to the list's footer.
   */
  async refreshPauseInfo(keepItemsOnError = false): Promise<void> {
    this.refreshFailedOverRows = false;
    const current = this.loads.sameSession();
    const keptId = this.value.package?.id ?? null;
    const keepOrDefault = (packages: readonly UserPackage[]) =>
      (keptId === null ? undefined : packages.find((pkg) => pkg.id === keptId)) ??
      defaultPausePackage(packages);
    try {
      await this.loadPackageAndLog(current, keepOrDefault, true);
    } catch (error) {
      if (!current()) return;
      const text = displayText(error, PAUSE_REFRESH_FAILED_TEXT);
      const overRows = keepItemsOnError && this.value.log.length > 0;
      this.refreshFailedOverRows = overRows;
      this.set({
        ...(overRows ? { loadMoreError: text } : { error: text, loadMoreError: null }),
        ...ALL_ENDED,
      });
    }
  }

  /**
   * The next log page; a footer failure does not block it (the footer's tap asks again). After a
   * refresh that failed over the rows it is the refresh again, so that page 1 replaces the rows
   * rather than following them.
   */
  async loadMorePauseLog(): Promise<void> {
    const state = this.value;
    const pkg = state.package;
    if (state.loading || state.refreshing || state.loadingMore || state.acting || !state.hasMore) return;
    if (pkg === null || pkg.id === null) return;
    if (this.refreshFailedOverRows) {
      await this.pullRefreshPauseInfo();
      return;
    }
    const current = this.loads.sameSession();
    this.set({ loadingMore: true, loadMoreError: null });
    try {
      const page = await this.deps().service.fetchPauseLogPage(state.nextPage, state.pageSize, pkg.id);
      if (!current()) return;
      this.applyPauseLogPage(this.value.package ?? pkg, false, page, false);
    } catch (error) {
      if (current()) this.set({ loadMoreError: displayText(error, PAUSE_LOG_FAILED_TEXT), ...LOADS_ENDED });
    }
  }

  pausePackage(): Promise<PauseActionResult | null> {
    return this.act('pause');
  }

  resumePackage(): Promise<PauseActionResult | null> {
    return this.act('resume');
  }

  /**
   * Runs one pause or resume, then the refresh that ends it. A failure of that refresh shows on the
   * page and still counts the action as done; none when the page went meanwhile.
   */
  private async act(action: PackagePauseAction): Promise<PauseActionResult | null> {
    if (this.value.acting) return { ok: false, message: ACTION_RUNNING_TEXT };
    const current = this.loads.sameSession();
    this.set({ acting: true, action, error: null, loadMoreError: null });
    let message: string;
    try {
      const { service } = this.deps();
      message = await (action === 'pause' ? service.pauseUserPackage() : service.resumeUserPackage());
    } catch (error) {
      if (!current()) return null;
      this.set({ acting: false, action: null });
      return { ok: false, message: displayText(error, ACTIONS[action].failed) };
    }
    if (!current()) return null;
    await this.refreshPauseInfo(false);
    return { ok: true, message: pauseResultText(message, ACTIONS[action].done) };
  }
}

/**
 * The pause page's notifier, one per opening of the page (keyed by the page instance), disposed
 * with it. The packages are read fresh for every load: the pause moves what the user holds.
 */
export const packagePauseProvider: PageScopedFamily<string, PackagePauseNotifier> = pageScopedFamily(
  (store, _key: string) =>
    new PackagePauseNotifier(store, () => {
      const packages = store.get(userPackageServiceProvider);
      return {
        service: store.get(packagePauseServiceProvider),
        fetchCurrentPackages: () => packages.fetchCurrentPackages(),
      };
    }),
);

/** The rules table; read once, written (no arguments) to fetch again. */
export const pauseRulesProvider = atomWithRefresh(
  (get): Promise<PauseRule[]> => get(packagePauseServiceProvider).fetchPauseRules(),
);

/** The rules as the table draws them. */
export const pauseRulesLoadProvider: Atom<HeldLoad<PauseRule[]>> = heldLoad(pauseRulesProvider);
