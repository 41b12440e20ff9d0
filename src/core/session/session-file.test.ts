/*
 * Runs SessionFile with a SessionCipher between a fake secure storage, which keeps the key, and an
 * in-memory backend, which keeps the text. The cases go from the sealed form at rest, through
 * texts and keys that must read as signed out, to the order of overlapping operations. A case that
 * needs a second run of the app hands the stored text and the same storage to another `setUp`.
 * Because SessionFile turns failures into warnings, the assertions look at the backend's text, its
 * recorded calls and the warnings as well as at what `read()` returns.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { AuthSession, sessionToJson } from './auth-session.ts';
import { SEALED_SESSION_MARKER, SESSION_FILE_KEY_NAME, SessionCipher } from './session-cipher.ts';
import { SessionFile } from './session-file.ts';
import { MemorySessionFileBackend } from './session-file-backend.ts';
import { UserInfo } from './user-info.ts';

const ACCESS = 'acc-7f3a9c1e-secret';
const REFRESH = 'ref-52b8d0aa-secret';

const session = new AuthSession({
  accessToken: ACCESS,
  refreshToken: REFRESH,
  deviceId: 'dev-1',
  deviceName: 'Xiaomi 23127PN0CC',
  user: new UserInfo({ id: 10001, nickname: '林小雨', hasPassword: true, isVip: false }),
});

/**
 * The storage is a parameter because the key lives there: two calls that share one storage behave
 * like two runs on one device, while the default is evaluated per call and so gives each its own
 * key.
 */
function setUp(text: string | null = null, storage = new FakeSecureStorage()) {
  const backend = new MemorySessionFileBackend(text);
  const warnings: string[] = [];
  const file = new SessionFile({
    backend,
    cipher: new SessionCipher({ storage }),
    warn: (message) => warnings.push(message),
  });
  return { backend, storage, warnings, file };
}

/** What an earlier version of the app stored: the JSON object as plain text. */
const plainFile = (json: unknown) => JSON.stringify(json);

describe('session file at rest', () => {
  it('is sealed: neither token nor any field is in the stored text, and it reads back equal', async () => {
    const { backend, storage, file } = setUp();
    await file.write(session);
    const stored = backend.text ?? '';
    expect(stored.startsWith(`${SEALED_SESSION_MARKER}.`)).toBe(true);
    for (const secret of [ACCESS, REFRESH, 'dev-1', '林小雨', 'accessToken'])
      expect(stored).not.toContain(secret);
    // The shape of 32 bytes in Base64: 30 bytes give 40 characters, the last 2 give 3 more and one
    // "=", so 43 symbols and the padding.
    expect(storage.values.get(SESSION_FILE_KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    // A new cipher over the old storage: the key has to come from the storage, not from the memory
    // of the cipher that sealed the text.
    const again = setUp(stored, storage);
    const read = await again.file.read();
    expect(read && sessionToJson(read)).toEqual(sessionToJson(session));
  });

  it('uses a fresh IV for every write and one key for the installation', async () => {
    const { backend, storage, file } = setUp();
    await file.write(session);
    const first = backend.text;
    await file.write(session);
    // The session and the key are the same both times, so equal texts would mean that sealing is
    // deterministic.
    expect(backend.text).not.toBe(first);
    expect(storage.callsOf('write')).toHaveLength(1);
  });

  it('does not seal under a key it could not store (the next run could never open it)', async () => {
    const storage = new FakeSecureStorage();
    storage.failWrites = true;
    const { backend, file, warnings } = setUp(null, storage);
    await file.write(session);
    // `writeNow` seals before it calls the backend, so a failed seal never reaches the file.
    expect(backend.text).toBeNull();
    expect(warnings).toHaveLength(1);
    // The same SessionFile is used again, so one failed key write must not spoil later ones; the
    // fresh SessionFile below then proves that the key really was stored.
    storage.failWrites = false;
    await file.write(session);
    expect(await setUp(backend.text, storage).file.read()).not.toBeNull();
  });

  it('migrates the plain-text form: reads it, then rewrites it sealed in the same step', async () => {
    const { backend, file } = setUp(plainFile(sessionToJson(session)));
    const read = await file.read();
    expect(read?.accessToken).toBe(ACCESS);
    expect(read?.user?.nickname).toBe('林小雨');
    // No extra wait is needed: `read()` awaits the sealed rewrite before it resolves.
    expect(backend.text?.startsWith(`${SEALED_SESSION_MARKER}.`)).toBe(true);
    expect(backend.text).not.toContain(ACCESS);
    expect((await file.read())?.refreshToken).toBe(REFRESH);
  });
});

describe('unreadable files start signed out', () => {
  it.each([
    ['no file', null],
    ['an empty text', ''],
    ['the JSON text null', 'null'],
    ['a list', '[1,2]'],
    ['a number as accessToken', plainFile({ ...sessionToJson(session), accessToken: 42 })],
    [
      'a user whose text field has another type',
      plainFile({ accessToken: ACCESS, user: { phone: 13812345678 } }),
    ],
    ['bad JSON', `{"accessToken":"${ACCESS}"`],
    ['a foreign binary file', '\u0089PNG\r\n\u001a\n\u0000\u0000'],
    ['a sealed text with a broken shape', `${SEALED_SESSION_MARKER}.abc`],
    ['a sealed text with bad Base64', `${SEALED_SESSION_MARKER}.!!!!.????`],
  ])('%s', async (_name, text) => {
    const { file, warnings } = setUp(text);
    expect(await file.read()).toBeNull();
    // Holds for cases without a warning too, such as no file. The bad JSON case matters most here:
    // a parser's message may quote its input, so only the kind of failure may be logged.
    for (const warning of warnings) expect(warning).not.toContain(ACCESS);
  });

  it.each([
    ['an unsealed file that is not a session is removed', `{"accessToken":"${ACCESS}"`, null],
    [
      'a sealed file that does not open is kept',
      `${SEALED_SESSION_MARKER}.abc`,
      `${SEALED_SESSION_MARKER}.abc`,
    ],
  ])('%s', async (_name, text, left) => {
    const { backend, file } = setUp(text);
    expect(await file.read()).toBeNull();
    // Unsealed text goes because it may hold tokens in the clear; sealed text stays because its
    // key may become readable later.
    expect(backend.text).toBe(left);
  });

  it('reads a user that is a list as an empty user, keeping the rest', async () => {
    const { file } = setUp(plainFile({ ...sessionToJson(session), user: [1, 2] }));
    const read = await file.read();
    expect(read?.accessToken).toBe(ACCESS);
    expect(read?.user).toBeNull();
  });

  // Leaves the key in the `storage` passed in, so callers can damage either the text or the key
  // and know that the other half is still good.
  async function sealedText(storage: FakeSecureStorage): Promise<string> {
    const { backend, file } = setUp(null, storage);
    await file.write(session);
    return backend.text ?? '';
  }

  // The changed-byte case swaps the tenth character from the end for "A", or for "B" if it is "A"
  // already, so the text always differs while its length stays the same.
  it.each([
    ['truncated', (text: string) => text.slice(0, text.length - 12)],
    [
      'with one byte of the ciphertext changed',
      (text: string) => `${text.slice(0, -10)}${text.at(-10) === 'A' ? 'B' : 'A'}${text.slice(-9)}`,
    ],
    ['of a later format version', (text: string) => text.replace(SEALED_SESSION_MARKER, 'vtsession2')],
  ])('a sealed file %s', async (_name, damage) => {
    const storage = new FakeSecureStorage();
    const { file, warnings } = setUp(damage(await sealedText(storage)), storage);
    expect(await file.read()).toBeNull();
    expect(warnings.join('\n')).not.toContain(ACCESS);
  });

  // The replacement key is well formed (Base64 of 32 bytes), so that case fails at opening the
  // text, while "short" is already unusable as a key.
  it.each([
    ['the key is gone', (storage: FakeSecureStorage) => storage.values.delete(SESSION_FILE_KEY_NAME)],
    [
      'another key took its place',
      (storage: FakeSecureStorage) => storage.values.set(SESSION_FILE_KEY_NAME, btoa('k'.repeat(32))),
    ],
    [
      'the stored key is not Base64 of 32 bytes',
      (storage: FakeSecureStorage) => storage.values.set(SESSION_FILE_KEY_NAME, 'short'),
    ],
    [
      'secure storage cannot be read',
      (storage: FakeSecureStorage) => {
        storage.failReads = true;
      },
    ],
  ])('a sealed file when %s', async (_name, change) => {
    const storage = new FakeSecureStorage();
    const text = await sealedText(storage);
    // The change comes after sealing, and the read below uses a new cipher, so no key held in
    // memory can hide it.
    change(storage);
    expect(await setUp(text, storage).file.read()).toBeNull();
  });

  it('a file the host cannot read', async () => {
    const { backend, file, warnings } = setUp(plainFile(sessionToJson(session)));
    // The failure comes before the content is known, so `read()` warns and returns null without
    // touching the file.
    backend.failReads = true;
    expect(await file.read()).toBeNull();
    expect(warnings).toHaveLength(1);
  });
});

// The memory file's writes take a few real milliseconds (the sealing itself runs on real crypto),
// so without the queue a later, quicker delete would finish first and be overtaken.
describe('order of file operations', () => {
  /** Lets every operation end, queued or not. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('a delete right after a write ends with no file', async () => {
    const { backend, file } = setUp();
    // Unqueued, the delete would clear the text during these 20 ms and the write would then put it
    // back. The 50 ms of `settle` cover the delay and the sealing.
    backend.writeDelaysMs.push(20);
    void file.write(session);
    void file.delete();
    await settle();
    expect(backend.calls.map((call) => call.op)).toEqual(['write', 'delete']);
    expect(backend.text).toBeNull();
  });

  it('of two writes the second wins', async () => {
    const { backend, file } = setUp();
    // One delay per write, in order: the first takes 20 ms, the second none, so unqueued the first
    // would finish last and win.
    backend.writeDelaysMs.push(20, 0);
    void file.write(session);
    void file.write(session.copyWith({ accessToken: 'second' }));
    await settle();
    expect((await file.read())?.accessToken).toBe('second');
  });

  it('write and delete errors never reach the caller', async () => {
    const { backend, file, warnings } = setUp();
    backend.failWrites = true;
    backend.failDeletes = true;
    await expect(file.write(session)).resolves.toBeUndefined();
    await expect(file.delete()).resolves.toBeUndefined();
    // One warning per failed operation: the promises resolve, but the failures still leave a
    // trace.
    expect(warnings).toHaveLength(2);
  });
});
