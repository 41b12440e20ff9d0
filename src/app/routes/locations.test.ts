/**
 * The app's locations against everything that names one: the route table serves exactly the
 * locations that have a page, and every link key, menu entry and banner link leads to one of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MY_MENU_ITEMS, menuTarget } from '../../account/my/my-header.ts';
import { allowedLinkPaths, LINK_KEY_PATHS, linkPathOf } from '../../core/links/internal-link.ts';
import { locationAt } from '../../core/navigation/location-paths.ts';
import { type AppLocation, LOCATIONS } from '../../core/navigation/locations.ts';
import { openInternalLink } from '../../support/banners/internal-links.ts';
import { captureDebugPrints } from '../../test/debug-prints.ts';
import { sessionFixture } from '../../test/session.ts';
import { isRouteTablePath, ROUTE_PATTERNS, TAB_BRANCHES } from './route-table.tsx';

const nav = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../../core/navigation/navigator.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation/navigator.ts')>()),
  pushRoute: (location: string) => {
    nav.log.push(location);
    return Promise.resolve(undefined);
  },
  goRoute: (location: string) => {
    nav.log.push(location);
  },
}));

captureDebugPrints();
beforeEach(() => {
  nav.log.length = 0;
});

const ALL: readonly AppLocation[] = Object.values(LOCATIONS);

/** A path leads somewhere real: a route of the table, or a location that says it has no page. */
function expectServed(path: string): void {
  const location = locationAt(path);
  expect(location, `${path} is no location of the table`).toBeDefined();
  expect(isRouteTablePath(path), `${path} is served`).toBe(location?.noPage !== true);
}

describe('the route table and the locations', () => {
  it('serves every location that has a page, once, and nothing else', () => {
    const withPage = ALL.filter((location) => !location.noPage).map((location) => location.path);
    expect([...ROUTE_PATTERNS].sort()).toEqual([...withPage].sort());
    expect(new Set(ROUTE_PATTERNS).size).toBe(ROUTE_PATTERNS.length);
  });

  it('does not serve a location without a page, so an outside link is not followed there', () => {
    const pageless = ALL.filter((location) => location.noPage);
    expect(pageless.map((location) => location.path)).toEqual(['/my/member-benefits-compare']);
    for (const location of pageless) expect(isRouteTablePath(location.path)).toBe(false);
  });

  it('draws the tab locations as the shell, in the order of the bar', () => {
    expect(TAB_BRANCHES.map((branch) => branch.path)).toEqual(['/home', '/plan', '/my']);
    expect(ALL.filter((location) => location.tab).map((location) => location.path)).toEqual(
      TAB_BRANCHES.map((branch) => branch.path),
    );
  });

  it('writes each path once', () => {
    const paths = ALL.map((location) => location.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('what names a location', () => {
  it.each(Object.entries(LINK_KEY_PATHS))('the link key %s leads to a location (%s)', (_key, path) => {
    expectServed(path);
  });

  it.each([...allowedLinkPaths()])('the link path %s is a location', (path) => {
    expectServed(path);
  });

  it.each(MY_MENU_ITEMS.filter((item) => item.type !== 'promotion').map((item) => item.type))(
    'the menu entry %s leads to a route, signed in or out',
    (type) => {
      for (const signedIn of [true, false]) {
        const target = menuTarget(type, signedIn);
        expect(target).not.toBeNull();
        expect(isRouteTablePath(target ?? '')).toBe(true);
      }
    },
  );

  it.each([...Object.keys(LINK_KEY_PATHS), ...allowedLinkPaths(), '/plan?packageCode=P1'])(
    'a banner link %s goes to a location, signed in or out',
    (link) => {
      for (const signedIn of [true, false]) {
        const fixture = sessionFixture();
        if (signedIn) fixture.signIn();
        nav.log.length = 0;
        expect(openInternalLink(fixture.store, link)).toBe(true);
        expect(nav.log).toHaveLength(1);
        expectServed(linkPathOf(nav.log[0]));
      }
    },
  );

  it('sends a signed-out user to sign-in for exactly the pages of an account', () => {
    const signedInOnly = [...allowedLinkPaths()].filter((path) => locationAt(path)?.signedIn).sort();
    expect(signedInOnly).toEqual(
      [
        '/lines',
        '/lines/favorites',
        '/my/orders',
        '/my/package-pause',
        '/my/coupons',
        '/my/notifications',
        '/my/tickets',
        '/my/tickets/submit',
        '/profile/account-settings',
        '/profile/my-packages',
        '/profile/account-devices',
        '/profile/bind-phone',
        '/profile/bind-email',
      ].sort(),
    );
  });
});
