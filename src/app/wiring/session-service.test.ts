import { describe, expect, it, vi } from 'vitest';
import { vtAccHostProvider } from '../../acceleration/channels/vtacc-channels.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type WebSessionCookies, webSessionCookiesSeam } from '../../core/neighbours/support.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { SessionCipher } from '../../core/session/session-cipher.ts';
import { SessionFile } from '../../core/session/session-file.ts';
import { MemorySessionFileBackend } from '../../core/session/session-file-backend.ts';
import { type SessionService, sessionServiceProvider } from '../../core/session/session-service.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { wireNeighbours } from './index.ts';

const oldUser = new UserInfo({ id: 10001, nickname: '林小雨' });
const newUser = new UserInfo({ id: 10001, nickname: '小雨' });
const signedIn = new AuthSession({ accessToken: 'a1', refreshToken: 'r1', deviceId: 'd1', user: oldUser });

function setUp(webSession?: WebSessionCookies) {
  const store = wireNeighbours(createAppStore());
  if (webSession)
    fillSeam(
      store,
      webSessionCookiesSeam,
      atom(() => webSession),
    );
  const backend = new MemorySessionFileBackend();
  const sessionStore = installSessionStore(store, {
    persistence: new SessionFile({
      backend,
      cipher: new SessionCipher({ storage: new FakeSecureStorage() }),
      warn: () => {},
    }),
  });
  const host = new FakeVtAccHost();
  store.set(vtAccHostProvider, host);
  const service = store.get(sessionServiceProvider);
  return { store, backend, sessionStore, host, service };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('signOutLocally', () => {
  it('waits for the tunnel stop before it clears the session and deletes the file', async () => {
    const { service, sessionStore, host, backend } = setUp();
    service.setSession(signedIn);
    const stop = deferred<boolean>();
    host.answerWith('stopVtAcc', () => stop.promise);
    const signingOut = service.signOutLocally();
    await vi.waitFor(() => expect(host.callsOf('stopVtAcc')).toHaveLength(1));
    expect(service.isLoggedIn).toBe(true);
    stop.resolve(true);
    await signingOut;
    expect(sessionStore.session).toBe(AuthSession.empty);
    await sessionStore.persisted();
    expect(backend.text).toBeNull();
  });

  it.each([
    ['answers false', (host: FakeVtAccHost) => host.answer('stopVtAcc', false)],
    ['fails on the host', (host: FakeVtAccHost) => host.failWithPlatformException('stopVtAcc')],
    ['is missing on the host', (host: FakeVtAccHost) => host.failWithMissingImplementation('stopVtAcc')],
    [
      'throws another error',
      (host: FakeVtAccHost) => host.failWithError('stopVtAcc', new RangeError('boom')),
    ],
  ])('still signs out when the tunnel stop %s', async (_name, script) => {
    const { service, host } = setUp();
    service.setSession(signedIn);
    script(host);
    await expect(service.signOutLocally()).resolves.toBeUndefined();
    expect(service.isLoggedIn).toBe(false);
    expect(host.callsOf('stopVtAcc')).toHaveLength(1);
  });

  it('shares one stop among calls that overlap', async () => {
    const { service, host } = setUp();
    service.setSession(signedIn);
    await Promise.all([service.signOutLocally(), service.signOutLocally()]);
    expect(host.callsOf('stopVtAcc')).toHaveLength(1);
  });
});

describe('refreshCurrentUser', () => {
  it('stores and answers the fetched user, keeping the tokens', async () => {
    const { service, sessionStore } = setUp();
    service.setSession(signedIn);
    await expect(service.refreshCurrentUser(async () => newUser)).resolves.toBe(newUser);
    expect(sessionStore.session).toEqual(new AuthSession({ ...signedIn, user: newUser }));
  });

  it('does not fetch while signed out', async () => {
    const { service } = setUp();
    const fetchUser = vi.fn(async () => newUser);
    await expect(service.refreshCurrentUser(fetchUser)).resolves.toBeNull();
    expect(fetchUser).not.toHaveBeenCalled();
  });

  it.each([
    ['an ApiException', new ApiException({ message: '服务器内部错误', statusCode: 500 })],
    ['any other error', new TypeError('UserInfo: "phone" must be a string or null')],
  ])('answers null and keeps the session on %s', async (_name, error) => {
    const { service, sessionStore } = setUp();
    service.setSession(signedIn);
    await expect(service.refreshCurrentUser(() => Promise.reject(error))).resolves.toBeNull();
    expect(sessionStore.session).toBe(signedIn);
  });

  it('does not write the user back into a session that signed out meanwhile', async () => {
    const { service, sessionStore, backend } = setUp();
    service.setSession(signedIn);
    const answer = deferred<UserInfo>();
    const refreshing = service.refreshCurrentUser(() => answer.promise);
    await service.signOutLocally();
    answer.resolve(newUser);
    await expect(refreshing).resolves.toBeNull();
    expect(sessionStore.session).toBe(AuthSession.empty);
    await sessionStore.persisted();
    expect(backend.text).toBeNull();
  });

  it('keeps the session of another account that signed in meanwhile', async () => {
    const { service, sessionStore } = setUp();
    service.setSession(signedIn);
    const answer = deferred<UserInfo>();
    const refreshing = service.refreshCurrentUser(() => answer.promise);
    const other = new AuthSession({
      accessToken: 'a2',
      refreshToken: 'r2',
      deviceId: 'd1',
      user: new UserInfo({ id: 10002, nickname: '陈子昂' }),
    });
    service.setSession(other);
    answer.resolve(newUser);
    await expect(refreshing).resolves.toBeNull();
    expect(sessionStore.session).toBe(other);
  });
});

describe('the session handed to web pages', () => {
  const other = new AuthSession({
    accessToken: 'a2',
    refreshToken: 'r2',
    deviceId: 'd1',
    user: new UserInfo({ id: 10002, nickname: '陈子昂' }),
  });

  it.each<[string, (service: SessionService) => unknown, number]>([
    ['a sign-out', (service) => service.signOutLocally(), 1],
    ['another account signing in', (service) => service.updateSession({ ...other }), 1],
    ['another account restored', (service) => service.setSession(other), 1],
    ['a token refresh', (service) => service.updateSession({ accessToken: 'a3', refreshToken: 'r3' }), 0],
    ['a change of the same user', (service) => service.updateSession({ user: newUser }), 0],
  ])('%s removes it %i time(s)', async (_name, change, removals) => {
    const forgetWebSession = vi.fn(async () => {});
    const { service } = setUp({ forgetWebSession });
    service.setSession(signedIn);
    await change(service);
    expect(forgetWebSession).toHaveBeenCalledTimes(removals);
  });

  it('is left alone by a first sign-in, and a failed removal still signs out', async () => {
    const forgetWebSession = vi.fn(async () => {
      throw new Error('no frame');
    });
    const { service } = setUp({ forgetWebSession });
    service.setSession(signedIn);
    expect(forgetWebSession).not.toHaveBeenCalled();
    await expect(service.signOutLocally()).resolves.toBeUndefined();
    expect(service.isLoggedIn).toBe(false);
    expect(forgetWebSession).toHaveBeenCalledTimes(1);
    await service.signOutLocally();
    expect(forgetWebSession).toHaveBeenCalledTimes(1);
  });
});
