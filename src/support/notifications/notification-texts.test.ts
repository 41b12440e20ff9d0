/*
 * Pins the texts and icons the notification pages show: relative and full times, one-line
 * previews, titles and type looks. The cases sit on the boundaries of each rule, such as exactly
 * 60 seconds or a day. Relative times get a fixed "now", so the results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatNoticeTime,
  formatRelativeNoticeTime,
  notificationPreviewText,
  notificationTitleText,
  notificationTypeStyle,
} from './notification-texts.ts';

describe('formatRelativeNoticeTime', () => {
  // Months count from zero, so this is 2 May 2024, 15:00 local time.
  const now = new Date(2024, 4, 2, 15, 0, 0);
  // At 14:59:00 the difference is 60,000 ms, which is no longer under a minute and gives 1. A full
  // day is not under 24 hours, so it takes the full form, as does a time one second ahead.
  it.each([
    ['30 s old', '2024-05-02 14:59:30', '刚刚'],
    ['exactly 60 s old', '2024-05-02 14:59:00', '1分钟前'],
    ['59 minutes old', '2024-05-02 14:01:00', '59分钟前'],
    ['3 hours old, same day', '2024-05-02 12:00:00', '3小时前'],
    ['a day old', '2024-05-01 15:00:00', '2024年5月1日 15:00:00'],
    ['in the future', '2024-05-02 15:00:01', '2024年5月2日 15:00:01'],
    ['unreadable', 'yesterday', '--'],
    ['absent', null, '--'],
  ])('%s → %s', (_name, text, expected) => {
    expect(formatRelativeNoticeTime(text, now)).toBe(expected);
  });

  // Only 2 hours apart, but the days of the month are 1 and 2, so the hours form does not apply.
  it('2 hours across midnight shows the full form', () => {
    expect(formatRelativeNoticeTime('2024-05-01 23:00:00', new Date(2024, 4, 2, 1, 0, 0))).toBe(
      '2024年5月1日 23:00:00',
    );
  });

  it('formatNoticeTime writes the local time, "--" when unreadable', () => {
    // A trailing Z means UTC, and the expected hour moves from 07 to 15, eight hours on. The text
    // without a zone below keeps its own hour.
    expect(formatNoticeTime('2024-05-06T07:08:09Z')).toBe('2024-05-06 15:08:09');
    expect(formatNoticeTime(' 2024-05-06 07:08:09 ')).toBe('2024-05-06 07:08:09');
    expect(formatNoticeTime('not a time')).toBe('--');
  });
});

describe('notificationPreviewText', () => {
  // "&amp;lt;" first becomes "&lt;" and then "<", which holds only while the ampersand is decoded
  // first. Tags alone give an empty line, because the fallback text is chosen before tags are
  // removed. The long results are 300 characters with the ellipsis: 299 + 1, or 2 + 297 + 1.
  it.each([
    ['blank', '   ', '暂无消息内容'],
    ['absent', null, '暂无消息内容'],
    ['tags only', '<p></p><br/>', ''],
    ['tags become blanks', '<p>续费<b>8折</b></p>\n\n优惠', '续费 8折 优惠'],
    ['an encoded tag shows its brackets', '请&lt;升级&gt;', '请<升级>'],
    ['&amp; decoded before &lt;', '&amp;lt;', '<'],
    ['&nbsp;', 'a&nbsp;&nbsp;b', 'a b'],
    // Long contents: the row gets a bounded line, and an unclosed run of "<" is read only in part.
    ['an unbroken long content', `<p>${'A'.repeat(200_000)}</p>`, `${'A'.repeat(299)}…`],
    ['a run of "<" never closed', `续费${'<'.repeat(20_000)}`, `续费${'<'.repeat(297)}…`],
  ])('%s', (_name, content, expected) => {
    expect(notificationPreviewText(content)).toBe(expected);
  });
});

describe('titles and types', () => {
  // An empty or null title falls back to the type's label, and type 9, which has no style, to the
  // generic one. The long title is cut to 2 + 297 characters and the ellipsis.
  it.each([
    [' 标题 ', 1, '标题'],
    ['', 3, '订单通知'],
    [null, 9, '消息通知'],
    [null, null, '消息通知'],
    [`公告${'长'.repeat(400)}`, 1, `公告${'长'.repeat(297)}…`],
  ])('%j with type %j → %s', (title, type, expected) => {
    expect(notificationTitleText(title, type)).toBe(expected);
  });

  it('an unknown type has the system icon', () => {
    expect(notificationTypeStyle(7).icon).toBe('assets/images/img_notification_system.png');
    expect(notificationTypeStyle(2).icon).toBe('assets/images/img_gift.png');
  });
});
