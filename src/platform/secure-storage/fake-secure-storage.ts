import type { SecureStorage } from './secure-storage.ts';

export type SecureStorageCall =
  { op: 'read'; key: string } | { op: 'write'; key: string; value: string } | { op: 'delete'; key: string };

/**
 * An in-memory secure storage for tests: records every call in order and can be told to fail its
 * reads, writes or deletes (the failing call is still recorded).
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: SecureStorageCall[] = [];
  failReads = false;
  failWrites = false;
  failDeletes = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    if (this.failReads) throw new Error('fake secure storage: read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key, value });
    if (this.failWrites) throw new Error('fake secure storage: write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    if (this.failDeletes) throw new Error('fake secure storage: delete failed');
    this.values.delete(key);
  }

  /** The recorded calls of one kind. */
  callsOf(op: SecureStorageCall['op']): SecureStorageCall[] {
    return this.calls.filter((call) => call.op === op);
  }
}
