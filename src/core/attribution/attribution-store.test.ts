/*
 * Drives a real `AttributionStore` through links, restores, SDK callbacks and registrations, with
 * in-memory preferences and a fake SDK in place of the platform; the last test uses the browser
 * SDK instead. `setup` wires one store per test and hands back the collaborators, so a test acts
 * on the store or emits through the SDK and then checks state, stored values, SDK calls and
 * printed lines. State changes are synchronous, but preference writes and the start and first-open
 * waits are not. Tests therefore move the fake clock with `settle` before looking at stored values
 * or events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeAttributionSdkBehaviour,
  fakeAttributionSdkFactory,
} from '../../platform/attribution/fake-attribution-sdk.ts';
import { WebAttributionSdk } from '../../platform/attribution/web-attribution-sdk.ts';
import { createAppStore } from '../state/store.ts';
import { type AttributionPreferences, memoryPreferences } from './attribution-preferences.ts';
import { AttributionStore } from './attribution-store.ts';

/**
 * The storage names are spelled out here. Tests seed preferences under these strings and read
 * results back from them, so they must match the names the store uses, and renaming one there
 * makes the tests fail. A new name would also leave values already saved under the old one unread.
 */
const KEY = {
  invite: 'appsflyer_persisted_invite_code_v1',
  source: 'appsflyer_persisted_invite_source_v1',
  activity: 'appsflyer_persisted_activity_code_v1',
  sec: 'appsflyer_persisted_campaign_sec_v1',
  anonymous: 'appsflyer_persisted_anonymous_id_v1',
  click: 'appsflyer_persisted_click_id_v1',
  firstOpen: 'appsflyer_first_open_reported_v1',
};

/**
 * The last printing test looks for this text as a literal inside its pattern. Change both
 * together, or that test would no longer notice the value in a printed line.
 */
const SECRET = 'Sec0TopSecret9';

/**
 * `URLSearchParams` percent-encodes the values, so blanks and control characters reach the store
 * as part of a valid address: 'x\r\ny' travels as x%0D%0Ay and becomes a line break again only
 * when the query is read.
 */
function link(values: Record<string, string>, base = 'vantirojiasu://register'): string {
  return `${base}?${new URLSearchParams(values).toString()}`;
}

function setup(
  options: {
    stored?: Record<string, string>;
    preferences?: AttributionPreferences;
    behaviour?: FakeAttributionSdkBehaviour;
    devKey?: string;
  } = {},
) {
  // Backs the store only when no `preferences` option is given. With that option, the returned
  // `prefs` is a separate memory the store does not touch, so checking it would prove nothing.
  const prefs = memoryPreferences(options.stored);
  const factory = fakeAttributionSdkFactory(options.behaviour);
  const prints: string[] = [];
  const app = createAppStore();
  // Construction already starts the restore. A test that depends on stored values has to await
  // `store.restored` before it acts.
  const store = new AttributionStore(app, {
    preferences: options.preferences ?? prefs,
    createSdk: factory,
    devKey: options.devKey ?? 'DevKey0000000000000000',
    print: (text) => prints.push(text),
  });
  // A function rather than a value, because the factory has no SDK until `startAttribution`
  // creates one. Calling it too early fails with a clear message instead of an undefined access
  // later.
  const sdk = () => {
    const last = factory.last;
    if (!last) throw new Error('no SDK created');
    return last;
  };
  /** Follows the store's state as any code outside React does. */
  const follow = (listener: () => void) => app.sub(store.state, listener);
  return { store, prefs, factory, prints, sdk, follow };
}

/** Lets pending promises and due (fake) timers run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// The store's default timers look up `globalThis.setTimeout` at each call, so fakes installed here
// take effect although the store module was loaded earlier.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('app links', () => {
  it('applies, persists and announces the five link values', async () => {
    const { store, prefs, follow } = setup();
    await store.restored;
    const listener = vi.fn();
    follow(listener);

    // The state changes before this call returns; only the preference writes are left for later.
    // That is why the checks up to the `settle` below need no waiting.
    const sub1 = store.recordDeepLinkAttribution(
      link({
        deep_link_sub1: ' INV1 ',
        deep_link_sub2: 'ACT1',
        deep_link_sub3: SECRET,
        deep_link_sub4: 'anon-1',
        deep_link_sub5: 'click-1',
        pid: 'tiktok',
      }),
    );

    expect(sub1).toBe('INV1');
    // Five values arrive but the state is replaced once, so a follower sees one complete change
    // and no half-applied link.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.isInitialised).toBe(true);
    expect(store.data).toMatchObject({
      source: 'route_deep_link',
      inviteCode: 'INV1',
      activityCode: 'ACT1',
      campaignSec: SECRET,
      anonymousId: 'anon-1',
      clickId: 'click-1',
    });
    // The raw data keeps parameters the store has no field for, such as `pid`, both at the top
    // level and under `queryParameters`.
    expect(store.data?.rawData).toMatchObject({
      pid: 'tiktok',
      scheme: 'vantirojiasu',
      host: 'register',
      queryParameters: { pid: 'tiktok', deep_link_sub2: 'ACT1' },
    });
    await settle();
    // An exact comparison of everything stored: `pid` and the rest of the raw data are not
    // persisted, and ' INV1 ' is saved without its blanks.
    expect(Object.fromEntries(prefs.values)).toEqual({
      [KEY.invite]: 'INV1',
      [KEY.source]: 'route_deep_link',
      [KEY.activity]: 'ACT1',
      [KEY.sec]: SECRET,
      [KEY.anonymous]: 'anon-1',
      [KEY.click]: 'click-1',
    });
  });

  it('keeps current values a link does not carry', async () => {
    const { store } = setup();
    store.recordDeepLinkAttribution(
      link({ deep_link_sub1: 'INV1', deep_link_sub3: 'sec1', deep_link_sub5: 'c1' }),
    );
    // Only `deep_link_sub5` is present, so the click id goes from c1 to c2 while INV1 and sec1 are
    // carried over from the current data. The web address also shows that reading does not depend
    // on the app's own scheme.
    store.recordDeepLinkAttribution(link({ deep_link_sub5: 'c2' }, 'https://vantiro.onelink.example/abc'));
    expect(store.data).toMatchObject({ inviteCode: 'INV1', campaignSec: 'sec1', clickId: 'c2' });
    expect(store.campaignHeaders()).toEqual({ 'X-Campaign-Sec': 'sec1', 'X-Campaign-Click-Id': 'c2' });
  });

  // Each row leaves no usable value, by absence, blankness, length or characters. The length row
  // is one past the limit, as 128 characters are accepted in the next test.
  it.each([
    ['no link values', link({ pid: 'x' })],
    ['only blank values', link({ deep_link_sub1: '  ' })],
    ['a 129-character value', link({ deep_link_sub1: 'a'.repeat(129) })],
    ['a campaign value with a control character', link({ deep_link_sub3: 'x\r\ny' })],
  ])('ignores a link with %s', (_name, uri) => {
    const { store, follow } = setup();
    const listener = vi.fn();
    follow(listener);
    expect(store.recordDeepLinkAttribution(uri)).toBeNull();
    expect(store.data).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // An ignored link must not end the wait of the first-open report, since a real attribution may
    // still follow.
    expect(store.isInitialised).toBe(false);
  });

  // The upper bound itself is valid, and an address with only a path and query is read like a full
  // link.
  it('keeps a 128-character value and reads relative addresses', () => {
    const { store } = setup();
    const code = 'b'.repeat(128);
    expect(store.recordDeepLinkAttribution(`/auth/register?deep_link_sub1=${code}`)).toBe(code);
    expect(store.data?.rawData).toMatchObject({ scheme: '', host: '', path: '/auth/register' });
  });

  it('does not re-apply a consumed invite code; a different one forgets it', async () => {
    const { store } = setup({ devKey: '' });
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'A', deep_link_sub3: 'sec' }));
    // Registration moves A from the data into `consumedInviteCode`. The campaign value 'sec'
    // stays, so the data does not become null.
    await store.logRegistrationEvent('A', 'phone');
    expect(store.consumedInviteCode).toBe('A');

    // The return value is what the link carried, not what was applied: A is answered to the caller
    // while the store's own invite code stays empty.
    expect(store.recordDeepLinkAttribution(link({ deep_link_sub1: 'A' }))).toBe('A');
    expect(store.inviteCode).toBeNull();

    // Only the latest consumed code is remembered. B differs from A, so applying B resets the
    // consumed code, and A then counts as new when it arrives again.
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'B' }));
    expect(store.inviteCode).toBe('B');
    expect(store.consumedInviteCode).toBeNull();
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'A' }));
    expect(store.inviteCode).toBe('A');
  });
});

describe('restore of the persisted copy', () => {
  // The rows differ only in whether a source was stored. Without one, the data is labelled with
  // the restore source, so `source` is filled in either way.
  it.each([
    ['the stored source', { [KEY.source]: 'install_conversion' }, 'install_conversion'],
    ['the restore source without a stored one', {}, 'persisted_attribution_data'],
  ])('campaign values only: uses %s and gives headers from the start', async (_name, extra, source) => {
    const { store } = setup({ stored: { [KEY.sec]: ' s1 ', [KEY.click]: 'c1', ...extra } });
    await store.restored;
    expect(store.data).toMatchObject({ source, inviteCode: null, campaignSec: 's1', clickId: 'c1' });
    // The raw data of a restored copy is rebuilt from the trimmed values and marked `persisted`;
    // the original link or SDK answer is not stored.
    expect(store.data?.rawData).toEqual({ campaign_sec: 's1', click_id: 'c1', persisted: true });
    expect(store.campaignHeaders()).toEqual({ 'X-Campaign-Sec': 's1', 'X-Campaign-Click-Id': 'c1' });
  });

  it('does not overwrite data that arrived while it was reading', async () => {
    const prefs = memoryPreferences({ [KEY.invite]: 'OLD', [KEY.sec]: 'old-sec' });
    let release: () => void = () => {};
    // Holds back each preference read until `release` is called, which leaves the restore halfway
    // while the link arrives. The executor runs at once, so `release` is already the real resolver
    // by the time it is used.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: AttributionPreferences = { ...prefs, get: async (key) => gate.then(() => prefs.get(key)) };
    const { store } = setup({ preferences: slow });
    store.recordDeepLinkAttribution(link({ deep_link_sub5: 'new-click' }));
    release();
    await store.restored;
    // The restore gives way as a whole. It does not fill gaps: OLD is not merged in, although the
    // newer data has no invite code, because one present value is enough to stop it.
    expect(store.data).toMatchObject({ source: 'route_deep_link', inviteCode: null, clickId: 'new-click' });
  });

  it('drops a stored campaign value that is not header-safe', async () => {
    // Trimming does not remove the control character, so the value has to be rejected on restore
    // as it would be from a link. The other stored values survive its loss.
    const { store } = setup({ stored: { [KEY.sec]: 'bad\u0007', [KEY.anonymous]: 'anon' } });
    await store.restored;
    expect(store.campaignHeaders()).toEqual({ 'X-Campaign-Anonymous-Id': 'anon' });
  });

  it('leaves the data empty without stored values', async () => {
    // A source alone is no attribution value and the blank invite code trims to nothing, so there
    // is nothing to apply.
    const { store } = setup({ stored: { [KEY.source]: 'route_deep_link', [KEY.invite]: '  ' } });
    await store.restored;
    expect(store.data).toBeNull();
  });
});

describe('SDK callbacks', () => {
  // Returns with the callbacks registered and the start finished, which the `emit…` calls rely on.
  // The first-open report may still be waiting for a first attribution, for up to 10 s of fake
  // time.
  async function started(options: Parameters<typeof setup>[0] = {}) {
    const context = setup(options);
    await context.store.restored;
    const run = context.store.startAttribution();
    await settle();
    await run;
    return context;
  }

  it('applies conversion data with link values and persists it', async () => {
    const { store, sdk, prefs } = await started();
    sdk().emitInstallConversion({ af_status: 'Non-organic', deep_link_sub1: 'INV', deep_link_sub4: 'anon' });
    expect(store.data).toMatchObject({
      source: 'install_conversion',
      inviteCode: 'INV',
      anonymousId: 'anon',
    });
    expect(store.isInitialised).toBe(true);
    // The SDK receives the new values during the callback itself. `invite_source` accompanies an
    // invite code only, and absent values are left out rather than sent as null.
    expect(sdk().lastAdditionalData).toEqual({
      invite_code: 'INV',
      invite_source: 'install_conversion',
      anonymous_id: 'anon',
    });
    await settle();
    expect(prefs.values.get(KEY.invite)).toBe('INV');
  });

  // Either sign of an error is enough. The status is compared in upper case, so 'error' counts,
  // and the link value X sent along is not read into the state.
  it.each([
    ['status ERROR', { status: 'error', deep_link_sub1: 'X' }],
    ['an error text', { error: 'TIMEOUT', deep_link_sub1: 'X' }],
  ])('ignores a callback with %s', async (_name, payload) => {
    const { store, sdk, prefs } = await started({ stored: { [KEY.invite]: 'KEEP' } });
    sdk().emitAppOpenAttribution(payload);
    await settle();
    expect(store.inviteCode).toBe('KEEP');
    expect(prefs.values.get(KEY.invite)).toBe('KEEP');
    // An error answer leaves the first-open report waiting, so a later good callback can still
    // supply its attribution.
    expect(store.isInitialised).toBe(false);
  });

  it('ignores a deep linking error result', async () => {
    const { store, sdk } = await started();
    sdk().emitDeepLinking({ status: 'ERROR', error: 'NETWORK', deepLink: null });
    expect(store.data).toBeNull();
  });

  it('keeps existing data when a callback carries no link values', async () => {
    const { store, sdk, prefs, prints, follow } = await started({
      stored: { [KEY.invite]: 'KEEP', [KEY.click]: 'c' },
    });
    const before = store.data;
    const listener = vi.fn();
    follow(listener);
    sdk().emitInstallConversion({ af_status: 'Organic', is_first_launch: true });
    // Compares identity, not content: the callback returns before any new state is built, so
    // followers are not told either.
    expect(store.data).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(prints).toContain('AppsFlyer attribution kept existing data: install_conversion');
    expect(store.isInitialised).toBe(false);
    await settle();
    // Nothing was written. Otherwise the stored codes would now carry `install_conversion` as
    // their source.
    expect(prefs.values.get(KEY.source)).toBeUndefined();
  });

  it('normalises any payload into a map and takes a deep link’s values from its click event', async () => {
    const { store, sdk, prints, prefs } = await started();
    // A payload that is no map is wrapped under the key `value`, and the printed line names that
    // key without the text. As no data is held yet, this answer already completes the
    // initialisation.
    sdk().emitAppOpenAttribution('plain text');
    expect(prints).toContain('AppsFlyer xxxxx source: app_open_attribution response: {value}');
    sdk().emitDeepLinking({
      status: 'FOUND',
      error: null,
      deepLink: { clickEvent: { deep_link_sub1: 'N', deep_link_sub2: 'SPRING', pid: 'ads' } },
    });
    expect(prints).toContain('AppsFlyer xxxxx source: deep_linking response: {status, error, deepLink}');
    expect(store.data).toMatchObject({ source: 'deep_linking', inviteCode: 'N', activityCode: 'SPRING' });
    expect(store.isInitialised).toBe(true);
    await settle();
    expect(prefs.values.get(KEY.invite)).toBe('N');
  });

  it('finds no link values at the top of a deep linking result', async () => {
    const { store, sdk, prints } = await started();
    // The deep linking listener rebuilds the payload from `status`, `error` and `deepLink`, so TOP
    // is gone before any value is read. The cast is needed because the result type has no such
    // field.
    sdk().emitDeepLinking({
      status: 'NOT_FOUND',
      error: null,
      deepLink: null,
      deep_link_sub1: 'TOP',
    } as never);
    expect(store.data).toBeNull();
    expect(prints).toContain('AppsFlyer attribution ignored cleared data: deep_linking');
  });

  // `JSON.parse` and `Map` both hold "__proto__" as an ordinary key, whereas an object literal
  // would set the prototype. Copying such an entry by plain assignment into a normal object would
  // make `deep_link_sub1` readable by inheritance.
  it.each([
    [
      'a decoded JSON object',
      () => JSON.parse('{"__proto__": {"deep_link_sub1": "EVIL"}, "deep_link_sub5": "c"}'),
    ],
    [
      'a map',
      () =>
        new Map<string, unknown>([
          ['__proto__', { deep_link_sub1: 'EVIL' }],
          ['deep_link_sub5', 'c'],
        ]),
    ],
  ])(
    'keeps a "__proto__" key of %s as a plain entry: it cannot set an invite code',
    async (_name, payload) => {
      const { store, sdk } = await started();
      sdk().emitInstallConversion(payload());
      expect(store.data).toMatchObject({ inviteCode: null, clickId: 'c' });
      // The key must survive as an own entry: the payload is kept complete, yet lookups of link
      // values do not reach into it.
      expect(Object.hasOwn(store.data?.rawData ?? {}, '__proto__')).toBe(true);
    },
  );

  it('does not re-apply a consumed code from a callback', async () => {
    const { store, sdk } = await started();
    sdk().emitInstallConversion({ deep_link_sub1: 'A', deep_link_sub2: 'P' });
    await store.logRegistrationEvent('A', 'email');
    // The used codes A and P are filtered out one by one, so the new click id in the same answer
    // is still applied.
    sdk().emitAppOpenAttribution({ deep_link_sub1: 'A', deep_link_sub2: 'P', deep_link_sub5: 'c' });
    expect(store.data).toMatchObject({ inviteCode: null, activityCode: null, clickId: 'c' });
  });
});

describe('startAttribution', () => {
  it('is skipped with an empty developer key', async () => {
    // The key is trimmed on construction, so two blanks count as no key and the run ends before an
    // SDK is created.
    const { store, factory, prints } = setup({ devKey: '  ' });
    await store.startAttribution();
    expect(factory.created).toHaveLength(0);
    expect(prints).toContain('AppsFlyer skipped: missing mobile platform or SDK keys.');
  });

  it('runs once and hands existing data to the new SDK', async () => {
    const { store, factory, sdk } = setup({
      stored: { [KEY.invite]: 'INV', [KEY.source]: 'route_deep_link' },
    });
    await store.restored;
    const first = store.startAttribution();
    const second = store.startAttribution();
    // The promise itself is shared, not just its outcome, so callers during and after the run wait
    // for one single start.
    expect(second).toBe(first);
    await settle();
    await first;
    await store.startAttribution();
    expect(factory.created).toHaveLength(1);
    expect(sdk().initCalls).toBe(1);
    expect(sdk().startCalls).toBe(1);
    expect(sdk().options).toEqual({
      devKey: 'DevKey0000000000000000',
      isDebug: false,
      manualStart: true,
      conversionDataCallback: true,
      unifiedDeepLinkCallback: true,
    });
    // This is the first additional-data call, made right after creation and before `initSdk`, so
    // restored values are with the SDK before it starts.
    expect(sdk().additionalDataCalls[0]).toEqual({ invite_code: 'INV', invite_source: 'route_deep_link' });
  });

  it('waits at most 5 s for a start that never answers', async () => {
    // The fake answers neither success nor error, so only the 5 s limit can end the start: at
    // 4,999 ms it is pending, and one more millisecond completes it.
    const { store } = setup({ behaviour: { start: 'silent' } });
    let done = false;
    void store.startAttribution().then(() => {
      done = true;
    });
    await settle(4_999);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
  });

  it('prints a start error and still reports the first open', async () => {
    const { store, prints, sdk } = setup({
      behaviour: { start: 'error', startErrorCode: 7, startErrorMessage: 'no network' },
    });
    await store.startAttribution();
    expect(prints).toContain('AppsFlyer start failed: 7 no network');
    // A start error settles the start result just as success does, so the first-open report runs.
    // With no attribution arriving, it sends after its own 10 s wait.
    await settle(10_000);
    expect(sdk().events.map((event) => event.name)).toEqual(['vt_first_open']);
  });

  it.each([
    ['initialisation rejects', { initFails: true }],
    ['start throws', { start: 'throw' as const }],
  ])('prints the failure when %s and reports no first open', async (_name, behaviour) => {
    const { store, prints, sdk } = setup({ behaviour });
    await store.startAttribution();
    expect(prints.some((text) => text.startsWith('AppsFlyer init failed: Error:'))).toBe(true);
    // Longer than the 5 s and 10 s waits together, so a report that had been scheduled would show
    // up. Both failures skip the step that begins it.
    await settle(20_000);
    expect(sdk().events).toHaveLength(0);
  });
});

describe('first open', () => {
  it('waits at most 10 s for the first attribution, then reports once', async () => {
    const { store, sdk, prefs } = setup();
    await store.startAttribution();
    await settle(9_999);
    expect(sdk().events).toHaveLength(0);
    await settle(1);
    // The elapsed wait marks the store as initialised even though no attribution came, so the
    // event carries only its own source.
    expect(store.isInitialised).toBe(true);
    expect(sdk().events).toEqual([{ name: 'vt_first_open', values: { source: 'app_start' } }]);
    // The flag is written after the SDK has accepted the event, not when it is sent.
    expect(prefs.values.get(KEY.firstOpen)).toBe('true');
  });

  it('is sent as soon as the first callback arrives, with the attribution filled in', async () => {
    const { store, sdk } = setup();
    await store.startAttribution();
    sdk().emitInstallConversion({ deep_link_sub1: 'INV', deep_link_sub3: SECRET });
    // No time passes here: the callback ends the wait, and the event is completed from the data
    // held at that moment.
    await settle();
    expect(sdk().events).toEqual([
      {
        name: 'vt_first_open',
        values: {
          source: 'app_start',
          invite_code: 'INV',
          invite_source: 'install_conversion',
          campaign_sec: SECRET,
        },
      },
    ]);
  });

  it('is not sent again once reported', async () => {
    // The flag is checked before the wait for an attribution, so a reported first open costs
    // nothing on later runs.
    const { store, sdk } = setup({ stored: { [KEY.firstOpen]: 'true' } });
    await store.startAttribution();
    await settle(20_000);
    expect(sdk().events).toHaveLength(0);
  });

  // A throwing SDK call is turned into a false answer, so both rows reach the same check, and only
  // an answer of true sets the flag.
  it.each([
    ['a false answer', false as const],
    ['a failure', 'throw' as const],
  ])('leaves the flag unset after %s so the next run tries again', async (_name, answer) => {
    const { store, prefs } = setup({ behaviour: { logEventAnswer: answer } });
    await store.startAttribution();
    await settle(10_000);
    expect(prefs.values.has(KEY.firstOpen)).toBe(false);
  });
});

describe('logRegistrationEvent', () => {
  it('logs the registration with its attribution and consumes the codes', async () => {
    const { store, sdk, prefs, follow } = setup({ behaviour: { start: 'silent' } });
    await store.restored;
    // The run goes on synchronously up to `initSdk`, so the SDK exists when the link below is
    // recorded and receives its values.
    void store.startAttribution();
    store.recordDeepLinkAttribution(
      link({ deep_link_sub1: 'INV', deep_link_sub2: 'ACT', deep_link_sub3: 'sec', deep_link_sub5: 'c' }),
    );
    await settle();
    const listener = vi.fn();
    follow(listener);

    // Not awaited yet, because registration waits for the silent start, which ends only when the
    // fake clock moves 5 s. Awaiting it here would hang the test.
    const logging = store.logRegistrationEvent(' INV ', 'phone');
    await settle(5_000);
    await logging;

    const event = sdk().events.find((entry) => entry.name === 'af_complete_registration');
    // The event values are gathered before the codes are consumed, so INV and ACT are in the event
    // though the data has dropped them by the time it is logged. ' INV ' is trimmed first, which
    // lets it match the current code and gain its source.
    expect(event?.values).toEqual({
      af_registration_method: 'phone',
      invite_code: 'INV',
      invite_source: 'route_deep_link',
      activity_code: 'ACT',
      campaign_sec: 'sec',
      click_id: 'c',
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.data).toMatchObject({ source: 'route_deep_link', inviteCode: null, activityCode: null });
    expect(store.campaignHeaders()).toEqual({ 'X-Campaign-Sec': 'sec', 'X-Campaign-Click-Id': 'c' });
    // Consuming first hands over an empty map and then the remaining campaign values, so neither
    // call repeats a used code.
    expect(sdk().additionalDataCalls.slice(-2)).toEqual([{}, { campaign_sec: 'sec', click_id: 'c' }]);
    expect(prefs.values.has(KEY.invite)).toBe(false);
    expect(prefs.values.has(KEY.activity)).toBe(false);
    // The source stays stored because campaign values still need it on the next restore; it is
    // removed only when none is left.
    expect(prefs.values.get(KEY.source)).toBe('route_deep_link');
    expect(prefs.values.get(KEY.sec)).toBe('sec');
  });

  it('leaves out the invite source for a code that did not come from attribution', async () => {
    const { store, sdk } = setup();
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'LINKED' }));
    // TYPED differs from the attributed LINKED, so no source is claimed for it. Consuming before
    // logging matters here: were LINKED still current, the logging step would fill in the missing
    // `invite_source` from it.
    await store.logRegistrationEvent('TYPED', 'email');
    expect(sdk().events.find((entry) => entry.name === 'af_complete_registration')?.values).toEqual({
      af_registration_method: 'email',
      invite_code: 'TYPED',
    });
  });

  it('clears everything when no campaign value remains', async () => {
    const { store, prefs } = setup({ devKey: '' });
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'INV' }));
    await settle();
    // The attributed code is consumed even though no code was used. With no campaign value left,
    // the stored source goes too, which empties the preferences.
    await store.logRegistrationEvent(null, 'login');
    expect(store.data).toBeNull();
    expect(prefs.values.size).toBe(0);
  });
});

describe('the state', () => {
  it('is replaced whole at each change: a value read before stays as it was', async () => {
    const { store, follow } = setup({ devKey: '' });
    const seen: unknown[] = [];
    follow(() => seen.push(store.value));
    const before = store.value;
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'A', deep_link_sub5: 'c' }));
    const linked = store.value;
    await store.logRegistrationEvent('A', 'phone');
    const consumed = store.value;

    // Two changes give two notifications, and each follower call already reads the new state.
    expect(seen).toEqual([linked, consumed]);
    expect(before).toEqual({ data: null, consumedInviteCode: null, consumedActivityCode: null });
    expect(linked).toMatchObject({ data: { inviteCode: 'A', clickId: 'c' }, consumedInviteCode: null });
    expect(consumed).toMatchObject({ data: { inviteCode: null, clickId: 'c' }, consumedInviteCode: 'A' });
    // Covers the initial state as well. Code that held on to an earlier value can compare it with
    // a later one without it changing underneath.
    for (const value of [before, linked, consumed]) expect(Object.isFrozen(value)).toBe(true);
  });
});

describe('failures', () => {
  it('prints a follower that fails; the change stands and the other followers are told', () => {
    const { store, prints, follow } = setup();
    // Registered first on purpose: its error must neither keep `other` from being called nor reach
    // the code that recorded the link.
    follow(() => {
      throw new Error('follower broke');
    });
    const other = vi.fn();
    follow(other);
    expect(() => store.recordDeepLinkAttribution(link({ deep_link_sub1: 'X' }))).not.toThrow();
    expect(store.inviteCode).toBe('X');
    expect(other).toHaveBeenCalledTimes(1);
    expect(prints.some((text) => text.startsWith('AppsFlyer listener failed: Error: follower broke'))).toBe(
      true,
    );
  });

  it('absorbs a failing setAdditionalData', async () => {
    const { store, prints } = setup({ behaviour: { setAdditionalDataFails: true } });
    await store.startAttribution();
    // The values are handed to the SDK before the state is replaced, so an error escaping from
    // there would lose the link altogether.
    expect(() => store.recordDeepLinkAttribution(link({ deep_link_sub1: 'X' }))).not.toThrow();
    expect(store.inviteCode).toBe('X');
    expect(prints.some((text) => text.startsWith('AppsFlyer setAdditionalData failed: Error:'))).toBe(true);
  });

  it('answers none without an SDK and false when logging fails', async () => {
    const { store, prints } = setup({ behaviour: { logEventAnswer: 'throw', start: 'silent' } });
    // Null means there was no SDK to ask, unlike the false below, where the SDK was asked and
    // failed.
    expect(await store.logAttributionEvent('custom', {})).toBeNull();
    const run = store.startAttribution();
    await settle(5_000);
    await run;
    expect(await store.logAttributionEvent('custom', {})).toBe(false);
    expect(prints.some((text) => text.startsWith('AppsFlyer logEvent(custom) failed: Error:'))).toBe(true);
  });

  it('absorbs failing preferences', async () => {
    // Each operation rejects, covering the restore, the first-open flag and the write queue. A
    // failed write is caught inside the queue, so later writes still run and callers awaiting them
    // are not rejected.
    const broken: AttributionPreferences = {
      get: () => Promise.reject(new Error('storage gone')),
      set: () => Promise.reject(new Error('storage gone')),
      remove: () => Promise.reject(new Error('storage gone')),
    };
    const { store } = setup({ preferences: broken });
    await store.restored;
    store.recordDeepLinkAttribution(link({ deep_link_sub1: 'X' }));
    const logging = store.logRegistrationEvent('X', 'phone');
    await settle(10_000);
    await expect(logging).resolves.toBeUndefined();
  });
});

it('never prints an attribution value', async () => {
  const { store, sdk, prints } = setup({ behaviour: { start: 'error', startErrorMessage: 'denied' } });
  const values = { deep_link_sub1: 'INVSECRET', deep_link_sub2: 'ACTSECRET', deep_link_sub3: SECRET };
  store.recordDeepLinkAttribution(link(values));
  await store.startAttribution();
  // The calls from here on take different printing paths: an applied answer with a nested value,
  // an error answer, one that keeps existing data, a deep link and a failing event log.
  sdk().emitInstallConversion({ ...values, nested: { campaign_sec: SECRET } });
  sdk().emitAppOpenAttribution({ status: 'ERROR', deep_link_sub3: SECRET });
  sdk().emitAppOpenAttribution({ af_status: 'Organic' });
  sdk().emitDeepLinking({ status: 'FOUND', error: null, deepLink: { clickEvent: values } });
  sdk().behaviour.logEventAnswer = 'throw';
  await store.logRegistrationEvent('INVSECRET', 'phone');
  await settle(10_000);
  // Without this the loop below would pass on an empty list.
  expect(prints.length).toBeGreaterThan(5);
  for (const text of prints) {
    expect(text).not.toMatch(/INVSECRET|ACTSECRET|Sec0TopSecret9/);
  }
});

it('takes the landing values of the browser SDK', async () => {
  const storage = new Map<string, string>();
  const store = new AttributionStore(createAppStore(), {
    preferences: memoryPreferences(),
    devKey: 'DevKey0000000000000000',
    print: () => {},
    createSdk: (options) =>
      new WebAttributionSdk(options, {
        landingAddress: () => 'http://localhost:5173/?deep_link_sub1=WEB1&deep_link_sub4=anon',
        storage: {
          // Browser storage answers null for a missing key, while `Map` answers undefined.
          getItem: (key) => storage.get(key) ?? null,
          setItem: (key, value) => void storage.set(key, value),
        },
        print: () => {},
      }),
  });
  await store.startAttribution();
  // The conversion callback takes them first; the deep linking callback brings the same values after it.
  expect(store.data).toMatchObject({ source: 'deep_linking', inviteCode: 'WEB1', anonymousId: 'anon' });
});
