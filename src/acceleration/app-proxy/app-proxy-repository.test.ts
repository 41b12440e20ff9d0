/*
 * Checks the repository between the per-app proxy page, the preferences and the host's application
 * list. Preferences are a plain in-memory record and the host is a scripted fake, so a test can
 * inspect what was written and count what was read. The cases follow a choice from stored text
 * through normalising to the tunnel's options text, then the in-memory copy that spares later
 * reads, and last the cleaning and sorting of installed applications.
 */
import { describe, expect, it } from 'vitest';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { VtAccChannels } from '../channels/vtacc-channels.ts';
import {
  type AppProxyPreferences,
  AppProxyRepository,
  appProxyConfigOptionsJson,
  normalizePackageList,
} from './app-proxy-repository.ts';

/**
 * The returned `values` is the very object that `set` writes into, so a test sees writes without
 * going through `get`. An absent key reads as null.
 */
function memoryPreferences(values: Record<string, string> = {}): AppProxyPreferences & {
  values: Record<string, string>;
} {
  return {
    values,
    get: async ({ key }) => ({ value: values[key] ?? null }),
    set: async ({ key, value }) => {
      values[key] = value;
    },
  };
}

function repository(host = new FakeVtAccHost(), preferences: AppProxyPreferences = memoryPreferences()) {
  const channels = new VtAccChannels(host);
  return new AppProxyRepository(() => channels, preferences);
}

describe('per-app proxy options', () => {
  // An include list with nothing in it gives the same empty text as "off", not a rule that
  // includes no application.
  it.each([
    [{ mode: 'include', packages: [] }, ''],
    [{ mode: 'off', packages: ['a'] }, ''],
    [{ mode: 'include', packages: ['a', ' b '] }, '{"include_package":["a","b"]}'],
    [{ mode: 'exclude', packages: ['a'] }, '{"exclude_package":["a"]}'],
  ] as const)('%j gives %j', (options, text) => {
    expect(appProxyConfigOptionsJson(options)).toBe(text);
  });

  it('normalises a stored list and reads an unknown mode as off', async () => {
    const preferences = memoryPreferences({
      app_proxy_mode: 'everything',
      app_proxy_packages: JSON.stringify(['com.a', ' com.a ', '', 'com.b']),
    });
    const repo = repository(undefined, preferences);
    // "everything" is no known mode and falls back to "off", yet the list survives: four stored
    // entries trim to "com.a", "com.a", "" and "com.b", which leaves two.
    expect(await repo.loadAppProxyOptions()).toEqual({ mode: 'off', packages: ['com.a', 'com.b'] });
    await repo.saveAppProxyOptions({ mode: 'exclude', packages: ['x', 'x ', 'y'] });
    expect(preferences.values).toEqual({ app_proxy_mode: 'exclude', app_proxy_packages: '["x","y"]' });
    expect(await repo.loadAppProxyConfigOptions()).toBe('{"exclude_package":["x","y"]}');
    // The number 3 is dropped rather than turned into the text "3".
    expect(normalizePackageList([' a', 'a', 3, 'b'])).toEqual(['a', 'b']);
  });
});

describe('the options a start reads', () => {
  /** Preferences that count their reads and can be made to fail. */
  function countingPreferences(values: Record<string, string> = {}) {
    const inner = memoryPreferences(values);
    const counts = { reads: 0, failReads: false, failWrites: false };
    const preferences: AppProxyPreferences = {
      get: async (options) => {
        counts.reads += 1;
        if (counts.failReads) throw new Error('host unavailable');
        return inner.get(options);
      },
      set: async (options) => {
        // The mode is written before the list, so failing on the list key alone leaves a
        // half-written choice.
        if (counts.failWrites && options.key === 'app_proxy_packages') throw new Error('disk full');
        return inner.set(options);
      },
    };
    return { preferences, counts, values: inner.values };
  }

  it('are read from the host once; a save is what the next start gets', async () => {
    const { preferences, counts } = countingPreferences({
      app_proxy_mode: 'include',
      app_proxy_packages: '["a"]',
    });
    const repo = repository(undefined, preferences);
    expect(await repo.loadAppProxyConfigOptions()).toBe('{"include_package":["a"]}');
    expect(await repo.loadAppProxyConfigOptions()).toBe('{"include_package":["a"]}');
    // One load reads two keys, the mode and the list. The second load shares the remembered
    // promise and adds nothing to the count.
    expect(counts.reads).toBe(2);
    await repo.saveAppProxyOptions({ mode: 'exclude', packages: [' b ', 'b'] });
    expect(await repo.loadAppProxyConfigOptions()).toBe('{"exclude_package":["b"]}');
    // The save left its normalised options in memory, so the new text is served without another
    // read.
    expect(counts.reads).toBe(2);
  });

  it('a failed read is not remembered, and a failed save reads the host again', async () => {
    const { preferences, counts, values } = countingPreferences({ app_proxy_mode: 'include' });
    const repo = repository(undefined, preferences);
    counts.failReads = true;
    await expect(repo.loadAppProxyOptions()).rejects.toThrow('host unavailable');
    counts.failReads = false;
    // The rejected promise has been forgotten by now; had it been kept, this load would fail again
    // although the host has recovered.
    expect(await repo.loadAppProxyOptions()).toEqual({ mode: 'include', packages: [] });
    counts.failWrites = true;
    await expect(repo.saveAppProxyOptions({ mode: 'exclude', packages: ['x'] })).rejects.toThrow('disk full');
    // Half of it was written: the start gets what the host now holds.
    expect(values).toEqual({ app_proxy_mode: 'exclude' });
    // A save forgets the remembered choice before its first write and sets it again only after the
    // second, so this load goes back to the host and finds the new mode without a list.
    expect(await repo.loadAppProxyOptions()).toEqual({ mode: 'exclude', packages: [] });
  });
});

describe('loadInstalledApps', () => {
  it('lists ordinary applications first, by lower-cased name; drops those without a package name', async () => {
    const host = new FakeVtAccHost().answer('getInstalledApps', [
      { packageName: 'sys.b', name: 'Beta', isSystem: true },
      { packageName: 'app.z', name: 'zeta', isSystem: 'yes' },
      { packageName: 'sys.a', name: 'alpha', isSystem: true, icon: [1, 'x', 2] },
      { packageName: ' ', name: 'nameless' },
      { packageName: 'app.q', name: '  ' },
      'not a map',
    ]);
    const apps = await repository(host).loadInstalledApps();
    // Only a literal true marks a system application, so "yes" leaves app.z among the ordinary
    // ones. The blank name of app.q becomes its package name, which sorts before "zeta".
    // Lower-casing puts "alpha" before "Beta".
    expect(apps.map((app) => [app.packageName, app.name, app.isSystem])).toEqual([
      ['app.q', 'app.q', false],
      ['app.z', 'zeta', false],
      ['sys.a', 'alpha', true],
      ['sys.b', 'Beta', true],
    ]);
    // Elements that are not integers are left out of the icon bytes, so [1, 'x', 2] gives two
    // bytes.
    expect([...(apps[2].icon ?? [])]).toEqual([1, 2]);
  });

  it('turns host failures into the texts of the page; a non-list answer is no applications', async () => {
    const host = new FakeVtAccHost().answer('getInstalledApps', { apps: [] });
    const repo = repository(host);
    expect(await repo.loadInstalledApps()).toEqual([]);
    host.failWithPlatformException('getInstalledApps', null);
    await expect(repo.loadInstalledApps()).rejects.toThrow('读取应用失败');
    host.failWithMissingImplementation('getInstalledApps');
    await expect(repo.loadInstalledApps()).rejects.toThrow('读取应用失败,请重试');
  });
});
