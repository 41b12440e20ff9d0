/*
 * Runs each date text through both formatters side by side, so a change that moves the day in one
 * but not in the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatChineseDate, myPackageDateText } from './package-dates.ts';

// The unit tests run at UTC+8 (Asia/Shanghai).
describe('the day of a package date, one rule for the plans header and the packages page', () => {
  // 16:00 UTC is exactly midnight at UTC+8, and a millisecond less is still the 3rd. 23:30 at
  // -01:00 is 00:30 UTC on the 4th.
  it.each([
    ['an instant in UTC is the local day', '2025-07-03T16:00:00Z', '2025年7月4日', '2025-07-04'],
    ['an instant with an offset', '2025-07-03T23:30:00-01:00', '2025年7月4日', '2025-07-04'],
    ['an instant before local midnight', '2025-07-03T15:59:59.999Z', '2025年7月3日', '2025-07-03'],
    [
      'the service text without zone is the day as written',
      '2025-07-03 23:59:59',
      '2025年7月3日',
      '2025-07-03',
    ],
    ['a date-time without zone', '2025-07-03T00:30:00', '2025年7月3日', '2025-07-03'],
    ['single-digit month and day', '2025-7-3 10:00', '2025年7月3日', '2025-07-03'],
    ['a date alone', ' 2024-12-31 ', '2024年12月31日', '2024-12-31'],
  ])('%s', (_case, text, chinese, dashed) => {
    expect(formatChineseDate(text)).toBe(chinese);
    expect(myPackageDateText(text)).toBe(dashed);
  });

  // Slashes do not match the date pattern, so "2024/05/03" passes through like any other word.
  it.each([
    [null, '--'],
    ['  ', '--'],
    ['2024/05/03', '2024/05/03'],
    ['明天', '明天'],
  ])('%j has no day: the header falls back, the packages page shows %j', (text, shown) => {
    expect(formatChineseDate(text)).toBeNull();
    expect(myPackageDateText(text)).toBe(shown);
  });
});
