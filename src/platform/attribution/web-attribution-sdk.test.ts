/*
 * Drives WebAttributionSdk through its public methods with an in-memory storage and a fixed
 * landing address, and checks what reaches the conversion and deep link callbacks. The launch
 * helper registers both callbacks before it initialises and starts the SDK, because the start
 * reports from a microtask to whatever callbacks are set by then. Giving two launches the same
 * storage makes the second a later launch of one installation, while a fresh storage means a new
 * installation. Tests that act on the SDK before its start build the instance themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AttributionSdkOptions, DeepLinkResult } from './attribution-sdk.ts';
import { type InstallFlagStorage, WebAttributionSdk } from './web-attribution-sdk.ts';

/**
 * Both callback flags are on because the SDK reports neither conversions nor deep links with them
 * off.
 */
const OPTIONS: AttributionSdkOptions = {
  devKey: 'DevKey0000000000000000',
  isDebug: false,
  manualStart: true,
  conversionDataCallback: true,
  unifiedDeepLinkCallback: true,
};

function memoryStorage(): InstallFlagStorage {
  const values = new Map<string, string>();
  // A missing key must read as null, as in the browser's Storage, while Map answers undefined;
  // void drops the map that set returns.
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

async function launch(landing: string, storage: InstallFlagStorage, options = OPTIONS) {
  const prints: string[] = [];
  const sdk = new WebAttributionSdk(options, {
    landingAddress: () => landing,
    storage,
    print: (text) => prints.push(text),
  });
  const conversions: unknown[] = [];
  const deepLinks: DeepLinkResult[] = [];
  sdk.onInstallConversionData((payload) => conversions.push(payload));
  sdk.onDeepLinking((result) => deepLinks.push(result));
  await sdk.initSdk();
  const onSuccess = vi.fn();
  sdk.startSdk(onSuccess, () => {});
  // startSdk has already queued its microtask, which calls onSuccess and then reports the launch
  // in the same run, so both arrays are filled before this helper returns.
  await Promise.resolve();
  await Promise.resolve();
  expect(onSuccess).toHaveBeenCalledTimes(1);
  return { sdk, conversions, deepLinks, prints };
}

describe('WebAttributionSdk', () => {
  it('reports the landing link as install conversion once per installation and as a deep link', async () => {
    const storage = memoryStorage();
    const landing = 'http://localhost:5173/?deep_link_sub1=INV&deep_link_sub3=sec&pid=ads';
    const first = await launch(landing, storage);
    // objectContaining leaves install_time out of the comparison, since it is the current time and
    // differs on each run.
    expect(first.conversions).toEqual([
      expect.objectContaining({
        af_status: 'Non-organic',
        is_first_launch: true,
        deep_link_sub1: 'INV',
        deep_link_sub3: 'sec',
        pid: 'ads',
      }),
    ]);
    expect(first.deepLinks).toEqual([
      {
        status: 'FOUND',
        error: null,
        deepLink: { clickEvent: { deep_link_sub1: 'INV', deep_link_sub3: 'sec', pid: 'ads' } },
      },
    ]);

    // The shared storage now holds the reported flag, which suppresses the conversion; the deep
    // link does not depend on that flag.
    const second = await launch(landing, storage);
    expect(second.conversions).toEqual([]);
    expect(second.deepLinks).toHaveLength(1);
  });

  it('keeps parameters named like object members as plain entries', async () => {
    // deep_link_sub1 has to be present: without one of deep_link_sub1 to deep_link_sub5 the launch
    // counts as organic, its payload drops the link's parameters and no deep link is delivered.
    const landing = 'http://localhost:5173/?__proto__=p&constructor=c&deep_link_sub1=INV';
    const { conversions, deepLinks } = await launch(landing, memoryStorage());
    for (const map of [conversions[0] as object, deepLinks[0].deepLink?.clickEvent ?? {}]) {
      // On an ordinary object, assigning a string to "__proto__" goes to the inherited setter and
      // leaves no own entry, so this holds only for maps without a prototype.
      expect(Object.hasOwn(map, '__proto__') && Object.hasOwn(map, 'constructor')).toBe(true);
      expect(Object.getPrototypeOf(map)).toBeNull();
    }
  });

  it('reports an organic installation without a deep link', async () => {
    const { conversions, deepLinks } = await launch('http://localhost:5173/', memoryStorage());
    expect(conversions).toEqual([expect.objectContaining({ af_status: 'Organic' })]);
    expect(conversions[0]).not.toHaveProperty('deep_link_sub1');
    // A landing address without link values is passed over in silence, unlike an app link, which
    // is answered with NOT_FOUND.
    expect(deepLinks).toEqual([]);
  });

  it('reports app links handed to it, holding those that arrive before the start', async () => {
    const sdk = new WebAttributionSdk(OPTIONS, { landingAddress: () => '', storage: memoryStorage() });
    const deepLinks: DeepLinkResult[] = [];
    sdk.onDeepLinking((result) => deepLinks.push(result));
    sdk.handleAppLink('vantirojiasu://register?deep_link_sub1=EARLY');
    expect(deepLinks).toEqual([]);
    await sdk.initSdk();
    sdk.startSdk(
      () => {},
      () => {},
    );
    // Lets the start's microtask run, which delivers the held EARLY link before the later ones are
    // handed in.
    await Promise.resolve();
    sdk.handleAppLink('https://vantiro.onelink.example/x?deep_link_sub5=late');
    sdk.handleAppLink('https://vantiro.onelink.example/plain');
    await Promise.resolve();
    // The plain link carries no deep_link_sub value, so its result has a null deepLink and the
    // optional chaining yields undefined.
    expect(deepLinks.map((result) => [result.status, result.deepLink?.clickEvent])).toEqual([
      ['FOUND', { deep_link_sub1: 'EARLY' }],
      ['FOUND', { deep_link_sub5: 'late' }],
      ['NOT_FOUND', undefined],
    ]);
  });

  it('records events after the start and prints only their key names', async () => {
    const sdk = new WebAttributionSdk(OPTIONS, { landingAddress: () => '', storage: memoryStorage() });
    expect(await sdk.logEvent('early', {})).toBe(false);
    const { sdk: started, prints } = await launch('', memoryStorage());
    expect(
      await started.logEvent('af_complete_registration', { campaign_sec: 'Secret42', invite_code: 'I' }),
    ).toBe(true);
    expect(started.events).toEqual([
      { name: 'af_complete_registration', values: { campaign_sec: 'Secret42', invite_code: 'I' } },
    ]);
    expect(prints).toEqual(['[AttributionSdk] event af_complete_registration {campaign_sec, invite_code}']);
  });

  it('fails to start without initialisation and to initialise without a key', async () => {
    const sdk = new WebAttributionSdk({ ...OPTIONS, devKey: '' }, { storage: memoryStorage() });
    await expect(sdk.initSdk()).rejects.toThrow();
    const onError = vi.fn();
    sdk.startSdk(() => {}, onError);
    // onError is queued as a microtask rather than called inside startSdk, so the assertion has to
    // wait for it.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(-1, 'SDK not initialised');
  });
});
