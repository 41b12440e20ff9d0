/** What the notification pages write for a notification: type look, title, times and preview. */
import { boundShownText, SHOWN_BODY_LIMIT } from '../../base/shown-text.ts';
import { formatLocalTime } from '../../base/time-text.ts';
import { parseDateTimeText } from '../../core/json/json.ts';

export interface NotificationTypeStyle {
  readonly label: string;
  /** Packaged picture path. */
  readonly icon: string;
}

const SYSTEM_ICON = 'assets/images/img_notification_system.png';

const TYPE_STYLES: Readonly<Record<number, NotificationTypeStyle>> = {
  1: { label: '系统公告', icon: SYSTEM_ICON },
  2: { label: '套餐到期提醒', icon: 'assets/images/img_gift.png' },
  3: { label: '订单通知', icon: 'assets/images/img_notification_order.png' },
  4: { label: '账号安全', icon: 'assets/images/img_notification_security.png' },
};

const GENERIC_STYLE: NotificationTypeStyle = { label: '消息通知', icon: SYSTEM_ICON };

export function notificationTypeStyle(type: number | null | undefined): NotificationTypeStyle {
  return (type !== null && type !== undefined && TYPE_STYLES[type]) || GENERIC_STYLE;
}

/** The title trimmed (and bounded), or the type's label when it is empty. */
export function notificationTitleText(
  title: string | null | undefined,
  type: number | null | undefined,
): string {
  const text = (title ?? '').trim();
  return text !== '' ? boundShownText(text) : notificationTypeStyle(type).label;
}

export const NO_CONTENT_TEXT = '暂无消息内容';

/** "yyyy-MM-dd HH:mm:ss", or "--" when the text does not read as a time. */
export function formatNoticeTime(text: string | null | undefined): string {
  return formatLocalTime(parseDateTimeText(text), 'yyyy-MM-dd HH:mm:ss');
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * "刚刚" under a minute, minutes under an hour, hours within the same day under a day; otherwise
 * (in the future, a day or more, or across midnight) the full "yyyy年M月d日 HH:mm:ss"; "--" unread.
 */
export function formatRelativeNoticeTime(text: string | null | undefined, now: Date = new Date()): string {
  const time = parseDateTimeText(text);
  if (time === null) return '--';
  const d = now.getTime() - time.getTime();
  if (d >= 0 && d < MINUTE) return '刚刚';
  if (d >= MINUTE && d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d >= HOUR && d < 24 * HOUR && now.getDate() === time.getDate()) return `${Math.floor(d / HOUR)}小时前`;
  return formatLocalTime(time, 'yyyy年M月d日 HH:mm:ss');
}

/**
 * The content as one line of plain text: tags become blanks, then the few entities are decoded.
 * Only the start of a long content is read (the tag pattern costs the square of the length over an
 * unclosed "<<<..."), and the line is bounded like every text a row shows.
 */
export function notificationPreviewText(content: string | null | undefined): string {
  const text = (content ?? '').trim();
  if (text === '') return NO_CONTENT_TEXT;
  const line = boundShownText(text, SHOWN_BODY_LIMIT)
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replace(/\s+/g, ' ')
    .trim();
  return boundShownText(line);
}
