/**
 * Test support: the stand-in service for the tests of one file (or one `describe`), started once,
 * reset before each test and closed after the last, with the app's settings pointed at it, and the
 * clients and signed-in stores the tests send through.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueTokens } from '../../fake-service/areas/users.ts';
import type { RecordedRequest } from '../../fake-service/context.ts';
import { type RunningFakeService, startFakeService } from '../../fake-service/server.ts';
import { type AppSettings, settings } from '../base/settings.ts';
import { type ApiClient, type ApiClientDeps, createApiClient } from '../core/api/api-client.ts';
import { AuthSession } from '../core/session/auth-session.ts';
import { UserInfo } from '../core/session/user-info.ts';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage.ts';
import { setSecureStorageBackend } from '../platform/secure-storage/secure-storage.ts';
import { type SessionFixture, sessionFixture } from './session.ts';

/** A store with an in-memory session, signed in as an account of the service. */
export interface ServiceSession extends SessionFixture {
  /** Signs in as `userId` with a token pair the service issued. */
  signInAs(userId: number): void;
}

/** The running service (its address, state and scripts), its control surface, and clients of it. */
export interface FakeServiceHarness extends Omit<RunningFakeService, 'close'> {
  /** Calls a named control of the service over HTTP, as journeys do; its `result`. */
  control(name: string, body?: unknown): Promise<unknown>;
  /** The requests the service received on `path` (and with `method`, when given), oldest first. */
  sent(path: string, method?: string): RecordedRequest[];
  /** A fresh access token of a seeded user, issued without a sign-in. */
  tokenFor(userId: number): Promise<string>;
  /**
   * A client of the service sending `token` (none: signed out), with test device and campaign
   * headers; a 401 clears the token, as a sign-out would. `deps` replaces any of that.
   */
  client(token?: string | null, deps?: Partial<ApiClientDeps>): ApiClient;
  /** A fresh store signed in as `userId`; its own client (`apiClientProvider`) sends here. */
  session(userId: number): ServiceSession;
}

export interface FakeServiceOptions {
  /**
   * A second service standing for another host: the app's settings keep pointing at the first,
   * and the secure storage is left as it is.
   */
  readonly foreign?: boolean;
}

function harnessOf(service: RunningFakeService): FakeServiceHarness {
  const control = async (name: string, body: unknown = {}) => {
    const res = await fetch(`${service.url}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { result?: unknown }).result;
  };
  const { app, ctx, router, url, port, script } = service;
  return {
    app,
    ctx,
    router,
    url,
    port,
    script,
    control,
    sent: (path, method) =>
      service.ctx.requests.filter((r) => r.path === path && (!method || r.method === method)),
    async tokenFor(userId) {
      return ((await control('issue-token', { userId })) as { accessToken: string }).accessToken;
    },
    client(token = null, deps = {}) {
      let current = token;
      return createApiClient({
        baseUrl: service.url,
        accessToken: () => current,
        deviceHeaders: async () => ({ 'X-Device-Id': 'test-device', 'X-Device-Type': 'android' }),
        campaignHeaders: () => ({ 'X-Campaign-Sec': 'test-campaign' }),
        onUnauthorized: async () => {
          current = null;
        },
        ...deps,
      });
    },
    session(userId) {
      const fixture = sessionFixture();
      const signInAs = (id: number) => {
        const { accessToken, refreshToken } = issueTokens(service.ctx, id, `device-${id}`);
        fixture.sessions.setSession(
          new AuthSession({ accessToken, refreshToken, user: new UserInfo({ id }) }),
        );
      };
      signInAs(userId);
      return { ...fixture, signInAs };
    },
  };
}

/**
 * Starts the stand-in service for the tests around the call; read the harness inside them. Each
 * test starts from the seeded state, with the service's web pages on the app's web origin.
 */
export function setUpFakeService(options: FakeServiceOptions = {}): () => FakeServiceHarness {
  let service: RunningFakeService | null = null;
  let harness: FakeServiceHarness | null = null;
  let apiBaseUrl = '';
  const pointed = settings as { -readonly [K in keyof AppSettings]: AppSettings[K] };
  beforeAll(async () => {
    service = await startFakeService(0);
    harness = harnessOf(service);
    if (options.foreign) return;
    apiBaseUrl = pointed.apiBaseUrl;
    pointed.apiBaseUrl = service.url;
    setSecureStorageBackend(new FakeSecureStorage());
  });
  afterAll(async () => {
    if (!options.foreign) {
      pointed.apiBaseUrl = apiBaseUrl;
      setSecureStorageBackend(null);
    }
    await service?.close();
    service = null;
    harness = null;
  });
  beforeEach(() => {
    if (!service) return;
    service.ctx.reset();
    service.ctx.webOrigin = settings.webOrigin;
  });
  return () => {
    if (!harness) throw new Error('the stand-in service is not running');
    return harness;
  };
}
