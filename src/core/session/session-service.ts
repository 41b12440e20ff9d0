/**
 * `SessionService`: the session store joined with the tunnel channel, so that a local sign-out
 * always stops the tunnel first, and with the web view's cookie store, so that the session handed
 * to web pages goes with the account (at a sign-out, or when another account signs in). The
 * tunnel is the acceleration subsystem's, the web pages the support subsystem's: the service
 * reaches them through seams, which the composition root fills.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { logWarn } from '../log/app-logger.ts';
import { type TunnelStopChannel, tunnelStopSeam } from '../neighbours/acceleration.ts';
import { type WebSessionCookies, webSessionCookiesSeam } from '../neighbours/support.ts';
import { type Atom, atom } from '../state/store.ts';
import { accountKeyOf } from './account-key.ts';
import type { AuthSession } from './auth-session.ts';
import { type SessionStore, sessionStoreProvider } from './session-store.ts';
import type { UserInfo } from './user-info.ts';

/** Sign-in passes all five; other updates the user alone or with some fields. */
export interface SessionUpdate {
  readonly user?: UserInfo | null;
  readonly accessToken?: string | null;
  readonly refreshToken?: string | null;
  readonly deviceId?: string | null;
  readonly deviceName?: string | null;
}

/** How long a sign-out waits for the tunnel to answer its stop before it clears the session anyway. */
export const SIGN_OUT_TUNNEL_STOP_WAIT_MS = 5_000;

export class SessionService {
  private signingOut: Promise<void> | null = null;

  constructor(
    readonly sessionStore: SessionStore,
    private readonly channels: TunnelStopChannel,
    private readonly webSession: WebSessionCookies,
  ) {}

  get session(): AuthSession {
    return this.sessionStore.session;
  }

  get isLoggedIn(): boolean {
    return this.sessionStore.isLoggedIn;
  }

  setSession(session: AuthSession): void {
    const before = accountKeyOf(this.session);
    this.sessionStore.setSession(session);
    this.afterChangeFrom(before);
  }

  updateSession(update: SessionUpdate): void {
    const before = accountKeyOf(this.session);
    this.sessionStore.updateSessionFields(update);
    this.afterChangeFrom(before);
  }

  /**
   * Signed in: awaits `fetchUser`, stores the user and answers it. Signed out: answers null at once,
   * without calling it. Any error answers null and leaves the session as it was; so does a sign-out
   * that happened while the fetch was under way (the old user is not written back).
   */
  async refreshCurrentUser(fetchUser: () => Promise<UserInfo>): Promise<UserInfo | null> {
    if (!this.isLoggedIn) return null;
    let user: UserInfo;
    try {
      user = await fetchUser();
    } catch (error) {
      debugPrint(
        `[SessionService] current user not refreshed: ${error instanceof Error ? error.name : 'error'}`,
      );
      return null;
    }
    if (!this.isLoggedIn) return null;
    // Another account may have signed in while the fetch ran: its session keeps its own user.
    const current = this.session.user?.id ?? null;
    if (current !== null && user.id !== null && current !== user.id) return null;
    this.updateSession({ user });
    return user;
  }

  /**
   * Stops the tunnel (awaited, at most 5 s; its answer, and any failure of it, is ignored), then
   * clears the session and deletes the file, and starts removing the web pages' session cookies (not
   * awaited: a web page set up afterwards waits for it). Calls that arrive while one is under way
   * share it. A tunnel host that never answers must not keep the user signed in.
   */
  signOutLocally(): Promise<void> {
    this.signingOut ??= this.runSignOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  /**
   * Signs out: runs the service's sign-out step first and ignores any failure of it (thrown at once
   * or later: no network must not keep a user signed in), then `signOutLocally`.
   */
  async logout(remoteStep: () => Promise<unknown>): Promise<void> {
    try {
      await remoteStep();
    } catch (error) {
      debugPrint(`[SessionService] remote sign-out failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    await this.signOutLocally();
  }

  private async runSignOut(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), SIGN_OUT_TUNNEL_STOP_WAIT_MS);
    });
    try {
      const outcome = await Promise.race([this.channels.requestTunnelStop(), gaveUp]);
      if (outcome === 'timeout') {
        logWarn('tunnel stop did not answer; signing out anyway', 'SessionService', {
          extra: { waitedMs: SIGN_OUT_TUNNEL_STOP_WAIT_MS },
        });
      }
    } catch (error) {
      debugPrint(
        `[SessionService] tunnel stop failed before sign-out: ${error instanceof Error ? error.name : 'error'}`,
      );
    } finally {
      clearTimeout(timer);
    }
    const before = accountKeyOf(this.session);
    try {
      this.sessionStore.clearSession();
    } finally {
      this.afterChangeFrom(before);
    }
  }

  /**
   * After a change that ended the account `before` (signed out, or another account signed in),
   * the cookies handed to web pages for it go. Signing in from signed out leaves them alone.
   */
  private afterChangeFrom(before: string): void {
    if (before === '' || accountKeyOf(this.session) === before) return;
    void this.webSession.forgetWebSession().catch((error: unknown) => {
      debugPrint(
        `[SessionService] web session cookies not removed: ${error instanceof Error ? error.name : 'error'}`,
      );
    });
  }
}

/** The one `SessionService` of the store. */
export const sessionServiceProvider: Atom<SessionService> = atom(
  (get) =>
    new SessionService(
      get(sessionStoreProvider),
      get(tunnelStopSeam.provider),
      get(webSessionCookiesSeam.provider),
    ),
);
