/**
 * The calendar day of a package's start or end as the user reads it. The plans header ("2025年7月4日
 * 到期") and the my packages page ("2025-07-04") show the same day for the same text, by one rule:
 *
 * - a date-time that carries its zone ("Z" or an offset) names an instant: its day is the day of
 *   that instant on this device's clock (2025-07-03T16:00:00Z is 7月4日 at UTC+8);
 * - a date or date-time without a zone (the service's own "yyyy-MM-dd HH:mm:ss") is the day as
 *   written, and so is a text that only begins with such a date ("2024-5-3 08:00:00");
 * - anything else has no day.
 */
import { padDigits, twoDigits } from '../../base/time-text.ts';

export interface CalendarDay {
  /** The year's digits (four, as written for a text without zone). */
  readonly year: string;
  readonly month: number;
  readonly day: number;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const LEADING_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** The offset of a zone designator in minutes east of UTC. */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

function localDayOfInstant(match: RegExpMatchArray): CalendarDay | null {
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const millis = Number(`0.${fraction || '0'}`) * 1000;
  const utc =
    Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.floor(millis)) -
    zoneOffsetMinutes(zone) * 60_000;
  const local = new Date(utc);
  if (Number.isNaN(local.getTime())) return null;
  return {
    year: padDigits(local.getFullYear(), 4),
    month: local.getMonth() + 1,
    day: local.getDate(),
  };
}

/** The day a package date text names, by the rule above; none for a blank or unreadable text. */
export function packageCalendarDay(text: string | null | undefined): CalendarDay | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const iso = trimmed.match(ISO_DATE_TIME);
  if (iso?.[8]) return localDayOfInstant(iso);
  const written = trimmed.match(LEADING_DATE);
  if (!written) return null;
  return { year: written[1], month: Number(written[2]), day: Number(written[3]) };
}

/** "2025年7月3日" (no leading zeros), or none. */
export function formatChineseDate(text: string | null | undefined): string | null {
  const day = packageCalendarDay(text);
  return day ? `${day.year}年${day.month}月${day.day}日` : null;
}

/** "2025-07-03"; "--" for a blank text; a text without a day as it stands (trimmed). */
export function myPackageDateText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '--';
  const day = packageCalendarDay(trimmed);
  if (!day) return trimmed;
  return `${day.year}-${twoDigits(day.month)}-${twoDigits(day.day)}`;
}
