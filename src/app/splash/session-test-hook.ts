/**
 * A window hook for end-to-end journeys, installed with the start-up sequence in non-production
 * builds only (the mode check sits at the call, so a production bundle carries none of this): sign
 * in with a password, read the session, run the start-up restore (the very function the splash
 * runs, handed in by the start-up), sign out, all against the run's own store.
 */
import type { ApiClient } from '../../core/api/api-client.ts';
import { apiPost } from '../../core/api/request.ts';
import { deviceContextProvider } from '../../core/device/device-context.ts';
import { jsonMap, jsonString } from '../../core/json/json.ts';
import { sessionToJson } from '../../core/session/auth-session.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import {
  isLoggedInProvider,
  sessionProvider,
  sessionStoreProvider,
} from '../../core/session/session-store.ts';
import { type UserInfo, userInfoFromJsonOrNull } from '../../core/session/user-info.ts';
import { appStore } from '../../core/state/app-store.ts';
import type { AppStore, Atom } from '../../core/state/store.ts';

export const SESSION_TEST_HOOK_NAME = '__vtSession';

export interface SessionTestHook {
  /** Signs in through the password endpoint and stores the session; resolves once it is written. */
  signInWithPassword(
    account: string,
    password: string,
  ): Promise<{ loggedIn: boolean; userId: number | null }>;
  /** The in-memory session, in its stored JSON shape. */
  read(): Record<string, unknown>;
  /** The start-up restore; resolves once its file work has ended. */
  restore(): Promise<{ restored: boolean; loggedIn: boolean; userId: number | null }>;
  /** The local sign-out; resolves once the file is deleted. */
  signOut(): Promise<void>;
  /** Resolves once the session file has followed every change so far. */
  persisted(): Promise<void>;
}

export interface SessionTestHookDeps {
  readonly apiClientProvider: Atom<ApiClient>;
  /** The start-up's session restore. */
  restoreSessionAtStart(
    store: AppStore,
  ): Promise<{ restored: boolean; loggedIn: boolean; user: UserInfo | null }>;
}

export function installSessionTestHook({
  apiClientProvider,
  restoreSessionAtStart,
}: SessionTestHookDeps): void {
  if (typeof window === 'undefined') return;
  // The run's store, looked up at each call: installing the hook touches no state.
  const store = {
    get: <T>(atom: Atom<T>): T => appStore().get(atom),
  };
  const client = () => store.get(apiClientProvider);
  const persisted = () => store.get(sessionStoreProvider).persisted();
  const hook: SessionTestHook = {
    async signInWithPassword(account, password) {
      const byEmail = account.includes('@');
      const answer = await apiPost(client(), '/v1/custom/user/auth/login', {
        data: {
          account: account.trim(),
          loginMethod: byEmail ? 'email' : 'phone',
          ...(byEmail ? {} : { areaCode: '+86' }),
          loginType: 'password',
          password,
        },
        withCampaignHeaders: true,
        converter: (data) => jsonMap(data) ?? {},
      });
      const data = answer.data ?? {};
      const user = userInfoFromJsonOrNull(data.user);
      store.get(sessionServiceProvider).updateSession({
        accessToken: jsonString(data.accessToken),
        refreshToken: jsonString(data.refreshToken),
        deviceId: jsonString(data.deviceId),
        deviceName: await store.get(deviceContextProvider).readDeviceName(),
        user,
      });
      await persisted();
      return { loggedIn: store.get(isLoggedInProvider), userId: user?.id ?? null };
    },
    read: () => sessionToJson(store.get(sessionProvider)),
    persisted,
    async restore() {
      const result = await restoreSessionAtStart(appStore());
      await persisted();
      return { restored: result.restored, loggedIn: result.loggedIn, userId: result.user?.id ?? null };
    },
    async signOut() {
      await store.get(sessionServiceProvider).signOutLocally();
      await persisted();
    },
  };
  (window as unknown as Record<string, unknown>)[SESSION_TEST_HOOK_NAME] = hook;
}
