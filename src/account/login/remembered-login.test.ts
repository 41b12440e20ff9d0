/*
 * Checks the remembered sign-in store against an in-memory preferences map and a fake secure
 * storage, so a test can look at the raw values as well as at what the store loads back. Each test
 * takes a fresh set from setUp and starts by saving the same sample.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { REMEMBER_KEYS, RememberedLoginStore, type RememberPreferences } from './remembered-login.ts';

class MemoryPreferences implements RememberPreferences {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    // A missing key answers null, not undefined, as the interface's type asks; the store turns
    // that null into undefined.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

function setUp() {
  const preferences = new MemoryPreferences();
  const secure = new FakeSecureStorage();
  return { preferences, secure, store: new RememberedLoginStore(preferences, secure) };
}

/**
 * The password begins and ends with a space, so a save or load that trimmed it would fail the
 * first test.
 */
const SAVED = {
  countryCode: 'HK',
  email: 'lin.xiaoyu@example.com',
  mode: 'email' as const,
  password: ' Yanting@2024 ',
  phone: '51234567',
  remember: true,
};

describe('RememberedLoginStore', () => {
  it('keeps the password in secure storage only, as typed, and gives everything back', async () => {
    const { preferences, secure, store } = setUp();
    await store.saveRememberedLogin(SAVED);
    expect([...preferences.values.values()]).not.toContain(SAVED.password);
    expect(preferences.values.has(REMEMBER_KEYS.password)).toBe(false);
    await expect(secure.read(REMEMBER_KEYS.password)).resolves.toBe(' Yanting@2024 ');
    await expect(store.loadRememberedLogin()).resolves.toEqual({
      remember: true,
      phone: '51234567',
      email: 'lin.xiaoyu@example.com',
      password: ' Yanting@2024 ',
      mode: 'email',
      countryCode: 'HK',
    });
  });

  it('removes every remembered value when remember is off, and then loads only the flag', async () => {
    const { preferences, secure, store } = setUp();
    await store.saveRememberedLogin(SAVED);
    await store.saveRememberedLogin({ ...SAVED, remember: false });
    // Comparing the whole map, not single keys, makes any preference left behind fail the test.
    expect([...preferences.values.entries()]).toEqual([[REMEMBER_KEYS.remember, 'false']]);
    await expect(secure.read(REMEMBER_KEYS.password)).resolves.toBeNull();
    await expect(store.loadRememberedLogin()).resolves.toEqual({ remember: false });
  });

  it('loads the other values without the password when secure storage cannot be read', async () => {
    const { secure, store } = setUp();
    await store.saveRememberedLogin(SAVED);
    // Set after the save, so the password has been written and just reading it fails; the store
    // catches that separately and still returns the preferences.
    secure.failReads = true;
    await expect(store.loadRememberedLogin()).resolves.toMatchObject({
      remember: true,
      email: SAVED.email,
      password: undefined,
    });
  });
});
