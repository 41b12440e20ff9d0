import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { WebSecureStorage } from '../../platform/secure-storage/web-secure-storage.ts';
import { createAppStore } from '../state/store.ts';
import {
  appChannel,
  appChannelAtom,
  isGoogleFlavour,
  isGoogleFlavourAtom,
  resetAppChannel,
  setAppChannel,
} from './app-channel.ts';
import {
  DEVICE_ID_KEY,
  DeviceContext,
  type DeviceContextDeps,
  type HostDeviceInfo,
} from './device-context.ts';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const pixel: HostDeviceInfo = { brand: 'Google', model: 'Pixel 8', release: '14' };
const packageInfo = { versionName: '1.2.0', buildNumber: '45' };

function context(overrides: DeviceContextDeps = {}): DeviceContext {
  return new DeviceContext({
    storage: new FakeSecureStorage(),
    readPackageInfo: async () => packageInfo,
    readDeviceInfo: async () => pixel,
    ...overrides,
  });
}

afterEach(() => {
  resetAppChannel();
});

describe('device id', () => {
  it('is a lower-case version-7 UUID, stored, and the same on every call and after a reload', async () => {
    const storage = new FakeSecureStorage();
    const before = Date.now();
    const first = context({ storage });
    const id = await first.readOrCreateDeviceId();
    expect(id).toMatch(UUID_V7);
    // The first 48 bits carry the creation time in milliseconds.
    const millis = Number.parseInt(id.replace(/-/g, '').slice(0, 12), 16);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    expect(storage.values.get(DEVICE_ID_KEY)).toBe(id);
    expect(await first.readOrCreateDeviceId()).toBe(id);
    expect((await first.buildDeviceHeaders())['X-Device-Id']).toBe(id);
    expect(first.deviceId).toBe(id);

    const reloaded = context({ storage });
    expect(await reloaded.readOrCreateDeviceId()).toBe(id);
    expect(storage.callsOf('write')).toHaveLength(1);
  });

  it('survives a reload over the browser secure store', async () => {
    const storage = new WebSecureStorage('device-id-reload');
    const id = await context({ storage }).readOrCreateDeviceId();
    await storage.close();
    const again = new WebSecureStorage('device-id-reload');
    expect(await context({ storage: again }).readOrCreateDeviceId()).toBe(id);
    await again.close();
  });

  it('hands concurrent first calls one id from one read-or-create', async () => {
    const storage = new FakeSecureStorage();
    const newDeviceId = vi.fn(() => `0190a000-0000-7000-8000-00000000000${newDeviceId.mock.calls.length}`);
    const device = context({ storage, newDeviceId });
    const ids = await Promise.all([
      device.readOrCreateDeviceId(),
      device.readOrCreateDeviceId(),
      device.buildDeviceHeaders().then((headers) => headers['X-Device-Id']),
    ]);
    expect(new Set(ids).size).toBe(1);
    expect(newDeviceId).toHaveBeenCalledTimes(1);
    expect(storage.callsOf('read')).toHaveLength(1);
    expect(storage.callsOf('write')).toHaveLength(1);
  });

  it('makes a new id for a stored empty value', async () => {
    const storage = new FakeSecureStorage({ [DEVICE_ID_KEY]: '  ' });
    const id = await context({ storage }).readOrCreateDeviceId();
    expect(id).toMatch(UUID_V7);
    expect(storage.values.get(DEVICE_ID_KEY)).toBe(id);
  });

  it('gives every run a fresh id when the secure store cannot be read, and still tries to store it', async () => {
    const storage = new FakeSecureStorage();
    storage.failReads = true;
    const firstRun = context({ storage });
    const a = await firstRun.readOrCreateDeviceId();
    expect(await firstRun.readOrCreateDeviceId()).toBe(a);
    const b = await context({ storage }).readOrCreateDeviceId();
    expect(a).toMatch(UUID_V7);
    expect(b).toMatch(UUID_V7);
    expect(b).not.toBe(a);
    expect(storage.callsOf('write').map((call) => (call.op === 'write' ? call.value : ''))).toEqual([a, b]);
  });

  it('ignores a failed write and keeps the id for the run', async () => {
    const storage = new FakeSecureStorage();
    storage.failWrites = true;
    const device = context({ storage });
    const id = await device.readOrCreateDeviceId();
    expect(await device.readOrCreateDeviceId()).toBe(id);
    expect(storage.values.size).toBe(0);
  });
});

describe('device headers', () => {
  it('sends every header in its fixed order', async () => {
    const device = context({ newDeviceId: () => 'id-1' });
    const headers = await device.buildDeviceHeaders();
    expect(Object.entries(headers)).toEqual([
      ['X-Device-Id', 'id-1'],
      ['X-Device-Name', 'Google%20Pixel%208'],
      ['X-Device-Type', 'android'],
      ['X-Device-Model', 'Google%20Pixel%208'],
      ['X-OS-Version', 'Android%2014'],
      ['X-App-Version', '1.2.0'],
      ['X-App-VersionCode', '45'],
      ['X-App-Channel', 'android'],
    ]);
  });

  it.each<[string, HostDeviceInfo, Record<string, string | undefined>]>([
    [
      'a non-ASCII brand with a trailing blank and an empty model',
      { brand: '华为 ', model: '', release: '13' },
      { name: '%E5%8D%8E%E4%B8%BA', model: '%E5%8D%8E%E4%B8%BA' },
    ],
    [
      'blanks inside and around the parts',
      { brand: ' Xiaomi', model: 'Redmi Note 12 ', release: '14' },
      { name: 'Xiaomi%20Redmi%20Note%2012', model: 'Xiaomi%20Redmi%20Note%2012' },
    ],
    [
      'only a model',
      { brand: '', model: 'Mate 60 Pro+', release: '12' },
      { name: 'Mate%2060%20Pro%2B', model: 'Mate%2060%20Pro%2B' },
    ],
    [
      'the characters left as they are, and the reserved ones',
      { brand: "O'Neil", model: 'A-1_b.c!~*() /?&=#é', release: '15' },
      {
        name: "O'Neil%20A-1_b.c!~*()%20%2F%3F%26%3D%23%C3%A9",
        model: "O'Neil%20A-1_b.c!~*()%20%2F%3F%26%3D%23%C3%A9",
      },
    ],
    [
      'a lone surrogate',
      { brand: 'X', model: 'a\uD800b', release: '14' },
      { name: 'X%20a%EF%BF%BDb', model: 'X%20a%EF%BF%BDb' },
    ],
    [
      'neither brand nor model',
      { brand: ' ', model: '', release: '14' },
      { name: undefined, model: undefined },
    ],
  ])('encodes %s', async (_label, info, expected) => {
    const headers = await context({ readDeviceInfo: async () => info }).buildDeviceHeaders();
    expect(headers['X-Device-Name']).toBe(expected.name);
    expect(headers['X-Device-Model']).toBe(expected.model);
  });

  it('leaves out what could not be read, keeping id, type and channel', async () => {
    const fail = async (): Promise<never> => {
      throw new Error('host failed');
    };
    const device = context({ readPackageInfo: fail, readDeviceInfo: fail, newDeviceId: () => 'id-2' });
    expect(await device.buildDeviceHeaders()).toEqual({
      'X-Device-Id': 'id-2',
      'X-Device-Type': 'android',
      'X-App-Channel': 'android',
    });
    expect(device.loaded).toBe(true);
    expect(await device.readDeviceName()).toBe('');
  });

  it('prefixes the OS release as reported, an empty one included', async () => {
    const headers = await context({
      readDeviceInfo: async () => ({ brand: 'Google', model: 'Pixel 8', release: '' }),
    }).buildDeviceHeaders();
    expect(headers['X-OS-Version']).toBe('Android%20');
  });

  it('reads the host information once per run', async () => {
    const readDeviceInfo = vi.fn(async () => pixel);
    const readPackageInfo = vi.fn(async () => packageInfo);
    const device = context({ readDeviceInfo, readPackageInfo });
    expect(device.loaded).toBe(false);
    await Promise.all([device.buildDeviceHeaders(), device.readDeviceName(), device.loadDeviceInfo()]);
    await device.buildDeviceHeaders();
    expect(readDeviceInfo).toHaveBeenCalledTimes(1);
    expect(readPackageInfo).toHaveBeenCalledTimes(1);
    expect(await device.readDeviceName()).toBe('Google Pixel 8');
    expect(device.osVersion).toBe('Android 14');
  });

  it('encodes id, version, build and channel only when they hold more than printable ASCII', async () => {
    const storage = new FakeSecureStorage();
    await storage.write(DEVICE_ID_KEY, 'ïd-1');
    setAppChannel('华为应用市场');
    const odd = context({
      storage,
      readPackageInfo: async () => ({ versionName: '1.2.0 🚀', buildNumber: '45\t' }),
    });
    expect(await odd.buildDeviceHeaders()).toMatchObject({
      'X-Device-Id': '%C3%AFd-1',
      'X-App-Version': '1.2.0%20%F0%9F%9A%80',
      'X-App-VersionCode': '45%09',
      'X-App-Channel': '%E5%8D%8E%E4%B8%BA%E5%BA%94%E7%94%A8%E5%B8%82%E5%9C%BA',
    });
    setAppChannel("huawei-'2024' (cn)");
    const plain = context({ newDeviceId: () => 'id-3' });
    expect(await plain.buildDeviceHeaders()).toMatchObject({
      'X-Device-Id': 'id-3',
      'X-App-Version': '1.2.0',
      'X-App-VersionCode': '45',
      'X-App-Channel': "huawei-'2024' (cn)",
    });
  });

  it('sends the channel current at each call', async () => {
    const device = context();
    expect((await device.buildDeviceHeaders())['X-App-Channel']).toBe('android');
    setAppChannel(' Google ');
    expect((await device.buildDeviceHeaders())['X-App-Channel']).toBe('Google');
  });
});

describe('app channel', () => {
  it.each([
    ['Google', true],
    [' GOOGLE ', true],
    ['android', false],
    ['googleplay', false],
  ])('isGoogleFlavour of %j is %s', (value, expected) => {
    expect(isGoogleFlavour(value)).toBe(expected);
  });

  it('starts as android, ignores an empty answer and tells subscribers of a change', () => {
    const store = createAppStore();
    const seen: string[] = [];
    const unsubscribe = store.sub(appChannelAtom, () => seen.push(store.get(appChannelAtom)));
    expect(store.get(appChannelAtom)).toBe('android');
    expect(isGoogleFlavour()).toBe(false);

    setAppChannel('   ');
    expect(appChannel()).toBe('android');
    setAppChannel('Google');
    expect(appChannel()).toBe('Google');
    expect(isGoogleFlavour()).toBe(true);
    expect(seen).toEqual(['Google']);
    expect(store.get(isGoogleFlavourAtom)).toBe(true);
    unsubscribe();
  });
});
