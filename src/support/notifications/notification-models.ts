/**
 * The notification records as the service sends them. Titles, contents and times must be texts
 * (another type fails the whole answer); numbers and flags are read leniently.
 */
import { jsonBool, jsonInt, jsonIntOrZero, jsonText } from '../../core/json/json.ts';
import { objectList, requireObject, strictText } from '../../core/json/strict-readers.ts';

/** 1 system announcement, 2 package expiry reminder, 3 order notice, 4 account security. */
export type NotificationType = number;

export interface UnreadCount {
  readonly total: number;
}

export interface NotificationItem {
  readonly id: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly type: NotificationType | null;
  readonly isRead: boolean | null;
  /** When the notification was stored. */
  readonly storageTime: string | null;
}

export interface NotificationPage {
  readonly items: readonly NotificationItem[];
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
}

export interface NotificationDetail {
  readonly title: string | null;
  readonly content: string | null;
  readonly type: NotificationType | null;
  readonly linkUrl: string | null;
  readonly isRead: boolean | null;
  readonly readTime: string | null;
  readonly storageTime: string | null;
}

export function unreadCountFromJson(value: unknown): UnreadCount {
  const map = requireObject(value, 'UnreadCount');
  // The per-type counts are checked (every element an object) but not kept.
  objectList(map.byType, 'UnreadTypeCount', (row) => ({
    type: jsonIntOrZero(row.type),
    count: jsonIntOrZero(row.count),
  }));
  return { total: jsonIntOrZero(map.total) };
}

export function notificationItemFromJson(value: unknown): NotificationItem {
  const map = requireObject(value, 'NotificationItem');
  return {
    id: jsonInt(map.id),
    title: strictText(map, 'title', 'NotificationItem'),
    content: strictText(map, 'content', 'NotificationItem'),
    type: jsonInt(map.type),
    isRead: jsonBool(map.isRead),
    storageTime: strictText(map, 'storageTime', 'NotificationItem'),
  };
}

export function notificationItemsFromJson(data: unknown): NotificationItem[] {
  return objectList(data, 'NotificationItem', notificationItemFromJson);
}

export function notificationDetailFromJson(value: unknown): NotificationDetail {
  const map = requireObject(value, 'NotificationDetail');
  return {
    title: strictText(map, 'title', 'NotificationDetail'),
    content: strictText(map, 'content', 'NotificationDetail'),
    type: jsonInt(map.type),
    linkUrl: jsonText(map.linkUrl),
    isRead: jsonBool(map.isRead),
    readTime: jsonText(map.readTime),
    storageTime: jsonText(map.storageTime),
  };
}
