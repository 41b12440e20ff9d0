// @vitest-environment happy-dom

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../base/settings.ts';
import { setAppChannel } from '../../core/device/app-channel.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import { sessionFixture } from '../../test/session.ts';
import type { WebPageArgs } from '../web-page/web-page-args.ts';
import {
  BANNERS_PATH,
  type Banner,
  bannerImageFor,
  bannerListProvider,
  bannerPosition,
  bannersOf,
  carouselBanners,
  onBannerTap,
} from './banners.ts';
import { openInternalLink } from './internal-links.ts';

/**
 * Each entry holds the kind of move, the location and the argument. Pushes and goes share one
 * list, so their order can be checked too.
 */
const nav = vi.hoisted(() => ({ log: [] as Array<[string, string, unknown]> }));
vi.mock('../../core/navigation/navigator.ts', () => ({
  pushRoute: async (location: string, arg: unknown) => {
    nav.log.push(['push', location, arg]);
  },
  goRoute: (location: string) => {
    nav.log.push(['go', location, undefined]);
  },
}));

/**
 * This gives a function, which the tests call while they run to reach the service, not while the
 * file loads.
 */
const service = setUpFakeService();
beforeEach(() => {
  nav.log.length = 0;
  // One test below switches to the Google channel, so each test starts again from a known one.
  setAppChannel('android');
});

/**
 * The base row goes through the real converter, so fields a test leaves out get the converter's
 * defaults. The given fields are laid over the result unparsed.
 */
const banner = (fields: Partial<Banner>): Banner => ({ ...bannersOf([{ id: 1, title: 'b' }])[0], ...fields });

describe('banner list', () => {
  // " Google " shows that spaces and capitals do not matter. Both Apple store channels share a
  // position, while plain macos goes with windows. The inherited names must fall back to the
  // default position, as huawei does.
  it.each<[string, string]>([
    ['android', 'client_banner'],
    [' Google ', 'client_banner_google'],
    ['ios', 'client_banner_apple'],
    ['macos_store', 'client_banner_apple'],
    ['windows', 'client_banner_win'],
    ['macos', 'client_banner_win'],
    ['huawei', 'client_banner'],
    ...INHERITED_NAMES.map((name): [string, string] => [name, 'client_banner']),
  ])('channel %j asks for %s', (channel, position) => {
    expect(bannerPosition(channel)).toBe(position);
  });

  it('loads the position of the channel, in the service’s order', async () => {
    const { store } = service().session(10001);
    // Set after the session is made but before the list is first read, which is when the position
    // is needed.
    setAppChannel('Google ');
    const list = await store.get(bannerListProvider);
    // The request is picked by its path, so other requests of the session do not disturb the
    // check.
    expect(service().ctx.requests.find((r) => r.path === BANNERS_PATH)?.query).toEqual({
      position: 'client_banner_google',
    });
    expect(list.map((b) => b.id)).toEqual([703]);
  });

  it('anything but a list is none; one row that is not an object fails the answer', () => {
    expect(bannersOf({ id: 1 })).toEqual([]);
    // The bad row is not skipped: the good row before it is lost as well. The call sits in a
    // function so that expect can catch the throw.
    expect(() => bannersOf([{ id: 1 }, 3])).toThrow(TypeError);
  });

  it('a banner with only the desktop picture shows it on the phone; one with neither is left out', () => {
    const pcOnly = banner({ id: 2, imagePc: 'pc.png', imageMobile: '' });
    const none = banner({ id: 3, imagePc: '', imageMobile: '' });
    expect(bannerImageFor(pcOnly, false)).toBe('pc.png');
    expect(bannerImageFor(banner({ imagePc: 'pc.png', imageMobile: 'm.png' }), true)).toBe('pc.png');
    // Banner 2 stays because its desktop picture can stand in on the phone; banner 3 has nothing
    // to show, which leaves [2].
    expect(carouselBanners([pcOnly, none]).map((b) => b.id)).toEqual([2]);
  });
});

describe('onBannerTap', () => {
  // Read when called, since the log fills up during the test. The cast checks nothing, so the
  // tests look at the fields themselves.
  const pushedArgs = () => nav.log.map(([, , arg]) => arg as WebPageArgs);

  it('a web page of the service opens with the session and the coupon activity', async () => {
    const { store } = service().session(10001);
    await onBannerTap(
      store,
      banner({ linkType: 2, title: '首购专享', linkUrl: `${settings.webOrigin}/activity/first-purchase` }),
    );
    const [args] = pushedArgs();
    expect(nav.log[0][1]).toBe('/webview');
    expect(args.title).toBe('首购专享');
    // The comparison covers order as well as names: auth comes first, then device.
    expect(args.cookies.map((c) => c.name)).toEqual(['auth', 'device']);
    expect(args.hasFeature('firstPurchaseCoupon')).toBe(true);
  });

  it('a web page of another host opens without cookies', async () => {
    // The session is made as in the test before, so it is the host of the link that leaves the
    // cookie list empty.
    const { store } = service().session(10001);
    await onBannerTap(store, banner({ linkType: 2, linkUrl: 'https://partner.example/a' }));
    expect(pushedArgs()[0].cookies).toEqual([]);
  });

  // A link of two spaces counts as empty. The last case shows that a full web address under type 1
  // is not opened as a web page instead.
  it.each([
    ['an empty link', { linkType: 2, linkUrl: '  ' }],
    ['an unknown link type', { linkType: 3, linkUrl: 'https://a.example/' }],
    ['a web page link of another scheme', { linkType: 2, linkUrl: 'intent://scan#Intent;end' }],
    ['an in-app link that names nothing known', { linkType: 1, linkUrl: 'https://a.example/' }],
  ])('%s does nothing', async (_name, fields) => {
    const { store } = sessionFixture();
    await onBannerTap(store, banner(fields));
    expect(nav.log).toEqual([]);
  });

  it('an in-app link goes through the link router', async () => {
    const { store } = sessionFixture();
    // The short name plan becomes the path /plan and is reached with go, not push, so no argument
    // is logged.
    await onBannerTap(store, banner({ linkType: 1, linkUrl: 'plan' }));
    expect(nav.log).toEqual([['go', '/plan', undefined]]);
  });
});

describe('openInternalLink', () => {
  // The columns are the link, whether the user is signed in, the expected moves and the expected
  // answer. Signed out, orders leads to the login page and still answers true, because the link
  // was recognised. The query of /plan?packageCode=P1 is kept, while /plan/upgrade is refused:
  // starting like a known path is not enough.
  it.each<[string, boolean, Array<[string, string, unknown]>, boolean]>([
    ['orders', false, [['push', '/auth/login', undefined]], true],
    ['orders', true, [['push', '/my/orders', undefined]], true],
    ['faqs', false, [['push', '/my/faqs', undefined]], true],
    ['/plan?packageCode=P1', false, [['go', '/plan?packageCode=P1', undefined]], true],
    ['/lines/favorites', false, [['push', '/auth/login', undefined]], true],
    ['https://www.vantiro.example/my/orders', true, [], false],
    ['/plan/upgrade', true, [], false],
  ])('%s (signed in: %s)', (link, signedIn, log, known) => {
    const fixture = sessionFixture();
    if (signedIn) fixture.signIn();
    expect(openInternalLink(fixture.store, link)).toBe(known);
    // Compared without waiting, as the mocked navigator logs a move at the moment it is called.
    expect(nav.log).toEqual(log);
  });
});
