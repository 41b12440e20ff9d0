/*
 * Tests the token refresher in two settings: end to end, behind a real API client talking to the
 * fake service, and alone, with a scripted HTTP client and tunnel bridge. End to end, a 401 makes
 * the client ask the refresher, which writes the new token into the session store that the resend
 * then reads. The isolated cases call refreshAccessToken directly and check its boolean, the
 * bodies posted and the tokens the session is left with. Stubs and sessions are built inside each
 * test, so counters start at zero.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import { AuthSession } from '../session/auth-session.ts';
import { UserInfo } from '../session/user-info.ts';
import { createApiClient } from './api-client.ts';
import { apiGet } from './request.ts';
import { SessionTokenRefresher } from './token-refresher.ts';

const harness = setUpFakeService();

interface Bridge {
  adopted: boolean;
  adopts: number;
  pushes: number;
  adoptSharedToken(): Promise<boolean>;
  pushTokensToTunnel(): Promise<void>;
}

/**
 * `adopted` is the answer adoptSharedToken will give; with the default false the refresher has to
 * go on to its refresh call. The counters live on the object and are reached through `this`, so
 * the methods must be called on the bridge, not detached from it.
 */
function bridge(adopted = false): Bridge {
  return {
    adopted,
    adopts: 0,
    pushes: 0,
    async adoptSharedToken() {
      this.adopts += 1;
      return this.adopted;
    },
    async pushTokensToTunnel() {
      this.pushes += 1;
    },
  };
}

/** An HTTP client that answers the refresh call with `answer` after `gate` opens. */
function fakeHttp(answer: { status: number; data: unknown }, gate: Promise<void> = Promise.resolve()) {
  const calls: unknown[] = [];
  const http = {
    post: async (_path: string, body: unknown) => {
      // Recorded before the gate is awaited, so a call counts even while its answer is held back.
      calls.push(body);
      await gate;
      // A 401 answer resolves here just like a 200, so the refresher has to look at the status
      // itself.
      return answer;
    },
  } as unknown as AxiosInstance;
  return { http, calls };
}

/** A refresher over the session, with a tunnel bridge and a refresh call of the test's own. */
function refresherOver(
  sessions: ReturnType<typeof sessionFixture>['sessions'],
  http: AxiosInstance,
  tunnel: Bridge = bridge(),
): SessionTokenRefresher {
  return new SessionTokenRefresher({
    sessionStore: sessions,
    deviceHeaders: async () => ({}),
    bridge: () => tunnel,
    http: () => http,
  });
}

/**
 * Passing null gives a session that has an access token but nothing to refresh it with.
 */
function signedIn(refreshToken: string | null = 'rt-old') {
  const fixture = sessionFixture();
  fixture.sessions.setSession(
    new AuthSession({ accessToken: 'at-old', refreshToken, deviceId: 'd-1', user: new UserInfo({ id: 7 }) }),
  );
  return fixture;
}

describe('SessionTokenRefresher against the service', () => {
  it('100 requests answered 401 at once cause exactly one refresh call; all are resent with the new token', async () => {
    const h = harness();
    const issued = (await h.control('issue-token', { userId: 10001 })) as {
      accessToken: string;
      refreshToken: string;
    };
    const { sessions } = sessionFixture();
    sessions.setSession(
      new AuthSession({ ...issued, deviceId: 'fake-device', user: new UserInfo({ id: 10001 }) }),
    );
    const tunnel = bridge();
    // No `http` is passed here, so the refresh call goes to the fake service, where h.sent can
    // count it.
    const refresher = new SessionTokenRefresher({
      sessionStore: sessions,
      deviceHeaders: async () => ({ 'X-Device-Id': 'fake-device' }),
      bridge: () => tunnel,
      baseUrl: () => h.url,
    });
    const client = createApiClient({
      baseUrl: h.url,
      // Read from the store on demand: a token captured once would send the retry out with the
      // expired one.
      accessToken: () => sessions.session.accessToken,
      deviceHeaders: async () => ({ 'X-Device-Id': 'fake-device' }),
      campaignHeaders: () => ({}),
      tokenRefresher: refresher,
      onUnauthorized: async () => sessions.clearSession(),
    });
    // Expiry comes after the session is stored, so all 100 first sends carry a token the service
    // now refuses.
    await h.control('expire-tokens');
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => apiGet(client, '/v1/custom/user/me')),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // A 401 that arrives during the refresh has to share it; one that arrives after the new token
    // is stored is resent by the client's session check without asking the refresher.
    expect(h.sent('/v1/custom/user/auth/refresh')).toHaveLength(1);
    expect(sessions.session.accessToken).not.toBe(issued.accessToken);
    expect(sessions.session.refreshToken).not.toBe(issued.refreshToken);
    expect(tunnel.pushes).toBe(1);
    const sentWith = (token: string | null) =>
      h.sent('/v1/custom/user/me').filter((r) => r.headers.authorization === `Bearer ${token}`).length;
    // Each request goes out twice, 100 times with the old token and 100 with the new; another
    // round of resends would break these counts.
    expect(sentWith(issued.accessToken)).toBe(100);
    expect(sentWith(sessions.session.accessToken)).toBe(100);
  });
});

describe('SessionTokenRefresher', () => {
  it('takes the tunnel’s newer token without a refresh call', async () => {
    const { sessions } = signedIn();
    // The scripted answer holds no token, so a true result can only come from the bridge.
    const { http, calls } = fakeHttp({ status: 200, data: {} });
    const refresher = refresherOver(sessions, http, bridge(true));
    expect(await refresher.refreshAccessToken()).toBe(true);
    expect(calls).toHaveLength(0);
  });

  // In the last row the answer brings no refresh token, and the stored 'rt-old' must survive or
  // the next refresh would have nothing to send.
  it.each([
    ['inside data', { data: { accessToken: 'at-new', refreshToken: 'rt-new' } }, 'rt-new'],
    ['at the top level', { accessToken: 'at-new', refreshToken: 'rt-new' }, 'rt-new'],
    ['without a refresh token', { data: { accessToken: 'at-new' } }, 'rt-old'],
  ])('accepts the tokens %s', async (_case, data, refreshToken) => {
    const { sessions } = signedIn();
    const { http, calls } = fakeHttp({ status: 200, data });
    const refresher = refresherOver(sessions, http, bridge());
    expect(await refresher.refreshAccessToken()).toBe(true);
    expect(calls).toEqual([{ refreshToken: 'rt-old' }]);
    expect(sessions.session).toMatchObject({ accessToken: 'at-new', refreshToken, deviceId: 'd-1' });
  });

  // The 401 row carries an access token on purpose: only its status tells the refresher to reject
  // it.
  it.each([
    ['a failed status', { status: 401, data: { accessToken: 'x' } }],
    ['no access token', { status: 200, data: { data: { refreshToken: 'y' } } }],
    ['a body that is no object', { status: 200, data: 'ok' }],
  ])('answers false for %s and leaves the session', async (_case, answer) => {
    const { sessions } = signedIn();
    const refresher = refresherOver(sessions, fakeHttp(answer).http, bridge());
    expect(await refresher.refreshAccessToken()).toBe(false);
    expect(sessions.session.accessToken).toBe('at-old');
  });

  it('makes no call without a refresh token', async () => {
    const { sessions } = signedIn(null);
    const { http, calls } = fakeHttp({ status: 200, data: {} });
    const refresher = refresherOver(sessions, http, bridge());
    expect(await refresher.refreshAccessToken()).toBe(false);
    // False alone would prove little, since this empty 200 answer would give it too; the empty
    // list shows nothing was posted.
    expect(calls).toHaveLength(0);
  });

  it('a call that fails clears the pending refresh, so the next 401 tries again', async () => {
    const { sessions } = signedIn();
    let fail = true;
    const http = {
      post: async () => {
        if (fail) throw new Error('timeout');
        return { status: 200, data: { accessToken: 'at-new' } };
      },
    } as unknown as AxiosInstance;
    const refresher = refresherOver(sessions, http, bridge());
    // The thrown error must surface as false, not as a rejection.
    expect(await refresher.refreshAccessToken()).toBe(false);
    fail = false;
    expect(await refresher.refreshAccessToken()).toBe(true);
  });

  it('an answer that arrives after a sign-out does not sign the user back in', async () => {
    const fixture = signedIn();
    // The promise executor runs synchronously, so `open` is already the real resolver when it is
    // called below.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const refresher = refresherOver(
      fixture.sessions,
      fakeHttp({ status: 200, data: { accessToken: 'at-new' } }, gate).http,
      bridge(),
    );
    const pending = refresher.refreshAccessToken();
    await Promise.resolve();
    // Signing out while the answer is still gated fixes the order: refresh started, session ended,
    // token delivered.
    fixture.signOut();
    open();
    expect(await pending).toBe(false);
    expect(fixture.sessions.session.isLoggedIn).toBe(false);
  });
});
