/**
 * The heartbeats as the start's code reaches them. The heartbeat manager and the token bridge (the
 * app heartbeat, the tunnel's tokens and heartbeat headers, the stop reports) load once the first
 * page is on screen, not with the start; until then this facade stands in for them:
 * - the identity of the tunnel session (`AccelSessions`) lives here, so the acceleration controller
 *   makes and reads it at once, and the manager names the very same session once it is there;
 * - the connection statuses are kept in their order and handed to the manager as it arrives;
 * - a stop report (and the token bridge's seam) loads the code on its first need.
 * The tunnel's calls need no holding: the bridge takes a token from the tunnel only after it has
 * handed the session over itself, and it listens from the moment it is made.
 */
import { v7 as uuidv7 } from 'uuid';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import type { HomeConnectionStatus } from '../controller/acceleration-state.ts';
import type { SharedTokenBridge } from '../token-bridge/shared-token-bridge.ts';
import type { HeartbeatManager } from './heartbeat-manager.ts';

/**
 * The tunnel session a report or heartbeat names. One object per started session: a holder (the
 * controller, for the report of the session that connected) keeps naming that session after a
 * later start made another one; the manager only fills in what the session lacked.
 */
export interface AccelSessionIdentity {
  readonly lineId: string | null;
  readonly sessionId: string | null;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The identity of the running tunnel session: its line and a version-7 id made before each start. */
export class AccelSessions {
  private session: { lineId: string | null; sessionId: string | null } = { lineId: null, sessionId: null };

  constructor(private readonly newSessionId: () => string = () => uuidv7()) {}

  /** A new tunnel session on this line, just before a start. */
  startAccelSession(lineId: string): void {
    this.session = { lineId: lineId.trim(), sessionId: this.newSessionId() };
  }

  /** The session the last start made (kept after a stop: a report names the last started one). */
  currentSession(): AccelSessionIdentity {
    return this.session;
  }

  /** A copy of the headers with `X-Accel-Session-Id` (made now if no session has one yet). */
  withAccelSessionId(headers: Readonly<Record<string, string>>): Record<string, string> {
    const copy = { ...headers };
    const lineId = trimmed(copy['X-Line-Id']);
    if (lineId !== '') this.session.lineId = lineId;
    const sessionId = trimmed(this.session.sessionId);
    this.session.sessionId = sessionId !== '' ? sessionId : this.newSessionId();
    copy['X-Accel-Session-Id'] = this.session.sessionId;
    return copy;
  }
}

/** The store's one session identity, shared by the facade and the manager. */
export const accelSessionsProvider: Atom<AccelSessions> = atom(() => new AccelSessions());

/** What the facade takes from the manager's code. */
export interface HeartbeatCode {
  readonly heartbeatManagerProvider: Atom<HeartbeatManager>;
}

const heartbeatCode = (): Promise<HeartbeatCode> => import('./heartbeat-manager.ts');

/** The store's token bridge, its code loaded on the first call. */
export async function loadSharedTokenBridge(store: AppStore): Promise<SharedTokenBridge> {
  return store.get((await import('../token-bridge/shared-token-bridge.ts')).sharedTokenBridgeProvider);
}

export class HeartbeatAccess {
  private manager: HeartbeatManager | null = null;
  private loading: Promise<HeartbeatManager> | null = null;
  /** Statuses that came before the manager, in their order. */
  private statuses: HomeConnectionStatus[] = [];

  constructor(
    private readonly store: AppStore,
    private readonly sessions: AccelSessions,
    private readonly loadCode: () => Promise<HeartbeatCode> = heartbeatCode,
  ) {}

  startAccelSession(lineId: string): void {
    this.sessions.startAccelSession(lineId);
  }

  currentSession(): AccelSessionIdentity {
    return this.sessions.currentSession();
  }

  /** Every connection status, for the manager (kept until it is there). */
  onHeartbeatStatusChanged(status: HomeConnectionStatus): void {
    if (this.manager) this.manager.onHeartbeatStatusChanged(status);
    else if (this.statuses.at(-1) !== status) this.statuses.push(status);
  }

  async postStopWithRetry(fallbackLineId: string | null, session: AccelSessionIdentity): Promise<boolean> {
    return (await this.load()).postStopWithRetry(fallbackLineId, session);
  }

  /** The store's manager, its code loaded on the first call; the statuses held so far go to it. */
  load(): Promise<HeartbeatManager> {
    this.loading ??= this.loadCode().then((code) => {
      const manager = this.store.get(code.heartbeatManagerProvider);
      this.manager = manager;
      for (const status of this.statuses) manager.onHeartbeatStatusChanged(status);
      this.statuses = [];
      return manager;
    });
    return this.loading;
  }
}

/** The store's facade, made on first read (by the status bridge once the app is ready). */
export const heartbeatAccessProvider: Atom<HeartbeatAccess> = atom((get) => {
  const store = get(appStoreSelf);
  return new HeartbeatAccess(store, get(accelSessionsProvider));
});
