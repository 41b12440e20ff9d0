/**
 * `AccountActions`: the account operations of the account settings page and the deactivation
 * panel. Each that can fail answers an error text, or null on success; the account service, the
 * session and the request client are read at each call, so a new sign-in is always the one acted on.
 */

import { debugPrint } from '../../base/debug-print.ts';
import { stackOf } from '../../base/error-text.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { platformDispatcher } from '../../core/errors/platform-dispatcher.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { sessionStoreProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { fetchCurrentUser, updateMyProfile } from '../../core/session/user-api.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import { actionErrorText, SIGN_IN_FIRST_TEXT } from '../action-error-text.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';
import type { WechatLoginRequest } from '../auth/auth-models.ts';

export const NICKNAME_MAX_LENGTH = 20;
export const NICKNAME_REQUIRED_TEXT = '请输入昵称';

export interface AccountActionsDeps {
  /** Where a failure nobody waits for goes: the app's error hooks unless told. */
  readonly reportError?: (error: unknown) => void;
}

function reportToErrorHooks(error: unknown): void {
  if (!platformDispatcher.dispatch(error, stackOf(error))) {
    debugPrint(`[AccountActions] ${error instanceof Error ? error.name : 'error'} not handled`);
  }
}

export class AccountActions {
  /** The gender updates in the order they were chosen; each starts once the one before has ended. */
  private genderQueue: Promise<void> = Promise.resolve();
  private readonly reportError: (error: unknown) => void;

  constructor(
    private readonly store: AppStore,
    deps: AccountActionsDeps = {},
  ) {
    this.reportError = deps.reportError ?? reportToErrorHooks;
  }

  private get session() {
    return this.store.get(sessionServiceProvider);
  }

  private get api(): AuthApi {
    return this.store.get(authApiProvider);
  }

  private get currentUser(): UserInfo | null {
    return this.store.get(sessionStoreProvider).session.user;
  }

  /** Stores a copy of the user with `changes`, unless the session ended or changed hands meanwhile. */
  private storeUser(before: UserInfo, change: (user: UserInfo) => UserInfo): void {
    const user = this.currentUser;
    if (user !== null && user.id === before.id) this.session.updateSession({ user: change(user) });
  }

  /**
   * Sends the gender and stores it once the service took it. The chooser does not wait, so quick
   * choices are sent one after the other, never side by side: the service and the stored user
   * then end on the same, last choice. A failure keeps the stored gender and goes to the error
   * hooks; it never rejects.
   */
  updateGender(gender: number): Promise<void> {
    const before = this.currentUser;
    if (before === null) return Promise.resolve();
    const run = this.genderQueue.then(async () => {
      try {
        await updateMyProfile(this.store.get(apiClientProvider), { gender });
        this.storeUser(before, (user) => user.copyWith({ gender, setGender: true }));
      } catch (error) {
        this.reportError(error);
      }
    });
    this.genderQueue = run;
    return run;
  }

  async updateNickname(text: string): Promise<string | null> {
    const nickname = text.trim();
    const before = this.currentUser;
    if (before === null) return SIGN_IN_FIRST_TEXT;
    if (nickname === '') return NICKNAME_REQUIRED_TEXT;
    try {
      await updateMyProfile(this.store.get(apiClientProvider), { nickname });
    } catch (error) {
      return actionErrorText(error);
    }
    this.storeUser(before, (user) => user.copyWith({ nickname }));
    return null;
  }

  async linkWechat(authorisation: Pick<WechatLoginRequest, 'clientType' | 'code'>): Promise<string | null> {
    const before = this.currentUser;
    if (before === null) return SIGN_IN_FIRST_TEXT;
    try {
      await this.api.bindWechat({ clientType: authorisation.clientType, code: authorisation.code });
    } catch (error) {
      return actionErrorText(error);
    }
    await this.refreshOrStoreUser(before.copyWith({ hasBoundWechat: true }));
    return null;
  }

  async unlinkWechat(): Promise<string | null> {
    const before = this.currentUser;
    if (before === null) return SIGN_IN_FIRST_TEXT;
    try {
      await this.api.unbindWechat();
    } catch (error) {
      return actionErrorText(error);
    }
    await this.refreshOrStoreUser(before.copyWith({ hasBoundWechat: false }));
    return null;
  }

  /**
   * Fetches the user again; when that gives nothing (a failure), stores `copy` instead, so the
   * page shows what the service just did. A session that ended meanwhile is left signed out.
   */
  async refreshOrStoreUser(copy: UserInfo): Promise<void> {
    const session = this.session;
    const refreshed = await session.refreshCurrentUser(() =>
      fetchCurrentUser(this.store.get(apiClientProvider)),
    );
    if (refreshed === null && session.isLoggedIn && session.session.user?.id === copy.id) {
      session.updateSession({ user: copy });
    }
  }

  /** The service's sign-out (its failures ignored), then the local one. Always ends signed out. */
  signOut(): Promise<void> {
    return this.session.logout(() => this.api.logoutRemote());
  }

  /**
   * Deactivates the account, then signs out locally. A refusal leaves the user signed in and
   * answers its text. Once the service has deactivated the account, nothing that goes wrong in the
   * local sign-out is shown (the account is gone): it is reported, and the session is cleared
   * whatever the tunnel stop did.
   */
  async deactivateAndSignOut(code?: string | null): Promise<string | null> {
    try {
      await this.api.deactivateAccount(code);
    } catch (error) {
      return actionErrorText(error);
    }
    try {
      await this.session.signOutLocally();
    } catch (error) {
      this.reportError(error);
      try {
        if (this.session.isLoggedIn) this.store.get(sessionStoreProvider).clearSession();
      } catch (again) {
        this.reportError(again);
      }
    }
    return null;
  }
}

/** The store's one `AccountActions`. */
export const accountActionsProvider: Atom<AccountActions> = atom(
  (get) => new AccountActions(get(appStoreSelf)),
);
