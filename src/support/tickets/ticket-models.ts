/**
 * Support tickets as the service sends them, the form's categories and the label tables. Texts must
 * be texts (another type fails the whole answer); numbers and lists are read leniently.
 */

import { formatLocalTime } from '../../base/time-text.ts';
import { isJsonObject } from '../../core/api/api-response.ts';
import { jsonInt, jsonStringList, parseIso8601 } from '../../core/json/json.ts';
import { objectList, requireObject, strictText } from '../../core/json/strict-readers.ts';

export interface TicketItem {
  readonly id: number | null;
  readonly ticketNo: string | null;
  /** A category key (see `ticketCategoryLabel`). */
  readonly category: string | null;
  readonly title: string | null;
  readonly content: string | null;
  /** Storage paths or addresses of the screenshots. */
  readonly images: readonly string[];
  readonly status: number | null;
  /** When the ticket was submitted. */
  readonly storageTime: string | null;
}

export interface TicketReply {
  /** 2 a staff reply; anything else the user's. */
  readonly replyType: number | null;
  readonly replyUserName: string | null;
  readonly content: string | null;
  readonly images: readonly string[];
  readonly storageTime: string | null;
}

export interface TicketDetail {
  readonly ticketNo: string | null;
  readonly category: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly images: readonly string[];
  readonly priority: number | null;
  readonly status: number | null;
  readonly resolvedAt: string | null;
  readonly closedAt: string | null;
  readonly storageTime: string | null;
  readonly modifyTime: string | null;
  readonly replies: readonly TicketReply[];
}

export interface TicketPage {
  readonly items: readonly TicketItem[];
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
  readonly total: number;
  /** 0 when the answer allows no count. */
  readonly pages: number;
}

/** The closed state: no reply and no close any more. */
export const TICKET_STATUS_CLOSED = 4;

/** At most this many screenshots go with a new ticket, and with one reply. */
export const MAX_TICKET_IMAGES = 6;

export function ticketItemFromJson(value: unknown): TicketItem {
  const map = requireObject(value, 'TicketItem');
  for (const key of ['resolvedAt', 'closedAt', 'modifyTime']) strictText(map, key, 'TicketItem');
  return {
    id: jsonInt(map.id),
    ticketNo: strictText(map, 'ticketNo', 'TicketItem'),
    category: strictText(map, 'category', 'TicketItem'),
    title: strictText(map, 'title', 'TicketItem'),
    content: strictText(map, 'content', 'TicketItem'),
    images: jsonStringList(map.images),
    status: jsonInt(map.status),
    storageTime: strictText(map, 'storageTime', 'TicketItem'),
  };
}

export function ticketItemsFromJson(data: unknown): TicketItem[] {
  return objectList(data, 'TicketItem', ticketItemFromJson);
}

export function ticketReplyFromJson(map: Record<string, unknown>): TicketReply {
  return {
    replyType: jsonInt(map.replyType),
    replyUserName: strictText(map, 'replyUserName', 'TicketReply'),
    content: strictText(map, 'content', 'TicketReply'),
    images: jsonStringList(map.images),
    storageTime: strictText(map, 'storageTime', 'TicketReply'),
  };
}

export function ticketDetailFromJson(value: unknown): TicketDetail {
  const map = requireObject(value, 'TicketDetail');
  const text = (key: string) => strictText(map, key, 'TicketDetail');
  // Replies that are not objects are skipped, not refused.
  const replies = Array.isArray(map.replies) ? map.replies.filter(isJsonObject).map(ticketReplyFromJson) : [];
  return {
    ticketNo: text('ticketNo'),
    category: text('category'),
    title: text('title'),
    content: text('content'),
    images: jsonStringList(map.images),
    priority: jsonInt(map.priority),
    status: jsonInt(map.status),
    resolvedAt: text('resolvedAt'),
    closedAt: text('closedAt'),
    storageTime: text('storageTime'),
    modifyTime: text('modifyTime'),
    replies,
  };
}

/** The category chosen in the submit form, in the order the form offers them. */
export type TicketFeedbackCategory = 'suggestion' | 'account' | 'payment' | 'technical';

export const TICKET_FEEDBACK_CATEGORIES: readonly TicketFeedbackCategory[] = [
  'suggestion',
  'account',
  'payment',
  'technical',
];

const FEEDBACK_CATEGORY: Readonly<Record<TicketFeedbackCategory, { label: string; key: string }>> = {
  // Sent as "other" (not "feedback"): a suggestion is later labelled "其他".
  suggestion: { label: '建议类', key: 'other' },
  account: { label: '账号类', key: 'account' },
  payment: { label: '支付类', key: 'payment' },
  technical: { label: '技术类', key: 'technical' },
};

export function feedbackCategoryLabel(category: TicketFeedbackCategory): string {
  return FEEDBACK_CATEGORY[category].label;
}

export function feedbackCategoryKey(category: TicketFeedbackCategory): string {
  return FEEDBACK_CATEGORY[category].key;
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  technical: '技术类',
  complaint: '投诉类',
  billing: '账单类',
  payment: '支付类',
  order: '订单类',
  account: '账号类',
  feedback: '建议反馈',
  other: '其他',
};

/** A category key's label; an unknown key is shown as it is, none as "--". */
export function ticketCategoryLabel(key: string | null | undefined): string {
  const text = (key ?? '').trim();
  if (text === '') return '--';
  return Object.hasOwn(CATEGORY_LABELS, text.toLowerCase()) ? CATEGORY_LABELS[text.toLowerCase()] : text;
}

export function ticketPriorityLabel(priority: number | null | undefined): string {
  switch (priority) {
    case 1:
      return '紧急';
    case 2:
      return '普通';
    case 3:
      return '低';
    default:
      return '--';
  }
}

export interface TicketStatusBadge {
  readonly label: string;
  readonly colour: string;
}

const STATUS_BADGES: Readonly<Record<number, TicketStatusBadge>> = {
  0: { label: '待处理', colour: '#D6A21E' },
  1: { label: '处理中', colour: '#00BFFF' },
  2: { label: '已回复', colour: '#00BFFF' },
  3: { label: '已解决', colour: '#30E8A8' },
  4: { label: '已关闭', colour: '#808080' },
};

export function ticketStatusBadge(status: number | null | undefined): TicketStatusBadge {
  return (
    (status !== null && status !== undefined && STATUS_BADGES[status]) || { label: '未知', colour: '#808080' }
  );
}

export function isTicketOpen(status: number | null | undefined): boolean {
  return status !== TICKET_STATUS_CLOSED;
}

/**
 * A ticket time text read as ISO 8601: a date alone, or date and time joined by "T" or a blank,
 * with optional fraction and zone (a zoned time is shown in local time); none when it does not read.
 */
export function parseTicketTime(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : parseIso8601(trimmed);
}

/** "yyyy.MM.dd" (list cards), or "--". */
export function formatTicketDate(text: string | null | undefined): string {
  return formatLocalTime(parseTicketTime(text), 'yyyy.MM.dd');
}

/** "yyyy.MM.dd HH:mm" (detail page), or "--". */
export function formatTicketTime(text: string | null | undefined): string {
  return formatLocalTime(parseTicketTime(text), 'yyyy.MM.dd HH:mm');
}
