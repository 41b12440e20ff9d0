/**
 * `SessionStore`: the one holder of the current `AuthSession` in a store. It owns one immutable
 * state atom and replaces its value whole on every change; listeners (and atoms that read
 * `sessionProvider`) see each change synchronously, and only then is the file operation started,
 * without making the caller wait (the session file keeps those operations in order).
 */
import { rememberSecretValue } from '../../base/redact.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../state/store.ts';
import { AuthSession, type AuthSessionChanges } from './auth-session.ts';
import { sessionFile } from './session-file.ts';
import { appStoreSelf } from './store-self.ts';
import type { UserInfo } from './user-info.ts';

/** What the store persists through; the session file in the app. No call may reject. */
export interface SessionPersistence {
  /** The stored session, or null when there is none or it cannot be read. */
  read(): Promise<AuthSession | null>;
  write(session: AuthSession): Promise<void>;
  delete(): Promise<void>;
}

export interface SessionStoreDeps {
  /** The session file when absent. */
  readonly persistence?: SessionPersistence;
}

export type SessionListener = (session: AuthSession) => void;

export class SessionStore {
  /** The state atom; read it (or `sessionProvider`) to follow every change. */
  readonly state: PrimitiveAtom<AuthSession> = atom(AuthSession.empty);
  private readonly persistence: SessionPersistence;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AppStore,
    deps: SessionStoreDeps = {},
  ) {
    this.persistence = deps.persistence ?? sessionFile();
  }

  get session(): AuthSession {
    return this.store.get(this.state);
  }

  get user(): UserInfo | null {
    return this.session.user;
  }

  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }

  /** Calls `listener` after every change, with the new session; answers the unsubscribe. */
  subscribe(listener: SessionListener): () => void {
    return this.store.sub(this.state, () => listener(this.session));
  }

  /** Replaces the given fields (a field left out keeps its value), then writes the file. */
  updateSessionFields(changes: AuthSessionChanges): void {
    this.replace(this.session.copyWith(changes), 'write');
  }

  /** Replaces the whole session, then writes the file. */
  setSession(session: AuthSession): void {
    this.replace(session, 'write');
  }

  /** Signs out in memory (the empty record), then deletes the file. */
  clearSession(): void {
    this.replace(AuthSession.empty, 'delete');
  }

  /**
   * Reads the stored session (once, at start); null when there is none. It does not change the
   * store: the start-up decides whether to `setSession` with it.
   */
  readStoredSession(): Promise<AuthSession | null> {
    return this.persistence.read();
  }

  /** Resolves once the file operations of every change so far have ended. */
  persisted(): Promise<void> {
    return this.pending;
  }

  private replace(session: AuthSession, operation: 'write' | 'delete'): void {
    // The tokens are hidden from every log line from now on, wherever they stand in its text.
    rememberSecretValue(session.accessToken);
    rememberSecretValue(session.refreshToken);
    try {
      this.store.set(this.state, session);
    } finally {
      // A failing listener must not keep the file from following the change. A listener that
      // changed the session again has already started that later change's operation, which must
      // stay the last one: this change's operation would overtake it with an older state.
      if (this.store.get(this.state) === session) {
        const run = operation === 'write' ? this.persistence.write(session) : this.persistence.delete();
        this.pending = run.catch(() => undefined);
      }
    }
  }
}

const instances = new WeakMap<AppStore, SessionStore>();

/** The session store of `store`, made on first use with the app's session file. */
export function sessionStoreFor(store: AppStore): SessionStore {
  let instance = instances.get(store);
  if (!instance) {
    instance = new SessionStore(store);
    instances.set(store, instance);
  }
  return instance;
}

/**
 * Makes the session store of a fresh `store` with other dependencies (tests, or a host that keeps
 * the session elsewhere). Throws when that store already has one.
 */
export function installSessionStore(store: AppStore, deps: SessionStoreDeps): SessionStore {
  if (instances.has(store)) throw new Error('installSessionStore: this store already has a session store');
  const instance = new SessionStore(store, deps);
  instances.set(store, instance);
  return instance;
}

/** The one `SessionStore` of the store. Its identity never changes: watch `sessionProvider`. */
export const sessionStoreProvider: Atom<SessionStore> = atom((get) => sessionStoreFor(get(appStoreSelf)));

/** The current session; changes with every update, set and clear. */
export const sessionProvider: Atom<AuthSession> = atom((get) => get(get(sessionStoreProvider).state));

/** The signed-in user's record, or null. */
export const currentUserProvider: Atom<UserInfo | null> = atom((get) => get(sessionProvider).user);

/** Whether the session holds a non-empty access token: "signed in" in every part of the app. */
export const isLoggedInProvider: Atom<boolean> = atom((get) => get(sessionProvider).isLoggedIn);
