/** The state of a paged list as `PagedListView` reads it. */
export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The error text of a failed first page. */
  readonly errorText: string | null;
  /** The error text of a failed later page. */
  readonly loadMoreErrorText: string | null;
}
