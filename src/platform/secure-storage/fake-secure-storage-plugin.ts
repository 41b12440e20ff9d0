import type { SecureStoragePluginApi } from './native-secure-storage.ts';

/** The plugin's own rejection for a key it does not hold (Android and iOS alike). */
export const MISSING_ITEM_MESSAGE = 'Item with given key does not exist';

/**
 * A stand-in for the device's secure-storage plugin that answers as the native one does: a missing
 * key rejects `get` and `remove`. Scriptable: `unreadable` keys are listed but no longer open (a
 * replaced keystore key), `broken` makes every call reject (a storage that cannot be reached),
 * `dropWrites` makes `set` answer true and keep nothing (a keystore without its key).
 */
export class FakeSecureStoragePlugin implements SecureStoragePluginApi {
  readonly items = new Map<string, string>();
  readonly unreadable = new Set<string>();
  broken = false;
  dropWrites = false;

  private check(): void {
    if (this.broken) throw new Error('keystore unavailable');
  }

  async get({ key }: { key: string }): Promise<{ value: string }> {
    this.check();
    const value = this.items.get(key);
    if (value === undefined || this.unreadable.has(key)) throw new Error(MISSING_ITEM_MESSAGE);
    return { value };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    this.check();
    if (!this.dropWrites) {
      this.items.set(key, value);
      this.unreadable.delete(key);
    }
    return { value: true };
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    this.check();
    if (!this.items.delete(key)) throw new Error(MISSING_ITEM_MESSAGE);
    this.unreadable.delete(key);
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    this.check();
    return { value: [...this.items.keys()] };
  }
}
