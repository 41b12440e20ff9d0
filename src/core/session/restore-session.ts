/**
 * The session restore of the start-up: read the session file once, adopt what it held, and, when
 * that is a signed-in session, refresh the user record from the service.
 */
import type { ApiClient } from '../api/api-client.ts';
import type { AppStore } from '../state/store.ts';
import { sessionServiceProvider } from './session-service.ts';
import { sessionStoreProvider } from './session-store.ts';
import { fetchCurrentUser } from './user-api.ts';
import type { UserInfo } from './user-info.ts';

export interface RestoredSession {
  /** Whether the file held a session (it was set in the store). */
  readonly restored: boolean;
  /** Whether the session is signed in after the restore. */
  readonly loggedIn: boolean;
  /** The user the service answered; null when signed out or when the refresh failed. */
  readonly user: UserInfo | null;
}

/**
 * Reads the session file and `setSession`s its session when there is one; then, when signed in,
 * awaits `refreshCurrentUser` with the current-user endpoint, sent through `client()` (the app's
 * `apiClientProvider` of `store`, read when the request starts). Never rejects: a missing, corrupt
 * or foreign file means signed out, and a failed refresh keeps the restored session.
 */
export async function restoreSession(store: AppStore, client: () => ApiClient): Promise<RestoredSession> {
  const service = store.get(sessionServiceProvider);
  const stored = await store.get(sessionStoreProvider).readStoredSession();
  if (stored !== null) service.setSession(stored);
  if (!service.isLoggedIn) return { restored: stored !== null, loggedIn: false, user: null };
  const user = await service.refreshCurrentUser(() => fetchCurrentUser(client()));
  return { restored: stored !== null, loggedIn: service.isLoggedIn, user };
}
