/** The orders list's request: one page of the signed-in user's orders. */
import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet } from '../../core/api/request.ts';
import { fetchedPageOf } from '../../core/lists/fetched-page.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { ORDERS_PATH } from '../payment/payment-api.ts';
import { type OrderPage, orderRecordsFromJson } from './order-list-models.ts';

export class OrderService {
  constructor(private readonly client: ApiClient) {}

  /** One page, in the service's order. */
  async fetchOrderPage(pageIndex: number, pageSize: number): Promise<OrderPage> {
    const response = await apiGet(this.client, ORDERS_PATH, {
      query: { pageIndex, pageSize },
      converter: orderRecordsFromJson,
    });
    return fetchedPageOf(response, pageIndex, pageSize);
  }
}

/** Rebuilt with the API client. */
export const orderListServiceProvider: Atom<OrderService> = atom(
  (get) => new OrderService(get(apiClientProvider)),
);
