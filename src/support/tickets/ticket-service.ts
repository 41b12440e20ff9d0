/** The ticket requests of the service. */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet, apiPost } from '../../core/api/request.ts';
import { ModelFormatError } from '../../core/json/strict-readers.ts';
import { pagingOf } from '../../core/lists/paged-list-state.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import {
  type TicketDetail,
  type TicketPage,
  ticketDetailFromJson,
  ticketItemsFromJson,
} from './ticket-models.ts';

export const TICKETS_PATH = '/v1/custom/tickets';

/**
 * The action is joined with a colon, not a slash: `ticketPath(3001, 'reply')` gives
 * `/v1/custom/tickets/3001:reply`, and without an action the path is that of the ticket itself.
 */
export function ticketPath(id: number, action?: 'reply' | 'close'): string {
  return `${TICKETS_PATH}/${id}${action ? `:${action}` : ''}`;
}

/** The priority every ticket of the app is filed with ("普通"). */
const NORMAL_PRIORITY = 2;

export class TicketService {
  constructor(private readonly client: ApiClient) {}

  async fetchTicketPage(pageIndex: number, pageSize: number): Promise<TicketPage> {
    const response = await apiGet(this.client, TICKETS_PATH, {
      query: { pageIndex, pageSize },
      converter: ticketItemsFromJson,
    });
    // A list answer without data counts as an empty page, while `fetchTicketDetail` treats missing
    // data as an error.
    const items = response.data ?? [];
    const paging = pagingOf(response, pageIndex, pageSize, items.length);
    const count = response.count;
    // The service's own page count wins. Otherwise it is derived from the item count: 25 items at
    // 10 a page give ceil(2.5) = 3. With no count, a count of 0 or a page size of 0 it stays 0,
    // which also avoids a division by zero.
    let pages = 0;
    if (response.pages !== null) pages = response.pages;
    else if (count !== null && count > 0 && paging.pageSize > 0) pages = Math.ceil(count / paging.pageSize);
    // Without a count, `total` is just the length of this one page, so it says nothing about
    // further pages.
    return { items, ...paging, total: count ?? items.length, pages };
  }

  async submitTicket(
    category: string,
    title: string,
    content: string,
    images: readonly string[],
  ): Promise<void> {
    await apiPost(this.client, TICKETS_PATH, {
      data: { category, title, content, images: [...images], priority: NORMAL_PRIORITY },
    });
  }

  async fetchTicketDetail(id: number): Promise<TicketDetail> {
    const response = await apiGet(this.client, ticketPath(id), { converter: ticketDetailFromJson });
    // Callers get a ticket or an exception, never null, so they need no empty case of their own.
    if (response.data === null) throw new ModelFormatError('TicketDetail 缺少数据');
    return response.data;
  }

  async replyTicket(id: number, content: string, images: readonly string[]): Promise<void> {
    await apiPost(this.client, ticketPath(id, 'reply'), { data: { content, images: [...images] } });
  }

  async closeTicket(id: number): Promise<void> {
    await apiPost(this.client, ticketPath(id, 'close'));
  }
}

export const ticketServiceProvider: Atom<TicketService> = atom(
  (get) => new TicketService(get(apiClientProvider)),
);
