// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { resetAppChannel, setAppChannel } from '../../core/device/app-channel.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  CLIENT_DISPLAY_PATH,
  type ClientDisplayConfig,
  clientDisplayConfigOf,
  clientDisplayProvider,
  dictEntriesOf,
  INITIAL_CLIENT_DISPLAY_STATE,
  isPromotionEntryVisible,
  promotionEntryVisibleProvider,
} from './client-display.ts';
import { openPromotionEntry } from './promotion-entry.ts';

/**
 * Checks the promotion entry from the dictionary rows up to the opened page. The rules and the row
 * reading are tested as plain functions; the controller and the tap run against a fake service
 * with a seeded account, whose answers are changed through its controls or scripted for one path.
 * Navigation is replaced by a recorder, so a test reads the opened location and its arguments from
 * `nav.pushes`. The recorder and the channel outlive a single test and are reset before each one.
 * `vi.hoisted` is needed because `vi.mock` is moved above the imports, ahead of ordinary
 * constants.
 */
const nav = vi.hoisted(() => ({ pushes: [] as Array<[string, unknown]> }));
vi.mock('../../core/navigation/navigator.ts', () => ({
  pushRoute: async (location: string, arg: unknown) => {
    nav.pushes.push([location, arg]);
  },
  // Does nothing and records nothing, so only pushed pages appear in `nav.pushes`.
  goRoute: () => {},
}));

const service = setUpFakeService();
beforeEach(() => {
  nav.pushes.length = 0;
  resetAppChannel();
});

/**
 * A configuration that shows the entry; each row overrides just the field it is about, so a false
 * result comes from that field or from the channel.
 */
const config = (fields: Partial<ClientDisplayConfig>): ClientDisplayConfig => ({
  isShow: '1',
  url: 'https://www.vantiro.example/activity',
  excludeChannels: null,
  ...fields,
});

describe('isPromotionEntryVisible', () => {
  // Columns: name, configuration, channel, expected result. In the full-width comma row,
  // "Google，huawei" splits into google and huawei, and " GOOGLE" is trimmed and lower-cased to
  // google, so it is excluded. In "huawei,,xiaomi" the empty part is dropped and android matches
  // neither name. "false" and "no" pass because only "0" hides the entry.
  it.each<[string, ClientDisplayConfig, string, boolean]>([
    ['shown', config({}), 'android', true],
    ['isShow 0 (trimmed) hides it', config({ isShow: ' 0 ' }), 'android', false],
    ['isShow false still shows it', config({ isShow: 'false' }), 'android', true],
    ['isShow no still shows it', config({ isShow: 'no' }), 'android', true],
    ['isShow "NULL" counts as missing', config({ isShow: 'NULL' }), 'android', true],
    ['url "null"', config({ url: 'null' }), 'android', false],
    ['url of another scheme', config({ url: 'ftp://x.example/a' }), 'android', false],
    ['url without "//" has no host', config({ url: 'https:www.vantiro.example/a' }), 'android', false],
    ['url with an empty host', config({ url: 'https:///www.vantiro.example/a' }), 'android', false],
    ['url scheme in capitals', config({ url: ' HTTPS://www.vantiro.example/a ' }), 'android', true],
    [
      'google excluded by a full-width comma',
      config({ excludeChannels: 'Google，huawei' }),
      ' GOOGLE',
      false,
    ],
    ['huawei excluded too', config({ excludeChannels: 'Google，huawei' }), 'huawei', false],
    ['a channel not excluded', config({ excludeChannels: 'huawei,,xiaomi' }), 'android', true],
    ['an empty channel always sees it', config({ excludeChannels: 'android' }), '  ', true],
  ])('%s', (_name, value, channel, expected) => {
    // The function knows nothing of the session; the signed-in condition belongs to
    // `promotionEntryVisibleProvider` and is checked with the controller below.
    expect(isPromotionEntryVisible(value, channel)).toBe(expected);
  });
});

describe('reading the dictionary', () => {
  it('takes the rows by trimmed label; a later row of a label wins; values as text', () => {
    // The number 0 must come out as the text "0", since the visibility rule compares with that
    // text. The row with an empty label is dropped, and "title" is read but is none of the three
    // settings.
    const entries = dictEntriesOf([
      { label: ' isShow ', value: 0 },
      { label: '', value: 'x' },
      { label: 'url', value: 'https://a.example/1' },
      { label: 'url', value: 'https://a.example/2' },
      { label: 'excludeChannels', value: null },
      { label: 'title', value: '邀请' },
    ]);
    expect(clientDisplayConfigOf(entries)).toEqual({
      isShow: '0',
      url: 'https://a.example/2',
      excludeChannels: null,
    });
  });

  it('anything but a list is no rows; a row that is not an object fails the answer', () => {
    expect(dictEntriesOf({ label: 'isShow' })).toEqual([]);
    // The first row is valid, yet the whole call throws: one bad row fails the answer instead of
    // being left out.
    expect(() => dictEntriesOf([{ label: 'isShow', value: '1' }, 'junk'])).toThrow(TypeError);
  });
});

describe('ClientDisplayController', () => {
  it('loads for a signed-in user and shows the entry; a sign-out hides it and resets the state', async () => {
    const { store, signOut } = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    const controller = store.get(clientDisplayProvider);
    await controller.loadClientDisplayConfig();
    // Only the end of the address is matched, which leaves the fake service's host open.
    expect(controller.value.config?.url).toMatch(/\/activity\/invite\?source=app$/);
    expect(store.get(promotionEntryVisibleProvider)).toBe(true);
    signOut();
    // Checked without waiting: the controller's session subscription resets the state during the
    // sign-out itself.
    expect(controller.value).toEqual(INITIAL_CLIENT_DISPLAY_STATE);
    expect(store.get(promotionEntryVisibleProvider)).toBe(false);
  });

  it('follows the settings: isShow 0 or an excluded channel hide the entry', async () => {
    const { store } = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    const controller = store.get(clientDisplayProvider);
    setAppChannel('google');
    await controller.loadClientDisplayConfig();
    expect(store.get(promotionEntryVisibleProvider)).toBe(false);
    // Leaves the google channel, so that the next check is about `isShow` and not about the
    // channel excluded above.
    setAppChannel('android');
    await service().ctx.controls.get('client-display')?.({ isShow: '0' });
    // The changed setting reaches the controller only through another load; until then it holds
    // the earlier configuration.
    await controller.loadClientDisplayConfig();
    expect(store.get(promotionEntryVisibleProvider)).toBe(false);
  });

  it('signed out it asks nothing; one load at a time; an answer that arrives after a sign-out is dropped', async () => {
    const fixture = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    const controller = fixture.store.get(clientDisplayProvider);
    // The delay keeps the first load under way while the second call and the sign-out happen.
    service().script({ path: CLIENT_DISPLAY_PATH, delayMs: 80, body: { status: 200, data: [] } });
    const first = controller.loadClientDisplayConfig();
    // Returns at once because the first load has already set `loading`, which it does before its
    // first await.
    const second = controller.loadClientDisplayConfig();
    fixture.signOut();
    await Promise.all([first, second]);
    // The scripted empty list would have given a configuration of three nulls. Finding `config:
    // null` therefore shows that the late answer was dropped, not stored.
    expect(controller.value).toEqual(INITIAL_CLIENT_DISPLAY_STATE);
    await controller.loadClientDisplayConfig();
    // One request for three calls: the second met a running load and the third ran signed out.
    expect(service().ctx.requests.filter((r) => r.path === CLIENT_DISPLAY_PATH)).toHaveLength(1);
  });

  it('a failed load keeps the error text and no configuration', async () => {
    const { store } = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    const controller = store.get(clientDisplayProvider);
    service().script({
      path: CLIENT_DISPLAY_PATH,
      httpStatus: 500,
      body: { status: 500, message: '服务繁忙' },
    });
    // A plain await is enough, because the controller turns the failure into state and does not
    // reject.
    await controller.loadClientDisplayConfig();
    expect(controller.value).toEqual({ loading: false, config: null, error: '服务繁忙' });
    expect(store.get(promotionEntryVisibleProvider)).toBe(false);
  });
});

describe('openPromotionEntry', () => {
  it('signed out it opens sign-in without a request', async () => {
    const { store, signOut } = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    signOut();
    await openPromotionEntry(store, '推广返利');
    expect(nav.pushes).toEqual([['/auth/login', undefined]]);
    // The sign-in check comes before any loading, so not even the settings are requested.
    expect(service().ctx.requests).toEqual([]);
  });

  it('without a configuration it loads one, then opens the page with the session for the service host', async () => {
    const { store } = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    await openPromotionEntry(store, '0元免费得会员');
    // No load ran before the tap, so this single request is the one the tap made itself.
    expect(service().ctx.requests.filter((r) => r.path === CLIENT_DISPLAY_PATH)).toHaveLength(1);
    const [[location, args]] = nav.pushes as Array<
      [string, { title: string; url: string; cookies: unknown[] }]
    >;
    expect(location).toBe('/webview');
    expect(args.title).toBe('0元免费得会员');
    expect(args.url).toMatch(/\/activity\/invite\?source=app$/);
    // The address is the service's own, so the session travels as these two cookies, in this
    // order.
    expect(args.cookies.map((c) => (c as { name: string }).name)).toEqual(['auth', 'device']);
  });

  it('a promotion page on another host opens without the session; an invalid address opens nothing', async () => {
    const { store } = service().session(SEEDED_ACCOUNTS.linXiaoyu.id);
    await service().ctx.controls.get('client-display')?.({ url: 'https://partner.example/invite' });
    await openPromotionEntry(store, '推广返利');
    // For a host that is not the service's own the page still opens, but its cookie list is empty.
    expect((nav.pushes[0][1] as { cookies: unknown[] }).cookies).toEqual([]);
    nav.pushes.length = 0;
    await service().ctx.controls.get('client-display')?.({ url: 'undefined' });
    // Needed because a tap reuses a held configuration that shows the entry; without this load it
    // would open the partner address again.
    await store.get(clientDisplayProvider).loadClientDisplayConfig();
    // "undefined" counts as a missing address, so the tap loads once more, still finds none and
    // pushes nothing.
    await openPromotionEntry(store, '推广返利');
    expect(nav.pushes).toEqual([]);
  });
});
