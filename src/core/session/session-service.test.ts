/*
 * Checks that a local sign-out waits for the tunnel stop before it clears the session, but no
 * longer than the limit. The tunnel channel and the cookie store are inline stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionFixture } from '../../test/session.ts';
import { SessionService, SIGN_OUT_TUNNEL_STOP_WAIT_MS } from './session-service.ts';

const noCookies = { forgetWebSession: async () => {} };

afterEach(() => {
  // Fake timers are global, so they would otherwise carry over into the next test.
  vi.useRealTimers();
});

describe('signOutLocally', () => {
  it('a tunnel stop that never answers holds the sign-out 5 s at most', async () => {
    vi.useFakeTimers();
    const fixture = sessionFixture();
    fixture.signIn();
    const service = new SessionService(
      fixture.sessions,
      { requestTunnelStop: () => new Promise(() => {}) },
      noCookies,
    );
    const signedOut = service.signOutLocally();
    // At 4999 ms the race is still open and the session untouched; the last millisecond fires the
    // timeout.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_TUNNEL_STOP_WAIT_MS - 1);
    expect(fixture.sessions.isLoggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await signedOut;
    expect(fixture.sessions.isLoggedIn).toBe(false);
  });

  it('an answering stop signs out at once, whatever it answered', async () => {
    const fixture = sessionFixture();
    fixture.signIn();
    // Even a `false` answer ends the wait, since only the timeout is told apart.
    const stop = vi.fn(async () => false);
    await new SessionService(fixture.sessions, { requestTunnelStop: stop }, noCookies).signOutLocally();
    expect(stop).toHaveBeenCalledOnce();
    expect(fixture.sessions.isLoggedIn).toBe(false);
  });
});
