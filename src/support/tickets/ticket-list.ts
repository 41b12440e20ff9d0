/** My tickets: the paged-list loader over the ticket pages. */
import { PagedListController } from '../../core/lists/paged-list-controller.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import type { TicketItem } from './ticket-models.ts';
import { ticketServiceProvider } from './ticket-service.ts';

export const TICKET_LIST_FALLBACK_TEXT = '加载工单失败，请稍后重试';

/**
 * Paging is left to the base class; this class supplies the fetch and the failure text, and its
 * methods only forward.
 */
export class TicketListController extends PagedListController<TicketItem> {
  constructor(store: AppStore) {
    super(store, {
      fallbackText: TICKET_LIST_FALLBACK_TEXT,
      fetchPage: async (pageIndex, pageSize) => {
        const page = await store.get(ticketServiceProvider).fetchTicketPage(pageIndex, pageSize);
        // A page count of 0 means the answer allowed no count, so it is passed on as null rather
        // than as a list of zero pages; a count of 3 stays 3.
        return { ...page, pages: page.pages < 1 ? null : page.pages };
      },
    });
  }

  loadFirstTicketPage(pageSize = 10): Promise<void> {
    return this.loadFirstPage(pageSize);
  }

  refreshTickets(): Promise<void> {
    return this.refresh();
  }

  loadMoreTickets(): Promise<void> {
    return this.loadMore();
  }
}

export const ticketListProvider: Atom<TicketListController> = atom(
  (get) => new TicketListController(get(appStoreSelf)),
);
