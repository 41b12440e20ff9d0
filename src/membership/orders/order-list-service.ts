/** The orders list's request: one page of the signed-in user's orders. */
import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet } from '../../core/api/request.ts';
import { pagingOf } from '../../core/lists/paged-list-state.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { ORDERS_PATH } from '../payment/payment-api.ts';
import { type OrderPage, orderRecordsFromJson } from './order-list-models.ts';

export class OrderService {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page, in the service's order. The paging values are the envelope's where it carries them;
   * `pages` is the envelope's when at least 1, else worked out from `count`; an empty page ends
   * paging whatever the envelope says.
   */
  async fetchOrderPage(pageIndex: number, pageSize: number): Promise<OrderPage> {
    const response = await apiGet(this.client, ORDERS_PATH, {
      query: { pageIndex, pageSize },
      converter: orderRecordsFromJson,
    });
    const items = response.data ?? [];
    const paging = pagingOf(response, pageIndex, pageSize, items.length);
    const count = response.count;
    let pages: number | null = null;
    if (response.pages !== null && response.pages >= 1) pages = response.pages;
    else if (count !== null && count >= 1 && paging.pageSize > 0) pages = Math.ceil(count / paging.pageSize);
    return { items, ...paging, pages, count };
  }
}

/** Rebuilt with the API client. */
export const orderListServiceProvider: Atom<OrderService> = atom(
  (get) => new OrderService(get(apiClientProvider)),
);
