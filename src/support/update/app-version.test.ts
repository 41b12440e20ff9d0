/*
 * Runs the update check through a client of the fake service, so request, answer and parsing are
 * exercised together. Build number and channel are passed in as plain values, which keeps the
 * host's package info out of it. The cases follow what is sent, how an answer is read, and how a
 * 401 or malformed data surfaces as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { issueTokens, SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { ApiException } from '../../core/api/index.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { AppVersionService, versionCodeOf } from './app-version.ts';

const service = setUpFakeService();

function clientWith(token: string | null, onUnauthorized = vi.fn(async () => {})) {
  return { client: service().client(token, { onUnauthorized }), onUnauthorized };
}

const deps = (build: string) => ({ buildNumber: async () => build, channel: () => 'huawei' });

describe('AppVersionService.checkAppUpdate', () => {
  it.each([
    ['45', 45],
    [' 130 ', 130],
    ['45b', 0],
    ['', 0],
  ])('build number %j is sent as %j', (build, code) => {
    // "45b" must give 0 and not 45: the whole trimmed text has to be digits, whereas `parseInt`
    // alone would accept the leading part.
    expect(versionCodeOf(build)).toBe(code);
  });

  it('sends platform, build number and channel; no update answers null, a record is read', async () => {
    const { client } = clientWith(null);
    const versions = new AppVersionService(client, deps('12a'));
    await expect(versions.checkAppUpdate()).resolves.toBeNull();
    const sent = service().ctx.requests.find((r) => r.path === '/v1/custom/app-version/check-update');
    expect(sent?.body).toEqual({ platform: 'android', currentVersionCode: 0, channel: 'huawei' });

    // The same `versions` object asks again, so the changed answer comes from the service's mode
    // alone.
    service().ctx.controls.get('app-version')?.({ mode: 'forced' });
    const info = await versions.checkAppUpdate();
    expect(info).toMatchObject({ version: '1.3.0', isForce: true, isLatest: true, fileSize: '38.6 MB' });
  });

  it('a 401 (access token expired) neither refreshes nor ends the session', async () => {
    const pair = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'dev-1');
    // Moving the service's clock eleven minutes past the issue is what makes the token expired and
    // the answer a 401.
    service().ctx.advanceClock(11 * 60_000);
    const { client, onUnauthorized } = clientWith(pair.accessToken);
    const refresh = vi.spyOn(client.tokenRefresher, 'refreshAccessToken');
    const versions = new AppVersionService(client, deps('45'));
    // Turns the rejection into a value, so its status and both spies can be checked afterwards.
    const failure = await versions.checkAppUpdate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
    expect(refresh).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('data that is not an object fails the call', async () => {
    service().script({
      path: '/v1/custom/app-version/check-update',
      body: { status: 200, code: 200, message: 'ok', data: [1] },
    });
    const { client } = clientWith(null);
    await expect(new AppVersionService(client, deps('1')).checkAppUpdate()).rejects.toThrow();
  });
});
