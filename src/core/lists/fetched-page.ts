/** One page of a server-paged list (the orders, the pause log) from its answer. */
import type { ApiResponse } from '../api/api-response.ts';
import { pagingOf } from './paged-list-state.ts';

export interface FetchedPage<T> {
  readonly items: readonly T[];
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
  /** The envelope's `pages` when at least 1, else worked out from its `count`; else none. */
  readonly pages: number | null;
  readonly count: number | null;
}

/**
 * The page of an answer asked for with `pageIndex` and `pageSize`: the envelope's paging values
 * where it carries them; an empty page ends paging whatever the envelope says.
 */
export function fetchedPageOf<T>(
  response: ApiResponse<readonly T[]>,
  pageIndex: number,
  pageSize: number,
): FetchedPage<T> {
  const items = response.data ?? [];
  const paging = pagingOf(response, pageIndex, pageSize, items.length);
  const count = response.count;
  let pages: number | null = null;
  if (response.pages !== null && response.pages >= 1) pages = response.pages;
  else if (count !== null && count >= 1 && paging.pageSize > 0) pages = Math.ceil(count / paging.pageSize);
  return { items, ...paging, pages, count };
}
