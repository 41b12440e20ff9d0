/**
 * Secure storage for the browser build. One AES-GCM key, generated non-extractable by Web Crypto, is
 * kept as a CryptoKey object in IndexedDB: script can use it but never read its bytes. Every value is
 * sealed with that key under a fresh 12-byte IV and bound to its storage key (as additional data),
 * so the database holds only ciphertext and a sealed value cannot be moved to another key.
 *
 * A value that no longer opens (a lost or replaced key, tampering, a record of an older format) is
 * removed and reads as absent; when the key itself is gone, every stored value is cleared with it.
 */
import type { SecureStorage } from './secure-storage.ts';

export const WEB_SECURE_STORAGE_DB = 'vantiro_secure_storage';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
/** Format tag of a sealed record; a record with another tag is treated as unreadable. */
const RECORD_FORMAT = 'aes-gcm-256/v1';

interface SealedRecord {
  format: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function webSecureStorageAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.format === RECORD_FORMAT && record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string = WEB_SECURE_STORAGE_DB) {}

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const record: unknown = await requestResult(tx.objectStore(VALUE_STORE).get(key));
    if (record === undefined) return null;
    const cryptoKey = await this.masterKey();
    const text = await this.unseal(cryptoKey, key, record);
    if (text === null) await this.delete(key);
    return text;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const record: SealedRecord = { format: RECORD_FORMAT, iv, data };
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(record, key);
    await transactionDone(tx);
  }

  async prepare(): Promise<void> {
    await this.masterKey();
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }

  /** Closes the database connection (tests; a later call opens it again). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.key = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private async unseal(cryptoKey: CryptoKey, key: string, record: unknown): Promise<string | null> {
    if (!isSealedRecord(record)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const pending = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(this.dbName, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading or deleting the database: let it, and reopen on the next call.
          db.onversionchange = () => {
            db.close();
            if (this.db === pending) {
              this.db = null;
              this.key = null;
            }
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      this.db = pending;
      pending.catch(() => {
        if (this.db === pending) this.db = null;
      });
    }
    return this.db;
  }

  /** The storage key, made once; concurrent first calls share one lookup. */
  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      const pending = this.loadOrCreateKey();
      this.key = pending;
      pending.catch(() => {
        if (this.key === pending) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await requestResult(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // One transaction over both stores: another tab may have stored a key meanwhile (use it); if
    // not, values sealed under a lost key can never open again, so the storage starts afresh.
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = created;
    const raced: unknown = await requestResult(keys.get(MASTER_KEY));
    if (raced instanceof CryptoKey) {
      chosen = raced;
    } else {
      keys.put(created, MASTER_KEY);
      tx.objectStore(VALUE_STORE).clear();
    }
    await transactionDone(tx);
    return chosen;
  }
}

export function createWebSecureStorage(): SecureStorage {
  return new WebSecureStorage();
}
