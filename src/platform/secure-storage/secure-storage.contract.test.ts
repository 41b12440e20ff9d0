/**
 * The promises of `SecureStorage`, kept by every backend: the browser's sealed store, the device
 * binding (over a fake of the native plugin, which answers as the real one does) and the test fake.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureStorage } from './fake-secure-storage.ts';
import { FakeSecureStoragePlugin } from './fake-secure-storage-plugin.ts';
import { NativeSecureStorage } from './native-secure-storage.ts';
import type { SecureStorage } from './secure-storage.ts';
import { WebSecureStorage } from './web-secure-storage.ts';

/**
 * Numbers the browser databases contract-1, contract-2 and so on, so that no test finds values an
 * earlier one left in the shared in-memory IndexedDB.
 */
let databases = 0;
const cleanups: Array<() => Promise<void>> = [];

// `splice(0)` empties the list as it hands the entries over, so a cleanup runs once and the next
// test starts with none pending.
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/**
 * Each entry holds a factory rather than an instance: a test that calls `make` gets a store of its
 * own, with nothing written yet.
 */
const backends: Array<[string, () => SecureStorage]> = [
  [
    'browser',
    () => {
      databases += 1;
      const storage = new WebSecureStorage(`contract-${databases}`);
      cleanups.push(() => storage.close());
      return storage;
    },
  ],
  ['device plugin', () => new NativeSecureStorage(new FakeSecureStoragePlugin())],
  ['test fake', () => new FakeSecureStorage()],
];

describe.each(backends)('secure storage contract: %s', (_name, make) => {
  it('answers null for a key never written', async () => {
    expect(await make().read('vantiro_device_id')).toBeNull();
  });

  it('reads back what it wrote, the last write winning, each key on its own', async () => {
    const storage = make();
    await storage.write('a', 'first');
    // Replaces 'first' with a text of multi-byte characters, quotes, a backslash and a trailing
    // space; a backend that trims, escapes wrongly or cuts by character count would not return it
    // unchanged.
    await storage.write('a', '设备-ü-🔑 "quoted" \\ ');
    // An empty text is a stored value and must come back as '', not as the null that stands for a
    // missing key.
    await storage.write('b', '');
    expect(await storage.read('a')).toBe('设备-ü-🔑 "quoted" \\ ');
    expect(await storage.read('b')).toBe('');
  });

  it('deletes a key, and deleting a missing key succeeds', async () => {
    const storage = make();
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.delete('a');
    // There is nothing to assert afterwards: a rejection at this await would fail the test.
    await storage.delete('never-written');
    expect(await storage.read('a')).toBeNull();
    expect(await storage.read('b')).toBe('2');
  });
});

describe('NativeSecureStorage', () => {
  function setUp() {
    const plugin = new FakeSecureStoragePlugin();
    return { plugin, storage: new NativeSecureStorage(plugin) };
  }

  it('treats a listed value that no longer opens as absent and removes it', async () => {
    const { plugin, storage } = setUp();
    await storage.write('session_key', 'k');
    plugin.unreadable.add('session_key');
    expect(await storage.read('session_key')).toBeNull();
    // Looks into the plugin itself, because the null above would look the same if the dead entry
    // were merely hidden.
    expect(plugin.items.has('session_key')).toBe(false);
  });

  it('rejects every call when the storage cannot be reached', async () => {
    const { plugin, storage } = setUp();
    await storage.write('a', '1');
    plugin.broken = true;
    await expect(storage.read('a')).rejects.toThrow('keystore unavailable');
    await expect(storage.write('a', '2')).rejects.toThrow('keystore unavailable');
    await expect(storage.delete('a')).rejects.toThrow('keystore unavailable');
    plugin.broken = false;
    // Still '1': the rejected write of '2' and the rejected delete left the value alone, and the
    // storage does not stay failed once the plugin answers again.
    expect(await storage.read('a')).toBe('1');
  });

  it('rejects a write the plugin reports as done but did not keep', async () => {
    const { plugin, storage } = setUp();
    // The plugin now reports success without keeping the value, so the storage has to notice the
    // loss itself instead of relying on a resolved call.
    plugin.dropWrites = true;
    await expect(storage.write('a', '1')).rejects.toThrow('did not keep');
  });
});
