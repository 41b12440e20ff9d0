/** A fresh store with an in-memory session, and steps that sign in and out of it. */
import { AuthSession } from '../core/session/auth-session.ts';
import { installSessionStore, type SessionStore } from '../core/session/session-store.ts';
import { UserInfo } from '../core/session/user-info.ts';
import { type AppStore, createAppStore } from '../core/state/store.ts';

export interface SessionFixture {
  store: AppStore;
  sessions: SessionStore;
  signIn(userId?: number, accessToken?: string): void;
  signOut(): void;
}

export function sessionFixture(store: AppStore = createAppStore()): SessionFixture {
  // Reads find nothing and writes are dropped, so no session outlives the store or leaks into
  // another test.
  const sessions = installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  return {
    store,
    sessions,
    signIn(userId = 10001, accessToken = `token-${userId}`) {
      sessions.setSession(new AuthSession({ accessToken, user: new UserInfo({ id: userId }) }));
    },
    signOut() {
      sessions.clearSession();
    },
  };
}
