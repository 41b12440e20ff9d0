/*
 * Table tests of both link functions: `resolveInternalLinkTarget` must answer an allow-listed
 * location or null, while `linkPathOf` always answers a text.
 */
import { describe, expect, it } from 'vitest';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import { linkPathOf, resolveInternalLinkTarget } from './internal-link.ts';

describe('resolveInternalLinkTarget', () => {
  // Keys are trimmed and lower-cased, but paths must match a whole allow-list entry, so
  // `/my/coupons/extra` fails although `/my/coupons` passes. Query and fragment are ignored for
  // the match and kept in the result.
  it.each<[string | null, string | null]>([
    ['  Orders  ', '/my/orders'],
    ['PACKAGE', '/plan'],
    ['member_benefits_compare', '/my/member-benefits-compare'],
    ['/my/coupons?tab=1', '/my/coupons?tab=1'],
    ['/my/coupons#top', '/my/coupons#top'],
    ['/lines/favorites', '/lines/favorites'],
    ['/my/coupons/extra', null],
    ['//evil.example/my/orders', null],
    ['/plan/upgrade', null],
    ['favorites', null],
    ['unknown_key', null],
    ['https://www.vantiro.example/my/orders', null],
    ['   ', null],
    [null, null],
    ['/my/%E0%A4%A', null],
    // Names every object inherits are unknown keys, in any case.
    ...INHERITED_NAMES.map((name): [string, null] => [name, null]),
    ['Constructor', null],
    [' __PROTO__ ', null],
  ])('%j → %j', (target, expected) => {
    expect(resolveInternalLinkTarget(target)).toBe(expected);
  });
});

describe('linkPathOf', () => {
  // `%zz` is no valid escape, so parsing gives null and the text comes back unchanged.
  it.each([
    ['https://host.example/a/b?x=1', '/a/b'],
    ['/my/faqs/12#x', '/my/faqs/12'],
    ['/bad/%zz', '/bad/%zz'],
  ])('%j → %j', (text, expected) => {
    expect(linkPathOf(text)).toBe(expected);
  });
});
