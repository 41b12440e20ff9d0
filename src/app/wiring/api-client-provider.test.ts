import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { vtAccHostProvider } from '../../acceleration/channels/vtacc-channels.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { loadAttributionStore } from '../../core/attribution/attribution-loader.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { SessionCipher } from '../../core/session/session-cipher.ts';
import { SessionFile } from '../../core/session/session-file.ts';
import { MemorySessionFileBackend } from '../../core/session/session-file-backend.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { fetchCurrentUser, updateMyProfile } from '../../core/session/user-api.ts';
import { type AppStore, createAppStore } from '../../core/state/store.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { gate } from '../../test/gate.ts';
import { restoreSessionAtStart } from '../splash/startup-sequence.ts';
import { wireNeighbours } from './index.ts';

const logged = vi.hoisted(() => ({ errors: [] as { error: unknown; source: string }[] }));
vi.mock('../../core/log/app-logger.ts', async (importActual) => {
  const actual = await importActual<typeof import('../../core/log/app-logger.ts')>();
  return {
    ...actual,
    logError: (error: unknown, _stack: unknown, source: string) => logged.errors.push({ error, source }),
  };
});

const service = setUpFakeService();
afterEach(() => {
  vi.useRealTimers();
});

const lin = SEEDED_ACCOUNTS.linXiaoyu;

async function issueToken(userId: number = lin.id): Promise<{ accessToken: string; refreshToken: string }> {
  return (await service().control('issue-token', { userId })) as {
    accessToken: string;
    refreshToken: string;
  };
}

function setUp() {
  const store = wireNeighbours(createAppStore());
  const backend = new MemorySessionFileBackend();
  const file = new SessionFile({
    backend,
    cipher: new SessionCipher({ storage: new FakeSecureStorage() }),
    warn: () => {},
  });
  const sessionStore = installSessionStore(store, { persistence: file });
  const host = new FakeVtAccHost();
  store.set(vtAccHostProvider, host);
  return { store, backend, file, sessionStore, host };
}

const sent = (method: string, path: string) => service().sent(path, method);

describe('apiClientProvider', () => {
  it('builds a new client on each session or attribution change, and only then', async () => {
    const { store, sessionStore } = setUp();
    const first = store.get(apiClientProvider);
    expect(store.get(apiClientProvider)).toBe(first);

    sessionStore.updateSessionFields({ accessToken: 'a1' });
    const second = store.get(apiClientProvider);
    expect(second).not.toBe(first);

    // The attribution code loads on its first need; from then on its changes are followed.
    const attribution = await loadAttributionStore(store);
    const loaded = store.get(apiClientProvider);
    expect(await loaded.campaignHeaders()).toEqual({});
    attribution.applyAttribution(
      {
        source: 'route_deep_link',
        rawData: {},
        inviteCode: null,
        activityCode: null,
        campaignSec: 'sec-1',
        anonymousId: null,
        clickId: null,
      },
      false,
    );
    const third = store.get(apiClientProvider);
    expect(third).not.toBe(loaded);
    expect(await third.campaignHeaders()).toEqual({ 'X-Campaign-Sec': 'sec-1' });
    expect(store.get(apiClientProvider)).toBe(third);
  });

  it('lets a request under way finish on the client that sent it', async () => {
    const { store, sessionStore } = setUp();
    const { accessToken } = await issueToken();
    sessionStore.setSession(new AuthSession({ accessToken }));
    const before = store.get(apiClientProvider);
    const answer = gate();
    service().script({
      path: '/v1/custom/user/me',
      method: 'GET',
      until: answer.opened,
      body: { status: 200, data: { id: lin.id, nickname: '林小雨' } },
    });
    const pending = fetchCurrentUser(before);
    await vi.waitFor(() => expect(sent('GET', '/v1/custom/user/me')).toHaveLength(1));

    sessionStore.updateSessionFields({ deviceName: 'Xiaomi 14' });
    expect(store.get(apiClientProvider)).not.toBe(before);
    answer.open();
    await expect(pending).resolves.toMatchObject({ id: lin.id, nickname: '林小雨' });
    expect(sent('GET', '/v1/custom/user/me')[0].headers.authorization).toBe(`Bearer ${accessToken}`);
  });

  it('signs out locally on a final 401, tunnel stop first, before the caller sees the error', async () => {
    const { store, sessionStore, host, backend } = setUp();
    sessionStore.setSession(new AuthSession({ accessToken: 'not-a-token', refreshToken: 'r' }));
    await sessionStore.persisted();
    const error = await fetchCurrentUser(store.get(apiClientProvider)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(host.callsOf('stopVtAcc')).toHaveLength(1);
    expect(sessionStore.session).toBe(AuthSession.empty);
    await sessionStore.persisted();
    expect(backend.text).toBeNull();
  });

  it('a session listener that throws during the sign-out is logged; the caller still gets the 401', async () => {
    const { store, sessionStore } = setUp();
    sessionStore.setSession(new AuthSession({ accessToken: 'not-a-token' }));
    const broken = new RangeError('listener broke');
    sessionStore.subscribe((session) => {
      if (!session.isLoggedIn) throw broken;
    });
    logged.errors.length = 0;
    const error = await fetchCurrentUser(store.get(apiClientProvider)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(sessionStore.session).toBe(AuthSession.empty);
    expect(logged.errors).toHaveLength(1);
    expect(String(logged.errors[0].error)).toContain('AggregateError');
    expect((logged.errors[0].error as AggregateError).errors).toEqual([broken]);
  });

  it('a late 401 for an older session resends once with the newer token and keeps that session', async () => {
    const { store, sessionStore, host } = setUp();
    const b = await issueToken(SEEDED_ACCOUNTS.chenZiang.id);
    sessionStore.setSession(new AuthSession({ accessToken: 'token-of-a', refreshToken: 'r-a' }));
    const answer = gate();
    service().script({
      path: '/v1/custom/user/me',
      method: 'GET',
      until: answer.opened,
      httpStatus: 401,
      body: { status: 401, message: '登录已过期' },
    });
    const pending = fetchCurrentUser(store.get(apiClientProvider));
    // The 401 is answered only once the session has moved on to B.
    await vi.waitFor(() => expect(sent('GET', '/v1/custom/user/me')).toHaveLength(1));
    const sessionB = new AuthSession({ accessToken: b.accessToken, refreshToken: b.refreshToken });
    sessionStore.setSession(sessionB);
    answer.open();

    await expect(pending).resolves.toMatchObject({ id: SEEDED_ACCOUNTS.chenZiang.id });
    expect(sessionStore.session).toBe(sessionB);
    expect(host.callsOf('stopVtAcc')).toHaveLength(0);
    expect(sent('GET', '/v1/custom/user/me').map((r) => r.headers.authorization)).toEqual([
      'Bearer token-of-a',
      `Bearer ${b.accessToken}`,
    ]);
  });
});

describe('current-user calls', () => {
  it('refreshCurrentUser stores the record the service answers', async () => {
    const { store, sessionStore } = setUp();
    const { accessToken, refreshToken } = await issueToken();
    sessionStore.setSession(new AuthSession({ accessToken, refreshToken, deviceId: 'd1' }));
    const client = () => store.get(apiClientProvider);
    const user = await store.get(sessionServiceProvider).refreshCurrentUser(() => fetchCurrentUser(client()));
    expect(user?.email).toBe(lin.email);
    expect(sessionStore.session).toMatchObject({ accessToken, refreshToken, deviceId: 'd1', user });
  });

  it('updateMyProfile sends only the given fields; a refresh then stores the new name', async () => {
    const { store, sessionStore } = setUp();
    const { accessToken } = await issueToken();
    sessionStore.setSession(new AuthSession({ accessToken }));
    await updateMyProfile(store.get(apiClientProvider), { nickname: '小雨' });
    expect(sent('PATCH', '/v1/custom/user/me').map((r) => r.body)).toEqual([{ nickname: '小雨' }]);

    await updateMyProfile(store.get(apiClientProvider), { avatar: 'uploads/avatar/10001.png', gender: 2 });
    expect(sent('PATCH', '/v1/custom/user/me')[1].body).toEqual({
      avatar: 'uploads/avatar/10001.png',
      gender: 2,
    });

    await store
      .get(sessionServiceProvider)
      .refreshCurrentUser(() => fetchCurrentUser(store.get(apiClientProvider)));
    expect(sessionStore.user).toMatchObject({ nickname: '小雨', gender: 2 });
  });

  it.each([
    ['no data', { status: 200, message: '请求成功' }],
    ['data that is not an object', { status: 200, data: [1, 2] }],
  ])('fetchCurrentUser rejects an answer with %s', async (_name, body) => {
    const { store, sessionStore } = setUp();
    sessionStore.setSession(new AuthSession({ accessToken: 'a' }));
    service().script({ path: '/v1/custom/user/me', body });
    await expect(fetchCurrentUser(store.get(apiClientProvider))).rejects.toBeInstanceOf(Error);
  });
});

describe('restoreSessionAtStart', () => {
  /** The start-up's restore with the real user refresh; the follow-ups are none of this file's business. */
  const restoreSession = (store: AppStore) =>
    restoreSessionAtStart(store, {
      fetchUser: () => fetchCurrentUser(store.get(apiClientProvider)),
      loadClientDisplayConfig: async () => {},
      ensureMainlandIpRegionChecked: async () => {},
      runStoreRecovery: async () => {},
    });

  it('adopts the stored session and refreshes its user', async () => {
    const { store, sessionStore, file } = setUp();
    const { accessToken } = await issueToken();
    await file.write(new AuthSession({ accessToken, deviceId: 'd1' }));
    const result = await restoreSession(store);
    expect(result).toMatchObject({ restored: true, loggedIn: true, user: { id: lin.id } });
    expect(sessionStore.session).toMatchObject({ accessToken, deviceId: 'd1', user: { id: lin.id } });
  });

  it('starts signed out, without a request, when there is no usable file', async () => {
    const { store, backend } = setUp();
    backend.text = 'garbage';
    await expect(restoreSession(store)).resolves.toEqual({
      restored: false,
      loggedIn: false,
      user: null,
    });
    expect(sent('GET', '/v1/custom/user/me')).toHaveLength(0);
  });

  it('keeps the restored session when the user refresh fails', async () => {
    const { store, sessionStore, file } = setUp();
    await file.write(new AuthSession({ accessToken: 'a', refreshToken: 'r' }));
    service().script({
      path: '/v1/custom/user/me',
      httpStatus: 500,
      body: { status: 500, message: '服务器内部错误' },
    });
    await expect(restoreSession(store)).resolves.toMatchObject({
      restored: true,
      loggedIn: true,
      user: null,
    });
    expect(sessionStore.session.accessToken).toBe('a');
  });
});
