/*
 * Drives SessionStore on a new app store per test, with a SessionFile over an in-memory backend as
 * its persistence. Changes are visible in memory at once, while the file follows asynchronously,
 * so tests await `persisted()` before they look at the backend. The cases cover listeners that
 * change the session again or throw, the hiding of tokens in log text, and the atoms derived from
 * the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetSecretValues, redactText } from '../../base/redact.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { createAppStore } from '../state/store.ts';
import { AuthSession } from './auth-session.ts';
import { SessionCipher } from './session-cipher.ts';
import { SessionFile } from './session-file.ts';
import { MemorySessionFileBackend } from './session-file-backend.ts';
import {
  currentUserProvider,
  installSessionStore,
  isLoggedInProvider,
  sessionProvider,
  sessionStoreProvider,
} from './session-store.ts';
import { UserInfo } from './user-info.ts';

const user = new UserInfo({ id: 10001, nickname: '林小雨' });
const signedIn = new AuthSession({
  accessToken: 'a1',
  refreshToken: 'r1',
  deviceId: 'd1',
  deviceName: 'Xiaomi 14',
  user,
});

function setUp() {
  const store = createAppStore();
  const backend = new MemorySessionFileBackend();
  const file = new SessionFile({
    backend,
    cipher: new SessionCipher({ storage: new FakeSecureStorage() }),
    warn: () => {},
  });
  // Must run before anything reads `sessionStoreProvider` on this store: that read would create
  // the default session store, and installing would then throw.
  const sessionStore = installSessionStore(store, { persistence: file });
  return { store, backend, file, sessionStore };
}

describe('SessionStore', () => {
  it('is one instance per app store, reached through sessionStoreProvider', () => {
    const { store, sessionStore } = setUp();
    expect(store.get(sessionStoreProvider)).toBe(sessionStore);
    // Nothing was installed on this second store, so its session store is made by that first read.
    expect(createAppStore().get(sessionStoreProvider)).not.toBe(sessionStore);
  });

  it('updateSessionFields with only an access token keeps every other field', () => {
    const { sessionStore } = setUp();
    sessionStore.setSession(signedIn);
    sessionStore.updateSessionFields({ accessToken: 'a2' });
    expect(sessionStore.session).toEqual(new AuthSession({ ...signedIn, accessToken: 'a2' }));
    expect(sessionStore.user).toBe(user);
  });

  it('notifies listeners synchronously, before the file operation has run', () => {
    const { sessionStore, backend } = setUp();
    const seen: Array<[string | null, number]> = [];
    // Records how many backend calls exist when the listener runs. Both counts are 0 because the
    // file's queue starts an operation in a later microtask, after the synchronous changes.
    sessionStore.subscribe((session) => seen.push([session.accessToken, backend.calls.length]));
    sessionStore.setSession(signedIn);
    sessionStore.clearSession();
    expect(seen).toEqual([
      ['a1', 0],
      [null, 0],
    ]);
  });

  it('clearSession right after an update leaves no file; the last write of a burst wins', async () => {
    const { sessionStore, backend, file } = setUp();
    // Only the first write is slow; the second finds no entry left and takes no delay.
    backend.writeDelaysMs.push(20);
    sessionStore.setSession(signedIn);
    sessionStore.updateSessionFields({ accessToken: 'a2' });
    sessionStore.clearSession();
    await sessionStore.persisted();
    // The burst is not merged: three changes give three operations, in the order of the changes.
    expect(backend.calls.map((call) => call.op)).toEqual(['write', 'write', 'delete']);
    expect(backend.text).toBeNull();

    sessionStore.setSession(signedIn);
    sessionStore.updateSessionFields({ accessToken: 'a3' });
    await sessionStore.persisted();
    expect((await file.read())?.accessToken).toBe('a3');
  });

  it('ends the file in the last state when a listener changes the session again', async () => {
    const { sessionStore, file } = setUp();
    // The listener runs inside the outer `setSession`. Its update sets "Pixel 8" and starts that
    // write; back in the outer call the state is no longer the outer session, so the older write
    // is skipped. The null check keeps the listener from triggering itself without end.
    sessionStore.subscribe((session) => {
      if (session.deviceName === null) sessionStore.updateSessionFields({ deviceName: 'Pixel 8' });
    });
    sessionStore.setSession(new AuthSession({ accessToken: 'a1' }));
    expect(sessionStore.session.deviceName).toBe('Pixel 8');
    await sessionStore.persisted();
    expect((await file.read())?.deviceName).toBe('Pixel 8');
  });

  it('still deletes the file when a listener fails on the sign-out', async () => {
    const { sessionStore, backend } = setUp();
    sessionStore.setSession(signedIn);
    await sessionStore.persisted();
    // Subscribed after the sign-in, so only the sign-out meets the failing listener.
    sessionStore.subscribe(() => {
      throw new Error('listener failed');
    });
    // The error still reaches the caller, but the delete is started in a `finally` block before it
    // does.
    expect(() => sessionStore.clearSession()).toThrow();
    await sessionStore.persisted();
    expect(backend.text).toBeNull();
  });

  it('keeps the in-memory session when the file cannot be written', async () => {
    const { sessionStore, backend } = setUp();
    backend.failWrites = true;
    sessionStore.setSession(signedIn);
    await sessionStore.persisted();
    expect(sessionStore.session).toBe(signedIn);
  });
});

describe('the tokens in log lines', () => {
  // Remembered secrets belong to the redaction module, not to a session store, so they would
  // outlast this test.
  afterEach(() => forgetSecretValues());

  it('are hidden wherever a line quotes them, from the sign-in on and after a renewal', () => {
    const { sessionStore } = setUp();
    sessionStore.setSession(
      new AuthSession({ accessToken: 'Bearer at_first_123', refreshToken: 'rt_first_456', user }),
    );
    sessionStore.updateSessionFields({ accessToken: 'at_second_789' });
    sessionStore.clearSession();
    // The first token was stored with its "Bearer " prefix but is quoted here without it, and must
    // still be hidden. Replaced tokens stay hidden too, even after the sign-out.
    expect(redactText('401 for at_first_123, then rt_first_456 and at_second_789 failed', 1000)).toBe(
      '401 for <redacted>, then <redacted> and <redacted> failed',
    );
  });
});

describe('session atoms', () => {
  it('follow every sign-in and sign-out', () => {
    const { store, sessionStore } = setUp();
    const loggedIn: boolean[] = [];
    // Fires on changes only, so the initial `false` is not in the list.
    store.sub(isLoggedInProvider, () => loggedIn.push(store.get(isLoggedInProvider)));
    expect(store.get(isLoggedInProvider)).toBe(false);
    sessionStore.setSession(signedIn);
    expect(store.get(currentUserProvider)).toBe(user);
    sessionStore.clearSession();
    // Identity, not just equality: signing out puts back the shared empty record.
    expect(store.get(sessionProvider)).toBe(AuthSession.empty);
    expect(loggedIn).toEqual([true, false]);
  });

  // The access token alone decides: a user record does not count as signed in, and an empty token
  // counts as none.
  it.each([
    ['an empty access token', { accessToken: '', user }, false],
    ['a user without a token', { user }, false],
    ['a token alone', { accessToken: 't' }, true],
  ])('with %s signed in is %s', (_name, fields, expected) => {
    const { store, sessionStore } = setUp();
    sessionStore.setSession(new AuthSession(fields));
    expect(store.get(isLoggedInProvider)).toBe(expected);
  });
});
