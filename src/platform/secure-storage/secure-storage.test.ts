/*
 * Checks that the facade passes calls on to its backend, that the backend follows the host, and
 * that a host without a store rejects calls. The backend is module state which the first facade
 * call creates and later calls reuse, so it is set back to null after each test, together with the
 * stubbed globals. Stubs must therefore be in place before a test makes its first call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from './fake-secure-storage.ts';
import { NativeSecureStorage } from './native-secure-storage.ts';
import { createPlatformSecureStorage, secureStorage, setSecureStorageBackend } from './secure-storage.ts';
import { WebSecureStorage } from './web-secure-storage.ts';

afterEach(() => {
  setSecureStorageBackend(null);
  vi.unstubAllGlobals();
});

describe('secureStorage', () => {
  it('forwards to the backend put behind it', async () => {
    const fake = new FakeSecureStorage({ a: '1' });
    setSecureStorageBackend(fake);
    expect(await secureStorage.read('a')).toBe('1');
    await secureStorage.write('b', '2');
    await secureStorage.delete('a');
    expect(fake.calls).toEqual([
      { op: 'read', key: 'a' },
      { op: 'write', key: 'b', value: '2' },
      { op: 'delete', key: 'a' },
    ]);
    expect([...fake.values]).toEqual([['b', '2']]);
  });

  it.each([
    [true, NativeSecureStorage],
    [false, WebSecureStorage],
  ])('picks the backend by host: native %s', (native, kind) => {
    // An empty object is enough, since the availability check looks at the type alone and
    // constructing a `WebSecureStorage` opens no database.
    vi.stubGlobal('indexedDB', {});
    expect(createPlatformSecureStorage(native)).toBeInstanceOf(kind);
  });

  it('fails every call on a host without a secure store', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(secureStorage.read('a')).rejects.toThrow(/not available/);
    await expect(secureStorage.write('a', '1')).rejects.toThrow(/not available/);
  });
});
