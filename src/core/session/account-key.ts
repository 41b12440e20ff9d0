/**
 * Which account the session belongs to, for state that must not outlive it: data loaded for one
 * account (a list, a count, a half-filled form) is dropped when the session signs out or another
 * account signs in. A token refresh keeps the account.
 */
import { type AppStore, type Atom, atom } from '../state/store.ts';
import type { AuthSession } from './auth-session.ts';
import { sessionProvider, sessionStoreFor } from './session-store.ts';

/** "" signed out; else the user id (or "?" while the session holds no user record yet). */
export function accountKeyOf(session: AuthSession): string {
  if (!session.isLoggedIn) return '';
  return `user:${session.user?.id ?? '?'}`;
}

/** The account key of the store's session; changes only when the account does. */
export const accountKeyProvider: Atom<string> = atom((get) => accountKeyOf(get(sessionProvider)));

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

/** What a load runs after each of its waits: whether its answer may still be stored. */
export type LoadCheck = () => boolean;

/**
 * The loads of one holder of per-account data (a page's list, a detail, a count): every load is
 * made for the session signed in when it began, and its answer counts only while that session is
 * still the store's and no later load of the holder has begun. A change of account (a sign-out,
 * another sign-in, the same user signing in again) drops every load under way; then the holder
 * hears of it with `reload` true when a user is signed in and it had been asked to load before, so
 * that a page left open loads again for the new session instead of waiting for ever. Having been
 * asked survives a signed-out spell: the page that loaded for one account loads for the next.
 */
export class AccountLoads {
  private generation = 0;
  /** Moves on with each change of account only. */
  private session = 0;
  private asked = false;
  private disposed = false;
  private readonly unfollow: () => void;

  constructor(store: AppStore, onAccountChanged: (signedIn: boolean, reload: boolean) => void) {
    this.unfollow = followAccount(store, (signedIn) => {
      this.generation += 1;
      this.session += 1;
      if (!this.disposed) onAccountChanged(signedIn, signedIn && this.asked);
    });
  }

  /** A new load, replacing any under way: the answers of earlier ones are dropped from now on. */
  begin(): LoadCheck {
    this.asked = true;
    this.generation += 1;
    return this.checkFor(this.generation);
  }

  /** A load that goes with the one under way (a further page of the same list), dropped with it. */
  join(): LoadCheck {
    return this.checkFor(this.generation);
  }

  /**
   * An action of the holder on what it shows (a deletion): it counts while the session is the
   * same, whatever loads begin meanwhile.
   */
  sameSession(): LoadCheck {
    const session = this.session;
    return () => !this.disposed && session === this.session;
  }

  /** No answer of a load under way counts any more, and no change of account is heard. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.unfollow();
  }

  private checkFor(generation: number): LoadCheck {
    return () => !this.disposed && generation === this.generation;
  }
}
