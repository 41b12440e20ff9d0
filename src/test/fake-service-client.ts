/**
 * Test support: the stand-in service on a free port for one test file, reset before each test, and
 * API clients against it that follow a token the test holds.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningFakeService, startFakeService } from '../../fake-service/server.ts';
import { type ApiClient, createApiClient } from '../core/api/api-client.ts';
import { AuthSession } from '../core/session/auth-session.ts';
import { installSessionStore, sessionStoreFor } from '../core/session/session-store.ts';
import { userInfoFromJson } from '../core/session/user-info.ts';
import { type AppStore, createAppStore } from '../core/state/store.ts';

export interface FakeServiceHarness {
  readonly service: RunningFakeService;
  /** A client sending `token` (none: signed out); a 401 clears the token, as a sign-out would. */
  client(token?: string | null): ApiClient;
  /** A fresh access token of a seeded user, issued without a sign-in. */
  tokenFor(userId: number): Promise<string>;
  /** Calls a named control of the service, as journeys do. */
  control(name: string, body?: unknown): Promise<unknown>;
  /** The requests the service received on a path, oldest first. */
  sent(path: string, method?: string): RunningFakeService['ctx']['requests'];
}

/** Starts the service for the file; read the harness inside tests. */
export function startFakeServiceForFile(): () => FakeServiceHarness {
  let harness: FakeServiceHarness | null = null;
  beforeAll(async () => {
    const service = await startFakeService(0);
    const control = async (name: string, body: unknown = {}) => {
      const res = await fetch(`${service.url}/__control/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { result?: unknown }).result;
    };
    harness = {
      service,
      client(token = null) {
        let current = token;
        return createApiClient({
          baseUrl: service.url,
          accessToken: () => current,
          deviceHeaders: async () => ({ 'X-Device-Id': 'test-device', 'X-Device-Type': 'android' }),
          campaignHeaders: () => ({ 'X-Campaign-Sec': 'test-campaign' }),
          onUnauthorized: async () => {
            current = null;
          },
        });
      },
      async tokenFor(userId) {
        const result = (await control('issue-token', { userId })) as { accessToken: string };
        return result.accessToken;
      },
      control,
      sent: (path, method) =>
        service.ctx.requests.filter((r) => r.path === path && (!method || r.method === method)),
    };
  });
  afterAll(async () => {
    await harness?.service.close();
    harness = null;
  });
  beforeEach(() => harness?.service.ctx.reset());
  return () => {
    if (!harness) throw new Error('the fake service has not started');
    return harness;
  };
}

/** A fresh store whose session lives in memory only. */
export function memoryStore(): AppStore {
  const store = createAppStore();
  installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  return store;
}

/** Signs the store's session in with a token and a user of that id (null token: signs out). */
export function setSession(store: AppStore, token: string | null, userId = 10001): void {
  const sessionStore = sessionStoreFor(store);
  if (token === null) sessionStore.clearSession();
  else
    sessionStore.setSession(new AuthSession({ accessToken: token, user: userInfoFromJson({ id: userId }) }));
}
