/*
 * Pins how numbers are zero-padded and how an instant becomes text on the device's own clock. The
 * expected texts hold only while the process runs at UTC+8, apart from the cases that switch `TZ`
 * themselves. Those change state shared by the whole process, so the zone is put back after each
 * test of that group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLocalTime, padDigits, twoDigits } from './time-text.ts';

describe('padDigits and twoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('twoDigits(%i) is %j', (n, text) => {
    // Two digits is a minimum: 123 is already longer than the width, so `padStart` leaves it whole
    // and nothing is cut off.
    expect(twoDigits(n)).toBe(text);
  });

  it.each([
    [5, 3, '005'],
    [999, 3, '999'],
    [1000, 3, '1000'],
    [7, 4, '0007'],
    [2025, 4, '2025'],
    [3, 1, '3'],
  ])('padDigits(%i, %i) is %j', (n, width, text) => {
    expect(padDigits(n, width)).toBe(text);
  });
});

describe('formatLocalTime', () => {
  // Read while the tests are being collected, before a case below has replaced it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The tests run at UTC+8 (Asia/Shanghai), so a UTC instant near midnight moves to the next day.
  it.each([
    ['2024-01-05T03:04:05.006+08:00', 'yyyy.MM.dd HH:mm:ss', '2024.01.05 03:04:05'],
    ['2024-01-05T03:04:05.006+08:00', 'yyyy-MM-ddTHH:mm:ss.SSS', '2024-01-05T03:04:05.006'],
    ['2024-01-05T03:04:05.006+08:00', 'yyyy年M月d日 HH:mm:ss', '2024年1月5日 03:04:05'],
    ['2024-11-25T13:40:00+08:00', 'yyyy年M月d日', '2024年11月25日'],
    ['2024-11-25T13:40:00+08:00', 'yyyy.MM.dd HH:mm', '2024.11.25 13:40'],
    // A leap day's evening in UTC is the first of March here.
    ['2024-02-29T16:30:00Z', 'yyyy.MM.dd HH:mm:ss', '2024.03.01 00:30:00'],
    ['2024-02-29T15:59:59Z', 'yyyy.MM.dd', '2024.02.29'],
    // The last instant of a year and the first of the next.
    ['2024-12-31T15:59:59.999Z', 'yyyy-MM-dd HH:mm:ss.SSS', '2024-12-31 23:59:59.999'],
    ['2024-12-31T16:00:00.000Z', 'yyyy-MM-dd HH:mm:ss.SSS', '2025-01-01 00:00:00.000'],
    ['2024-04-30T16:00:00Z', 'yyyy.MM.dd', '2024.05.01'],
  ])('%s as %j is %j', (instant, pattern, text) => {
    expect(formatLocalTime(new Date(instant), pattern)).toBe(text);
  });

  it('writes a pattern without fields as it stands', () => {
    expect(formatLocalTime(new Date('2024-01-05T00:00:00+08:00'), '--')).toBe('--');
  });

  it('writes a year before 1000 in four digits', () => {
    // Built from local parts, so it is January 5 in whichever zone the test runs; `setFullYear`
    // then changes the year alone.
    const time = new Date(2024, 0, 5);
    time.setFullYear(987);
    expect(formatLocalTime(time, 'yyyy.MM.dd')).toBe('0987.01.05');
  });

  // The fields are the device's own: the same instant reads otherwise in another zone.
  it.each([
    ['America/New_York', '2024-12-31T23:59:59.999Z', '2024-12-31 18:59:59.999'],
    ['America/New_York', '2025-03-01T04:30:00Z', '2025-02-28 23:30:00.000'],
    ['America/New_York', '2024-07-01T03:00:00Z', '2024-06-30 23:00:00.000'],
    ['Asia/Kolkata', '2024-12-31T18:29:59.999Z', '2024-12-31 23:59:59.999'],
    ['Asia/Kolkata', '2024-12-31T18:30:00Z', '2025-01-01 00:00:00.000'],
    ['UTC', '2024-02-29T23:59:59Z', '2024-02-29 23:59:59.000'],
  ])('in %s, %s is %j', (timeZone, instant, text) => {
    // Must be set before formatting, because the `Date` getters use the zone in force when they
    // are called. New York is at UTC-5 in March 2025, so 04:30Z on March 1 reads 23:30 on February
    // 28.
    process.env.TZ = timeZone;
    expect(formatLocalTime(new Date(instant), 'yyyy-MM-dd HH:mm:ss.SSS')).toBe(text);
  });
});

describe('formatLocalTime without a time', () => {
  it.each([
    [new Date('2024-02-29T16:30:00Z'), undefined, '2024.03.01'],
    [null, undefined, '--'],
    [null, '2024-13-01', '2024-13-01'],
  ])('%s (none: %j) is %j', (time, none, text) => {
    // An undefined `none` takes the default "--", while "2024-13-01" comes back untouched although
    // it has no valid month.
    expect(formatLocalTime(time, 'yyyy.MM.dd', none)).toBe(text);
  });
});
