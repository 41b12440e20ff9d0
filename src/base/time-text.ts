/**
 * Times and numbers as the pages and the log write them: zero-padded digits, and a time on this
 * device's clock by a small pattern.
 */

/** The number with at least `width` digits, zeros in front (a longer number stays whole). */
export function padDigits(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The number with at least two digits: 7 → "07", 12 → "12". */
export function twoDigits(n: number): string {
  return padDigits(n, 2);
}

const TIME_FIELDS = /yyyy|MM?|dd?|HH|mm|ss|SSS/g;

function fieldOf(time: Date, field: string): string {
  switch (field) {
    case 'yyyy':
      return padDigits(time.getFullYear(), 4);
    case 'MM':
      return twoDigits(time.getMonth() + 1);
    case 'M':
      return String(time.getMonth() + 1);
    case 'dd':
      return twoDigits(time.getDate());
    case 'd':
      return String(time.getDate());
    case 'HH':
      return twoDigits(time.getHours());
    case 'mm':
      return twoDigits(time.getMinutes());
    case 'ss':
      return twoDigits(time.getSeconds());
    default:
      return padDigits(time.getMilliseconds(), 3);
  }
}

/**
 * The time on this device's clock (its own zone), written by `pattern`: "yyyy" the year in four
 * digits, "MM" / "M" the month with and without a leading zero, "dd" / "d" the day likewise,
 * "HH" the hour of 24, "mm" the minutes, "ss" the seconds, "SSS" the milliseconds; every other
 * character stands as it is ("yyyy.MM.dd HH:mm", "yyyy年M月d日").
 */
export function formatLocalTime(time: Date, pattern: string): string {
  return pattern.replace(TIME_FIELDS, (field) => fieldOf(time, field));
}
