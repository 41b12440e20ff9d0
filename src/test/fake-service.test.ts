/*
 * Checks the harness behind setUpFakeService: requests from its clients and signed-in stores reach
 * the running service, and what one test leaves there is gone in the next. Tests call service()
 * inside their bodies, because the harness exists only once the beforeAll hook has run. A second,
 * foreign service then shows that the app's settings stay on the first.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../fake-service/areas/users.ts';
import { settings } from '../base/settings.ts';
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { ApiException } from '../core/api/api-exception.ts';
import { apiGet } from '../core/api/request.ts';
import { fetchCurrentUser } from '../core/session/user-api.ts';
import { setUpFakeService } from './fake-service.ts';

const service = setUpFakeService();
const { linXiaoyu, chenZiang } = SEEDED_ACCOUNTS;

describe('the stand-in service of a test file', () => {
  it("takes the app's own requests, from a store signed in as the account asked for", async () => {
    const session = service().session(linXiaoyu.id);
    expect(await fetchCurrentUser(session.store.get(apiClientProvider))).toMatchObject({ id: linXiaoyu.id });
    session.signInAs(chenZiang.id);
    expect(await fetchCurrentUser(session.store.get(apiClientProvider))).toMatchObject({ id: chenZiang.id });
    expect(service().sent('/v1/custom/user/me', 'GET')).toHaveLength(2);
  });

  // These two run in order: the first leaves state behind, the second must not find it.
  describe('between tests', () => {
    it('a test moves the state: a request, scripts, the clock', async () => {
      // The request below goes to another path, so this script is still pending when the test
      // ends.
      service().script({ path: '/v1/custom/user/me', httpStatus: 500, body: { status: 500 }, times: 5 });
      service().ctx.advanceClock(60_000);
      // Only the recorded request matters here, so a rejection is swallowed.
      await apiGet(service().client(), '/v1/custom/nowhere').catch(() => undefined);
      expect(service().ctx.requests).toHaveLength(1);
    });

    it('the next starts from the seeded state', async () => {
      expect(service().ctx.requests).toEqual([]);
      expect(service().ctx.scripts).toEqual([]);
      // The previous test moved the clock 60 seconds ahead; a 5-second tolerance tells that from a
      // reset clock and still allows for a slow run.
      expect(Math.abs(service().ctx.now() - Date.now())).toBeLessThan(5_000);
      const client = service().client(await service().tokenFor(linXiaoyu.id));
      expect(await fetchCurrentUser(client)).toMatchObject({ id: linXiaoyu.id });
    });
  });

  it('gives a client that drops its token on a 401, as a sign-out would', async () => {
    const client = service().client(await service().tokenFor(linXiaoyu.id));
    service().script({ path: '/v1/custom/user/me', httpStatus: 401, body: { status: 401 } });
    await expect(fetchCurrentUser(client)).rejects.toBeInstanceOf(ApiException);
    await expect(fetchCurrentUser(client)).rejects.toMatchObject({ statusCode: 401 });
    // The first request carried the token; its 401 made the client drop it, so the second went out
    // without the header, read here as null.
    expect(
      service()
        .sent('/v1/custom/user/me')
        .map((r) => r.headers.authorization ?? null),
    ).toEqual([expect.stringMatching(/^Bearer ./), null]);
  });

  describe('with a second one standing for another host', () => {
    const other = setUpFakeService({ foreign: true });

    it("leaves the app's settings on the first", () => {
      expect(other().url).not.toBe(service().url);
      expect(settings.apiBaseUrl).toBe(service().url);
    });
  });

  // Runs after the nested block's afterAll: a foreign service skips restoring the settings when it
  // stops.
  it('keeps pointing the settings at the first once the second has stopped', () => {
    expect(settings.apiBaseUrl).toBe(service().url);
  });
});
