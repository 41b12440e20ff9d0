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

/** The letters of the fields, in the order `formatLocalTime` reads their values. */
const FIELD_LETTERS = 'yMdHmsS';

/**
 * The time on this device's clock (its own zone), written by `pattern`: "yyyy" the year, "MM" the
 * month, "dd" the day, "HH" the hour of 24, "mm" the minutes, "ss" the seconds, "SSS" the
 * milliseconds. A run of one of these letters is one field, zero-padded to the run's length ("M"
 * and "d" without a leading zero); every other character stands as it is ("yyyy.MM.dd HH:mm",
 * "yyyy年M月d日"). Without a time, `none` ("--").
 */
export function formatLocalTime(time: Date | null, pattern: string, none = '--'): string {
  if (time === null) return none;
  const values = [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  ];
  // A run of one letter is one field, written with at least as many digits as the run is long.
  return pattern.replace(/y+|M+|d+|H+|m+|s+|S+/g, (field) =>
    padDigits(values[FIELD_LETTERS.indexOf(field[0])], field.length),
  );
}
