/*
 * Runs `handlePostLogin` against the fake service after a real `AuthApi` sign-in, so the token it
 * stores is one that service issued. The session lives in memory, and the two follow-ups and the
 * registration report are replaced by spies. The tests then read the stored session, the service's
 * request log and the spies' calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import { deviceContextProvider } from '../../core/device/device-context.ts';
import { mainlandIpRegionCheckSeam } from '../../core/neighbours/acceleration.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { clientDisplayReloadSeam } from '../../core/neighbours/support.ts';
import { SessionCipher } from '../../core/session/session-cipher.ts';
import { SessionFile } from '../../core/session/session-file.ts';
import { MemorySessionFileBackend } from '../../core/session/session-file-backend.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { AuthApi } from '../auth/auth-api.ts';
import { handlePostLogin } from './post-login.ts';

const service = setUpFakeService();

function setUp() {
  const store = createAppStore();
  const sessions = installSessionStore(store, {
    persistence: new SessionFile({
      backend: new MemorySessionFileBackend(),
      cipher: new SessionCipher({ storage: new FakeSecureStorage() }),
      warn: () => {},
    }),
  });
  const display = vi.fn(async () => {});
  const region = vi.fn(async () => {});
  // The handler finds both follow-ups through seams in the store, so they must be filled before it
  // runs.
  fillSeam(
    store,
    clientDisplayReloadSeam,
    atom(() => ({ loadClientDisplayConfig: display })),
  );
  fillSeam(
    store,
    mainlandIpRegionCheckSeam,
    atom(() => ({ ensureMainlandIpRegionChecked: region })),
  );
  // The spy sits on the object this store hands out, which the handler reads from the same store.
  // It also replaces the real method, so nothing is reported.
  const registration = vi
    .spyOn(store.get(attributionStoreProvider), 'logRegistrationEvent')
    .mockResolvedValue();
  return { store, sessions, display, region, registration };
}

async function signIn(store: ReturnType<typeof createAppStore>, account: string, password: string) {
  return new AuthApi(store.get(apiClientProvider)).login({
    account,
    loginMethod: 'email',
    loginType: 'password',
    password,
  });
}

describe('handlePostLogin', () => {
  it('stores the session with the device name, refreshes the user and starts the follow-ups', async () => {
    const { store, sessions, display, region, registration } = setUp();
    const result = await signIn(store, SEEDED_ACCOUNTS.linXiaoyu.email, SEEDED_ACCOUNTS.linXiaoyu.password);
    await handlePostLogin(store, result);
    expect(sessions.session).toMatchObject({
      accessToken: result.accessToken,
      deviceId: result.deviceId,
      deviceName: store.get(deviceContextProvider).deviceName,
      user: { id: SEEDED_ACCOUNTS.linXiaoyu.id },
    });
    // The user request must carry the new token, which holds only if the session is updated before
    // the client is read.
    expect(
      service().ctx.requests.filter((r) => r.path === '/v1/custom/user/me')[0].headers.authorization,
    ).toBe(`Bearer ${result.accessToken}`);
    // The handler does not wait for the follow-ups, but it calls both before it resolves, so the
    // counts are final here.
    expect(display).toHaveBeenCalledTimes(1);
    expect(region).toHaveBeenCalledTimes(1);
    expect(registration).not.toHaveBeenCalled();
  });

  it('reports a first sign-in and keeps isFirstLogin in the stored user', async () => {
    const { store, sessions, registration } = setUp();
    const result = await signIn(store, SEEDED_ACCOUNTS.linXiaoyu.email, SEEDED_ACCOUNTS.linXiaoyu.password);
    // The flag is set only on the sign-in result, not in the service's own record.
    await handlePostLogin(store, { ...result, user: result.user.copyWith({ isFirstLogin: true }) });
    expect(registration).toHaveBeenCalledWith(null, 'login');
    // The refresh stores the fetched user, so the handler has to put the flag back afterwards;
    // without that second update it would be lost.
    expect(sessions.session.user?.isFirstLogin).toBe(true);
  });
});
