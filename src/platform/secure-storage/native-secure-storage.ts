/**
 * Secure storage on a device, through the "SecureStoragePlugin" Capacitor plugin
 * (capacitor-secure-storage-plugin): values sealed by a key in the Android keystore, or kept in the
 * iOS keychain. A thin binding: the plugin does the sealing; this layer only gives its answers the
 * meaning `SecureStorage` promises.
 *
 * The plugin reports a missing key as a rejection, like any failure, and on Android folds a value
 * that no longer opens into the same "does not exist" answer. Its key list tells them apart: a key
 * it does not list is absent; a listed key it cannot read no longer opens (and is removed); a key
 * list that cannot be read is a storage failure.
 */
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from './secure-storage.ts';

/** The plugin methods this layer uses. */
export type SecureStoragePluginApi = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginApi) {}

  async read(key: string): Promise<string | null> {
    let value: unknown;
    try {
      ({ value } = await this.plugin.get({ key }));
    } catch {
      if (!(await this.lists(key))) return null;
      await this.plugin.remove({ key }).catch(() => undefined);
      return null;
    }
    if (typeof value !== 'string') throw new Error('Secure storage answered a value that is not text');
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    const { value: stored } = await this.plugin.set({ key, value });
    // The Android plugin answers true even when its keystore key is missing and nothing was kept.
    const kept = stored === true ? await this.plugin.get({ key }).catch(() => null) : null;
    if (kept?.value !== value) throw new Error('Secure storage did not keep the value');
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (await this.lists(key)) throw error;
    }
  }

  /** Whether the plugin lists the key; rejects when its key list cannot be read. */
  private async lists(key: string): Promise<boolean> {
    const { value: keys } = await this.plugin.keys();
    return Array.isArray(keys) && keys.includes(key);
  }
}
