/** My orders: the paged-list loader over the order pages, ten at a time. */
import { PagedListController } from '../../core/lists/paged-list-controller.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import type { OrderRecord } from './order-list-models.ts';
import { orderListServiceProvider } from './order-list-service.ts';

export const ORDERS_FALLBACK_TEXT = '加载订单失败，请稍后重试';
export const ORDERS_PAGE_SIZE = 10;

export class OrdersController extends PagedListController<OrderRecord> {
  constructor(store: AppStore) {
    super(store, {
      fallbackText: ORDERS_FALLBACK_TEXT,
      pageSize: ORDERS_PAGE_SIZE,
      refreshOptions: { resetPageIndex: true, clearTotals: true },
      fetchPage: async (pageIndex, pageSize) => {
        const page = await store.get(orderListServiceProvider).fetchOrderPage(pageIndex, pageSize);
        return { ...page, total: page.count };
      },
    });
  }

  /** The first page (the page's first frame, the error panel's and the empty view's retry). */
  refreshOrders(): Promise<void> {
    return this.loadFirstPage(ORDERS_PAGE_SIZE);
  }

  /** Pull-to-refresh. */
  pullRefreshOrders(): Promise<void> {
    return this.refresh();
  }

  loadMoreOrders(): Promise<void> {
    return this.loadMore();
  }
}

/** Lives with the app; every opening of the page loads page 1 again. */
export const ordersProvider: Atom<OrdersController> = atom((get) => new OrdersController(get(appStoreSelf)));
