/** The notification requests of the service. */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet, apiPost } from '../../core/api/request.ts';
import { ModelFormatError } from '../../core/json/strict-readers.ts';
import { pagingOf } from '../../core/lists/paged-list-state.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import {
  type NotificationDetail,
  type NotificationPage,
  notificationDetailFromJson,
  notificationItemsFromJson,
  type UnreadCount,
  unreadCountFromJson,
} from './notification-models.ts';

export const UNREAD_COUNT_PATH = '/v1/custom/notifications/unread-count';
export const NOTIFICATION_LIST_PATH = '/v1/custom/notifications/list';
/** The colon is part of the path: the service names the action after the collection. */
export const MARK_ALL_READ_PATH = '/v1/custom/notifications/:readAll';

/**
 * The id becomes the last path segment: 42 gives /v1/custom/notifications/42.
 */
export function notificationPath(id: number): string {
  return `/v1/custom/notifications/${id}`;
}

/**
 * For answers that must hold a record. A null payload throws with the record's name in the
 * message, so the caller sees a failed load and not a null typed as a value.
 */
function present<T>(data: T | null, what: string): T {
  if (data === null) throw new ModelFormatError(`${what} 缺少数据`);
  return data;
}

export class NotificationService {
  constructor(private readonly client: ApiClient) {}

  async fetchUnreadCount(): Promise<UnreadCount> {
    const response = await apiGet(this.client, UNREAD_COUNT_PATH, { converter: unreadCountFromJson });
    return present(response.data, 'UnreadCount');
  }

  /**
   * Returns the rows together with the paging fields the list controller needs to go on loading.
   */
  async fetchNotificationPage(pageIndex: number, pageSize: number): Promise<NotificationPage> {
    const response = await apiGet(this.client, NOTIFICATION_LIST_PATH, {
      query: { pageIndex, pageSize },
      converter: notificationItemsFromJson,
    });
    // Unlike the single records, a page without data is a valid empty page.
    const items = response.data ?? [];
    // The requested index and size and the number of rows received are handed over with the
    // response, from which pagingOf fills in pageIndex, pageSize and hasMore.
    return { items, ...pagingOf(response, pageIndex, pageSize, items.length) };
  }

  async fetchNotificationDetail(id: number): Promise<NotificationDetail> {
    const response = await apiGet(this.client, notificationPath(id), {
      converter: notificationDetailFromJson,
    });
    return present(response.data, 'NotificationDetail');
  }

  /**
   * Nothing is read from the answer, so the caller has to reload the list and the count to see the
   * change, as markAllRead does.
   */
  async markAllNotificationsRead(): Promise<void> {
    await apiPost(this.client, MARK_ALL_READ_PATH);
  }
}

export const notificationServiceProvider: Atom<NotificationService> = atom(
  (get) => new NotificationService(get(apiClientProvider)),
);
