/*
 * Checks the two directions between locations and paths: filling a pattern's parameters in, and
 * finding the table entry for a path. Each built path is also read back with the router's own
 * matcher, so the encoding of one and the decoding of the other must agree.
 */
import { describe, expect, it } from 'vitest';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import { locationAt, pathTo } from './location-paths.ts';
import { type AppLocation, LOCATIONS } from './locations.ts';
import { matchPath } from './router.ts';

describe('pathTo', () => {
  it.each<[AppLocation, Record<string, string | number>, string, Record<string, string>]>([
    [LOCATIONS.faqDetail, { id: 12 }, '/my/faqs/12', { id: '12' }],
    [LOCATIONS.ticketDetail, { id: '7' }, '/my/tickets/7', { id: '7' }],
    // A value stays one segment of the path, whatever it holds.
    [LOCATIONS.notificationDetail, { id: 'a/b?c' }, '/my/notifications/a%2Fb%3Fc', { id: 'a/b?c' }],
    [LOCATIONS.orders, {}, '/my/orders', {}],
  ])('%j with %j → %s, which the route reads back', (location, params, path, read) => {
    const built = pathTo(location, params as never);
    expect(built).toBe(path);
    // Parameters read back as strings: the number 12 goes in and "12" comes out.
    expect(matchPath(location.path, built)).toEqual(read);
  });

  // The cast gets the empty object past the compiler, which would demand an id for this pattern.
  it('refuses to build a path with a parameter left out', () => {
    expect(() => pathTo(LOCATIONS.faqDetail, {} as never)).toThrow('/my/faqs/:id: no value for "id"');
  });
});

describe('locationAt', () => {
  it.each<[string, AppLocation | undefined]>([
    ['/my/orders', LOCATIONS.orders],
    ['/my/faqs/:id', LOCATIONS.faqDetail],
    ['/my/member-benefits-compare', LOCATIONS.memberBenefitsCompare],
    // Only the path as written: a concrete id, a trailing slash or another case is no entry.
    ['/my/faqs/12', undefined],
    ['/my/orders/', undefined],
    ['/MY/ORDERS', undefined],
    ['', undefined],
    ...INHERITED_NAMES.map((name): [string, undefined] => [name, undefined]),
  ])('%j → %j', (path, expected) => {
    // Identity, not equality: the table's own entry must come back.
    expect(locationAt(path)).toBe(expected);
  });
});
