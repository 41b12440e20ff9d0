/**
 * The service writes every time as Beijing time with its offset, so that a device in any zone
 * reads the instant it names: no area may write a date-time without its zone.
 */
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../src/test/fake-service.ts';
import { issueTokens, SEEDED_ACCOUNTS, serviceTime } from './users.ts';

const service = setUpFakeService();

/**
 * Matches only the beginning, with a space or a T and no end anchor, so a time that lacks its
 * seconds or zone is still collected and then fails the stricter check in the test.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;

/** Every text in a JSON value that starts like a date-time. */
function dateTimes(value: unknown, into: string[] = []): string[] {
  // Nested calls push into the same `into` array, so the outermost call returns the texts from all
  // depths. Object keys are not looked at, and numbers, booleans and null add nothing.
  if (typeof value === 'string' && DATE_TIME.test(value)) into.push(value);
  else if (Array.isArray(value)) for (const item of value) dateTimes(item, into);
  else if (value !== null && typeof value === 'object')
    for (const item of Object.values(value)) dateTimes(item, into);
  return into;
}

describe('service times', () => {
  it('are written with the offset of Beijing time and name the instant', () => {
    // `Date.UTC` counts months from 0, so 4 is May; 02:20:30 UTC plus eight hours is 10:20:30.
    expect(serviceTime(Date.UTC(2024, 4, 3, 2, 20, 30))).toBe('2024-05-03 10:20:30+08:00');
    expect(new Date('2024-05-03T10:20:30+08:00').getTime()).toBe(Date.UTC(2024, 4, 3, 2, 20, 30));
  });

  it.each([
    ['GET', '/v1/custom/user/me'],
    ['GET', '/v1/custom/notifications/list?pageIndex=1&pageSize=30'],
    ['GET', '/v1/custom/notifications/5001'],
    ['GET', '/v1/custom/tickets?pageIndex=1&pageSize=30'],
    ['GET', '/v1/custom/tickets/3001'],
    ['GET', '/v1/custom/orders?pageIndex=1&pageSize=30'],
    ['GET', '/v1/custom/user-package/currentList'],
    ['GET', '/v1/custom/package-pause-log?userPackageId=5001&pageIndex=1&pageSize=30'],
    ['GET', '/v1/custom/user/coupons/my?status=0'],
    ['GET', '/v1/custom/user/coupons/my?status=1'],
    ['GET', '/v1/custom/user/auth/devices'],
    ['GET', '/v1/custom/lines'],
    ['GET', '/v1/custom/user/favorite-lines'],
    ['GET', '/v1/custom/packages/listForLoggedInUser'],
    ['GET', '/v1/custom/faqs/categories'],
    ['GET', '/v1/custom/faqs/12'],
    ['GET', '/v1/custom/banners/list?position=client_banner'],
    ['GET', '/v1/custom/country-regions/list'],
    ['POST', '/v1/custom/app-version/check-update'],
  ])('%s %s writes every time with its zone', async (method, path) => {
    const { accessToken } = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'device-times');
    // Sent before the request of each row, not only the update check's.
    await fetch(`${service().url}/__control/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'optional' }),
    });
    // Only the POST row gets a body, because `fetch` rejects a GET that has one.
    const res = await fetch(`${service().url}${path}`, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      ...(method === 'POST' ? { body: JSON.stringify({ platform: 'android', currentVersionCode: 1 }) } : {}),
    });
    const times = dateTimes(await res.json());
    // Without this, an answer with no times in it, such as an error, would pass because the loop
    // below would have nothing to check.
    expect(times.length).toBeGreaterThan(0);
    // Stricter than `DATE_TIME`: a space, seconds and a literal +08:00 are required. The T form,
    // as in '2024-05-03T10:20:30+08:00', is collected but fails here, although it names the same
    // instant.
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\+08:00$/);
  });
});
