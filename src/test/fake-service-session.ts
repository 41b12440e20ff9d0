/**
 * Tests against the stand-in service: one service per test file, reset before each test, with the
 * app's requests pointed at it, and stores signed in as one of its accounts.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueTokens } from '../../fake-service/areas/users.ts';
import { type RunningFakeService, startFakeService } from '../../fake-service/server.ts';
import { settings } from '../base/settings.ts';
import { AuthSession } from '../core/session/auth-session.ts';
import { UserInfo } from '../core/session/user-info.ts';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage.ts';
import { setSecureStorageBackend } from '../platform/secure-storage/secure-storage.ts';
import { type SessionFixture, sessionFixture } from './session.ts';

export function withFakeService(): () => RunningFakeService {
  let service: RunningFakeService | undefined;
  let base = '';
  beforeAll(async () => {
    service = await startFakeService(0);
    setSecureStorageBackend(new FakeSecureStorage());
    base = settings.apiBaseUrl;
    (settings as { apiBaseUrl: string }).apiBaseUrl = service.url;
  });
  afterAll(async () => {
    (settings as { apiBaseUrl: string }).apiBaseUrl = base;
    setSecureStorageBackend(null);
    await service?.close();
  });
  beforeEach(() => service?.ctx.reset());
  return () => {
    if (!service) throw new Error('the stand-in service is not running');
    return service;
  };
}

export interface ServiceSession extends SessionFixture {
  /** Signs in as `userId` with a token the service accepts. */
  signInAs(userId: number): void;
}

export function serviceSession(service: RunningFakeService, userId: number): ServiceSession {
  const fixture = sessionFixture();
  const signInAs = (id: number) => {
    const { accessToken, refreshToken } = issueTokens(service.ctx, id, `device-${id}`);
    fixture.sessions.setSession(new AuthSession({ accessToken, refreshToken, user: new UserInfo({ id }) }));
  };
  signInAs(userId);
  return { ...fixture, signInAs };
}
