/*
 * Checks where opening a location leads: the login path stands in only when the location needs a
 * signed-in user and there is none, otherwise its own path is kept.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocation, LOCATIONS, signedInPath } from './locations.ts';

describe('signedInPath', () => {
  it.each<[AppLocation & { readonly path: '/my/orders' | '/my/faqs' | '/lines' }, boolean, string]>([
    [LOCATIONS.orders, true, '/my/orders'],
    [LOCATIONS.orders, false, '/auth/login'],
    [LOCATIONS.lines, false, '/auth/login'],
    [LOCATIONS.faqs, false, '/my/faqs'],
    [LOCATIONS.faqs, true, '/my/faqs'],
  ])('%j signed in %s → %s', (location, signedIn, expected) => {
    expect(signedInPath(location, signedIn)).toBe(expected);
  });
});
