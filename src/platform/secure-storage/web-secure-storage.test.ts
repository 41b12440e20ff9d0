/*
 * Exercises the sealed browser store over an in-memory IndexedDB, through its own methods and
 * through a second, raw connection that inspects or alters what it wrote. Each test takes a fresh
 * database name, and the storages it opens go into a shared list that is closed afterwards. A page
 * reload is played by closing one storage and building another over the same name: the connection
 * and the cached key go, the database stays.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web-secure-storage.ts';

let dbCounter = 0;
const opened: WebSecureStorage[] = [];

function freshName(): string {
  dbCounter += 1;
  return `secure-test-${dbCounter}`;
}

function storageOver(name: string): WebSecureStorage {
  const storage = new WebSecureStorage(name);
  opened.push(storage);
  return storage;
}

/** Opens the database behind the storage directly, as anyone with page script could. */
async function rawDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opens without a version, so it takes the database as it stands and creates no object stores.
    // The storage must have opened it first, or the transactions on 'values' and 'keys' would find
    // no such store.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function rawRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Puts a value in place as it is, with no sealing; `undefined` deletes the entry instead, which is
 * how a test loses the master key.
 */
async function rawPut(name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await rawDb(name);
  const tx = db.transaction(store, 'readwrite');
  if (value === undefined) tx.objectStore(store).delete(key);
  else tx.objectStore(store).put(value, key);
  // Waits for the transaction to complete, not just the request, so the change is committed before
  // the storage under test reads again.
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

async function rawGet(name: string, store: string, key: string): Promise<unknown> {
  const db = await rawDb(name);
  const value = await rawRequest(db.transaction(store).objectStore(store).get(key));
  db.close();
  return value;
}

afterEach(async () => {
  // A storage that a test has already closed is closed again here; its connection field is null by
  // then, so the second call does nothing.
  await Promise.all(opened.splice(0).map((storage) => storage.close()));
});

describe('WebSecureStorage', () => {
  it('reads back what it wrote, replaces and deletes, and survives a reload', async () => {
    const name = freshName();
    const storage = storageOver(name);
    expect(await storage.read('vantiro_device_id')).toBeNull();
    await storage.write('vantiro_device_id', 'first');
    await storage.write('vantiro_device_id', '设备-ü-🔑');
    await storage.write('other', 'x');
    expect(await storage.read('vantiro_device_id')).toBe('设备-ü-🔑');

    // Closing drops the cached key as well, so the read below has to load the stored CryptoKey
    // from the database and open the old record with it.
    await storage.close();
    const reloaded = storageOver(name);
    expect(await reloaded.read('vantiro_device_id')).toBe('设备-ü-🔑');
    await reloaded.delete('vantiro_device_id');
    await reloaded.delete('never-written');
    expect(await reloaded.read('vantiro_device_id')).toBeNull();
    expect(await reloaded.read('other')).toBe('x');
  });

  it('keeps no value in the clear and never exposes its key bytes', async () => {
    const name = freshName();
    const storage = storageOver(name);
    const secret = 'super-secret-password-123';
    await storage.write('saved_password', secret);
    // The same secret under a second key gives two records whose IVs and ciphertexts can be
    // compared.
    await storage.write('copy', secret);

    const db = await rawDb(name);
    const values = (await rawRequest(db.transaction('values').objectStore('values').getAll())) as Array<{
      iv: Uint8Array;
      data: ArrayBuffer;
    }>;
    const key = await rawRequest(db.transaction('keys').objectStore('keys').get('master'));
    db.close();

    expect(values).toHaveLength(2);
    const plainBytes = Buffer.from(secret, 'utf8');
    for (const record of values) {
      expect(JSON.stringify(record)).not.toContain(secret);
      // An ArrayBuffer turns into {} in JSON, so the text check above cannot see into the
      // ciphertext; here its bytes are searched directly.
      expect(Buffer.from(record.data).includes(plainBytes)).toBe(false);
      expect(record.iv).toHaveLength(12);
    }
    // Same value, fresh IV each time: the two ciphertexts differ.
    expect(Buffer.from(values[0].iv).equals(Buffer.from(values[1].iv))).toBe(false);
    expect(Buffer.from(values[0].data).equals(Buffer.from(values[1].data))).toBe(false);

    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    // The stored object is a usable key handle, yet Web Crypto refuses to export it because it was
    // generated as non-extractable.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    [
      'tampered ciphertext',
      async (record: { data: ArrayBuffer }) => {
        const bytes = new Uint8Array(record.data.slice(0));
        // Flips the first byte of a copy. 'value' seals to 21 bytes, 5 of ciphertext and a 16-byte
        // tag; with one byte changed the tag no longer matches, so decryption throws and the
        // storage reads null.
        bytes[0] ^= 0xff;
        return { ...record, data: bytes.buffer };
      },
    ],
    ['a record of an unknown format', async (record: object) => ({ ...record, format: 'old' })],
    ['a plain text value', async () => 'in-the-clear'],
  ])('treats %s as absent and removes it', async (_label, mutate) => {
    const name = freshName();
    const storage = storageOver(name);
    await storage.write('k', 'value');
    await storage.write('kept', 'still here');
    const record = (await rawGet(name, 'values', 'k')) as { data: ArrayBuffer };
    await rawPut(name, 'values', 'k', await mutate(record));

    expect(await storage.read('k')).toBeNull();
    expect(await rawGet(name, 'values', 'k')).toBeUndefined();
    // One bad record costs just itself; clearing the whole value store is reserved for a lost
    // master key.
    expect(await storage.read('kept')).toBe('still here');
  });

  it('does not open a value moved under another key', async () => {
    const name = freshName();
    const storage = storageOver(name);
    await storage.write('a', 'value of a');
    // The copied record is intact and has the right format, but it was sealed with 'a' as
    // additional data and is opened with 'b', so authentication fails.
    await rawPut(name, 'values', 'b', await rawGet(name, 'values', 'a'));
    expect(await storage.read('b')).toBeNull();
    expect(await storage.read('a')).toBe('value of a');
  });

  it('starts afresh when its key is lost', async () => {
    const name = freshName();
    const storage = storageOver(name);
    await storage.write('a', '1');
    await storage.close();
    // The storage had to be closed first: an open one would go on using the key it holds in memory
    // and never notice the loss.
    await rawPut(name, 'keys', 'master', undefined);

    const reloaded = storageOver(name);
    // The old record is still found, so the read asks for the master key. None is stored, so a new
    // one is made and the value store cleared in the same transaction; the record already in hand
    // does not open under it.
    expect(await reloaded.read('a')).toBeNull();
    await reloaded.write('b', '2');
    expect(await reloaded.read('b')).toBe('2');
  });

  it('makes one key for concurrent first writes', async () => {
    const name = freshName();
    const storage = storageOver(name);
    // All three writes ask for the key before one exists and share a single pending lookup. Were a
    // different key stored afterwards, values sealed under the earlier one would not open after
    // the reload.
    await Promise.all(['a', 'b', 'c'].map((key) => storage.write(key, `v-${key}`)));
    await storage.close();
    const reloaded = storageOver(name);
    expect(await Promise.all(['a', 'b', 'c'].map((key) => reloaded.read(key)))).toEqual([
      'v-a',
      'v-b',
      'v-c',
    ]);
  });

  it('a preparation ahead of the first read keeps the stored values, also when the read races it', async () => {
    const name = freshName();
    const first = storageOver(name);
    await first.write('vantiro_device_id', 'kept');
    await first.close();

    const reloaded = storageOver(name);
    // Both calls start before the database is open and share one connection and one key lookup. A
    // second key made here would clear the value store, and the read would lose 'kept'.
    const [, value] = await Promise.all([reloaded.prepare(), reloaded.read('vantiro_device_id')]);
    expect(value).toBe('kept');

    const fresh = storageOver(freshName());
    // On an empty database, preparing creates and stores the key, which the write then uses.
    await fresh.prepare();
    await fresh.write('a', '1');
    expect(await fresh.read('a')).toBe('1');
  });
});
