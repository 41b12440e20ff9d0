/**
 * The loader of a paged list: first-page load, refresh, load more and the page load they share,
 * over one `PagedListState` atom. The messages, orders and tickets lists are instances of it.
 *
 * Every load carries the generation of the list it was started for (`AccountLoads`). A first-page
 * load, a refresh and a change of the signed-in account start a new generation, so an answer of an
 * older one (a load-more that was still running when a refresh began, a page of the previous
 * session) is dropped instead of being appended to the new rows. A list that had been asked for
 * loads again for whoever signs in next, also after a signed-out spell.
 */
import { ApiException, apiErrorDisplayText } from '../api/api-exception.ts';
import { AccountLoads, type LoadCheck } from '../session/account-key.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../state/store.ts';
import {
  applyLoadError,
  applyPage,
  type BeginRefreshOptions,
  beginLoadMore,
  beginRefresh,
  DEFAULT_PAGE_SIZE,
  defaultPagedListState,
  type PagedListState,
  type PagedResult,
  resetForFirstLoad,
} from './paged-list-state.ts';

export interface PagedListConfig<T> {
  /** Fetches one page; any failure is shown as the list's error. */
  fetchPage(pageIndex: number, pageSize: number): Promise<PagedResult<T>>;
  /** The text of a failure that is not an `ApiException`. */
  readonly fallbackText: string;
  /** Page size of the first-page load; 10 unless told. */
  readonly pageSize?: number;
  readonly refreshOptions?: BeginRefreshOptions;
}

/**
 * The state a list starts in: loading, so that the empty panel never shows before the first answer
 * (the page starts the first load right after its first frame).
 */
export function initialPagedListState<T>(pageSize = DEFAULT_PAGE_SIZE): PagedListState<T> {
  return { ...defaultPagedListState<T>(), isLoading: true, pageSize };
}

export class PagedListController<T> {
  readonly state: PrimitiveAtom<PagedListState<T>>;
  /** Whether a first-page load was asked for since the start (or the last account change). */
  private started = false;
  private disposed = false;
  private readonly loads: AccountLoads;

  constructor(
    protected readonly store: AppStore,
    private readonly config: PagedListConfig<T>,
  ) {
    this.state = atom(initialPagedListState<T>(config.pageSize));
    this.loads = new AccountLoads(store, (signedIn, reload) => this.onAccountChanged(signedIn, reload));
  }

  get value(): PagedListState<T> {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  /** Only when no first-page load or refresh runs. */
  async loadFirstPage(pageSize = this.config.pageSize ?? DEFAULT_PAGE_SIZE): Promise<void> {
    const state = this.value;
    if (this.started && (state.isLoading || state.isRefreshing)) return;
    this.started = true;
    const check = this.loads.begin();
    this.set(resetForFirstLoad(state, pageSize));
    await this.loadPage(check, 1, true, false);
  }

  /** Pull-to-refresh: with no rows the first-page load, else page 1 over the rows shown. */
  async refresh(): Promise<void> {
    const state = this.value;
    if (!this.started || state.items.length === 0) {
      await this.loadFirstPage();
      return;
    }
    if (state.isLoading || state.isRefreshing) return;
    const check = this.loads.begin();
    this.set(beginRefresh(state, this.config.refreshOptions));
    await this.loadPage(check, 1, true, true);
  }

  /** The next page; after a failed refresh its retry is the refresh again. */
  async loadMore(): Promise<void> {
    const state = this.value;
    if (!this.started || !state.hasMore || state.isLoading || state.isRefreshing || state.isLoadingMore)
      return;
    if (state.failedRefresh) {
      await this.refresh();
      return;
    }
    this.set(beginLoadMore(state));
    await this.loadPage(this.loads.join(), state.nextPage, false, false);
  }

  private async loadPage(
    isCurrent: LoadCheck,
    pageIndex: number,
    replace: boolean,
    keepItemsOnError: boolean,
  ): Promise<void> {
    let result: PagedResult<T>;
    try {
      result = await this.config.fetchPage(pageIndex, this.value.pageSize);
    } catch (error) {
      if (!isCurrent()) return;
      const message = error instanceof ApiException ? apiErrorDisplayText(error) : this.config.fallbackText;
      const failed = applyLoadError(this.value, keepItemsOnError, message, replace);
      // A failed first page is shown as the error panel, not over rows loaded before.
      this.set(replace && !keepItemsOnError ? { ...failed, items: [] } : failed);
      return;
    }
    if (isCurrent()) this.set(applyPage(this.value, result, replace));
  }

  private set(state: PagedListState<T>): void {
    if (!this.disposed) this.store.set(this.state, state);
  }

  /**
   * Another account (or none): the rows go and the loads under way were dropped; a list that had
   * been asked for loads again for the new account (signed out, it waits for the next one).
   */
  private onAccountChanged(signedIn: boolean, reload: boolean): void {
    this.started = false;
    const pageSize = this.config.pageSize ?? DEFAULT_PAGE_SIZE;
    if (!signedIn) {
      this.set({ ...defaultPagedListState<T>(), pageSize });
      return;
    }
    this.set(initialPagedListState<T>(pageSize));
    if (reload) void this.loadFirstPage();
  }
}
