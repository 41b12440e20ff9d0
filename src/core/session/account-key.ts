/**
 * Which account the session belongs to, for state that must not outlive it: data loaded for one
 * account (a list, a count, a half-filled form) is dropped when the session signs out or another
 * account signs in. A token refresh keeps the account.
 */
import type { AppStore } from '../state/store.ts';
import type { AuthSession } from './auth-session.ts';
import { sessionStoreFor } from './session-store.ts';

/** "" signed out; else the user id (or "?" while the session holds no user record yet). */
export function accountKeyOf(session: AuthSession): string {
  if (!session.isLoggedIn) return '';
  return `user:${session.user?.id ?? '?'}`;
}

/**
 * Calls `onChange` after each change of the session's account, with whether a user is signed in
 * now. Answers the unsubscribe.
 */
export function followAccount(store: AppStore, onChange: (signedIn: boolean) => void): () => void {
  const sessions = sessionStoreFor(store);
  let key = accountKeyOf(sessions.session);
  return sessions.subscribe((session) => {
    const next = accountKeyOf(session);
    if (next === key) return;
    key = next;
    onChange(session.isLoggedIn);
  });
}
