/**
 * Secure storage: small secrets (the device id, the session-file key, a remembered password) kept by
 * key so that nothing secret sits in the host's plain storage.
 *
 * Everything reads and writes through `secureStorage`, a stable facade over the backend of this
 * host. Tests put a fake behind it with `setSecureStorageBackend`.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { NativeSecureStorage } from './native-secure-storage.ts';
import { createWebSecureStorage, webSecureStorageAvailable } from './web-secure-storage.ts';

export interface SecureStorage {
  /**
   * The value stored under `key`, or null when there is none. A value that can no longer be
   * decrypted counts as absent (and is removed). Rejects when the storage itself cannot be read.
   */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. Rejects when it cannot be stored. */
  write(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; removing a missing key succeeds. Rejects on a storage failure. */
  delete(key: string): Promise<void>;
  /**
   * Opens the storage and its key ahead of the first read, where that takes time (a browser's
   * database); reads no value. Rejects when the storage cannot be opened.
   */
  prepare?(): Promise<void>;
}

/** The backend used where the host offers no secure storage at all: every call fails. */
class UnavailableSecureStorage implements SecureStorage {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Secure storage is not available on this host'));
  }
  read(): Promise<string | null> {
    return this.fail();
  }
  write(): Promise<void> {
    return this.fail();
  }
  delete(): Promise<void> {
    return this.fail();
  }
}

/**
 * The backend of this host, chosen once: on a device the keystore / keychain plugin; in a browser
 * values sealed with a non-extractable Web Crypto key; elsewhere none.
 */
export function createPlatformSecureStorage(native: boolean = Capacitor.isNativePlatform()): SecureStorage {
  if (native) return new NativeSecureStorage(SecureStoragePlugin);
  return webSecureStorageAvailable() ? createWebSecureStorage() : new UnavailableSecureStorage();
}

let backend: SecureStorage | null = null;

function current(): SecureStorage {
  backend ??= createPlatformSecureStorage();
  return backend;
}

/**
 * Puts `storage` behind `secureStorage` (tests), or, given null, goes back to the host's backend on
 * the next call. Answers the previous backend.
 */
export function setSecureStorageBackend(storage: SecureStorage | null): SecureStorage | null {
  const previous = backend;
  backend = storage;
  return previous;
}

/**
 * Starts opening the storage so that the start's first reads (the device id, the session file's
 * key) find it open; never waits, never throws (a failure shows again at the first read).
 */
export function prepareSecureStorage(): void {
  const storage = current();
  if (storage.prepare) void storage.prepare().catch(() => undefined);
}

/** The app's secure storage; its backend is made on first use. */
export const secureStorage: SecureStorage = {
  read: (key) => current().read(key),
  write: (key, value) => current().write(key, value),
  delete: (key) => current().delete(key),
};
