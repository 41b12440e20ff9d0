/**
 * `HeartbeatManager` ("[HeartbeatManager]"): the app's share of keeping the service informed.
 * - The app heartbeat: every 120 s while signed in, in the foreground and not connected (the
 *   first one a full period after the timer starts).
 * - The identity of the running tunnel session: its line and a version-7 session id made just
 *   before every start, and the headers of the tunnel heartbeat the tunnel sends itself while
 *   connected (handed over with the tokens, through the token bridge).
 * - The stop report of an ended session, 500 ms after it ended, with one immediate retry.
 *
 * One manager serves the app's whole life and follows the session itself: rebuilding it on every
 * session change (a refresh, a token taken back from the tunnel) would lose the session id, the
 * last status and the foreground flag in the middle of a connection.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { testPeriod } from '../../base/test-settings.ts';
import { ApiClientConfig } from '../../core/api/api-client.ts';
import { loadAttributionStore } from '../../core/attribution/attribution-loader.ts';
import {
  type AppLifecycleSource,
  type AppLifecycleState,
  hostAppLifecycle,
} from '../../core/lifecycle/app-lifecycle.ts';
import {
  currentUserProvider,
  type SessionStore,
  sessionStoreProvider,
} from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import { vtAccChannelsProvider } from '../channels/vtacc-channels.ts';
import type { HomeConnectionStatus } from '../controller/acceleration-state.ts';
import { lastLineStoreProvider, lineScopeOf } from '../lines/last-line-store.ts';
import { type SharedTokenBridge, sharedTokenBridgeProvider } from '../token-bridge/shared-token-bridge.ts';
import { type AccelerateApi, accelerateApiProvider } from './accelerate-api.ts';
import { countryCodeOrEmpty, localeRegion, primaryLocaleTag } from './country-code.ts';
import { type AccelSessionIdentity, AccelSessions, accelSessionsProvider } from './heartbeat-access.ts';

export type { AccelSessionIdentity } from './heartbeat-access.ts';

export const APP_HEARTBEAT_PERIOD_MS = 120_000;
export const STOP_REPORT_DELAY_MS = 500;

export interface TunnelHeartbeatContext {
  readonly coreName: string;
  readonly coreVersion: string;
  readonly countryCode: string;
  readonly lineId: string;
}

export interface HeartbeatManagerDeps {
  readonly sessionStore: SessionStore;
  /** Read at each call: the API is rebuilt with the client. */
  readonly api: () => Pick<AccelerateApi, 'postAppHeartbeat' | 'postAccelerateStop'>;
  readonly bridge: Pick<
    SharedTokenBridge,
    'pushTokensToTunnel' | 'adoptSharedToken' | 'clearSharedToken' | 'setTunnelHeartbeatEnabled'
  >;
  readonly contextLoader: () => Promise<TunnelHeartbeatContext | null>;
  readonly campaignHeaders: () => Record<string, string> | Promise<Record<string, string>>;
  readonly lifecycle: AppLifecycleSource;
  /** The service base address handed to the tunnel. */
  readonly baseUrl: () => string;
  /** The session identity shared with the start's code; absent, one of its own. */
  readonly sessions?: AccelSessions;
  /** Makes the session ids of a manager with an identity of its own. */
  readonly newSessionId?: () => string;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The header map without empty values. */
function nonEmpty(entries: ReadonlyArray<[string, string | null | undefined]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) {
    const text = trimmed(value);
    if (text !== '') headers[name] = text;
  }
  return headers;
}

export function buildTunnelHeartbeatHeaders(context: TunnelHeartbeatContext): Record<string, string> {
  return nonEmpty([
    ['X-Line-Id', context.lineId],
    ['X-Core-Name', context.coreName],
    ['X-Core-Version', context.coreVersion],
    ['X-Country-Code', countryCodeOrEmpty(context.countryCode)],
  ]);
}

/** The headers of a stop report: the session's line (else the fallback) and its id. */
export function stopReportHeaders(
  session: AccelSessionIdentity,
  fallbackLineId?: string | null,
): Record<string, string> {
  const lineId = trimmed(session.lineId) || trimmed(fallbackLineId);
  return nonEmpty([
    ['X-Line-Id', lineId],
    ['X-Accel-Session-Id', session.sessionId],
  ]);
}

export class HeartbeatManager {
  private lastStatus: HomeConnectionStatus = 'disconnected';
  private resumed = true;
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly sessions: AccelSessions;
  private signedIn: boolean;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: HeartbeatManagerDeps) {
    this.sessions = deps.sessions ?? new AccelSessions(deps.newSessionId);
    this.signedIn = deps.sessionStore.isLoggedIn;
    const offSession = deps.sessionStore.subscribe(() => this.onSessionChangedForHeartbeat());
    const offLifecycle = deps.lifecycle.subscribe((state) => this.onAppLifecycleChanged(state));
    this.unsubscribe = () => {
      offSession();
      offLifecycle();
    };
    this.updateAppHeartbeatTimer();
  }

  /** Stops the timer and every listening. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.stopAppHeartbeatTimer();
  }

  get isAppTimerRunning(): boolean {
    return this.timer !== null;
  }

  private get isSignedIn(): boolean {
    return this.deps.sessionStore.isLoggedIn;
  }

  /** Every connection status; a repeated one changes nothing. */
  onHeartbeatStatusChanged(status: HomeConnectionStatus): void {
    if (this.disposed || status === this.lastStatus) return;
    const previous = this.lastStatus;
    this.lastStatus = status;
    const generation = ++this.generation;
    if (status === 'connected') this.background(this.enableTunnelHeartbeat(generation), 'enable');
    else if (previous === 'connected') this.background(this.disableTunnelHeartbeat(generation), 'disable');
    this.updateAppHeartbeatTimer();
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (this.disposed) return;
    const wasResumed = this.resumed;
    this.resumed = state === 'resumed';
    if (this.resumed && !wasResumed) this.background(this.readSharedTokenOnResume(), 'resume');
    this.updateAppHeartbeatTimer();
  }

  private onSessionChangedForHeartbeat(): void {
    if (this.disposed) return;
    const signedIn = this.isSignedIn;
    const signedOut = this.signedIn && !signedIn;
    this.signedIn = signedIn;
    if (signedOut) {
      this.stopAppHeartbeatTimer();
      this.background(this.forgetTunnelTokens(), 'sign-out');
    }
    this.updateAppHeartbeatTimer();
  }

  updateAppHeartbeatTimer(): void {
    if (!this.disposed && this.isSignedIn && this.lastStatus !== 'connected' && this.resumed) {
      this.startAppHeartbeatTimer();
    } else {
      this.stopAppHeartbeatTimer();
    }
  }

  startAppHeartbeatTimer(): void {
    if (this.timer !== null) return;
    debugPrint('[HeartbeatManager] app timer started');
    this.timer = setInterval(
      () => void this.onHeartbeatTick(),
      testPeriod('appHeartbeatPeriod', APP_HEARTBEAT_PERIOD_MS),
    );
  }

  stopAppHeartbeatTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    debugPrint('[HeartbeatManager] app timer stopped');
  }

  async onHeartbeatTick(): Promise<void> {
    if (!this.isSignedIn) return;
    debugPrint('[HeartbeatManager] sending app heartbeat');
    await this.deps.api().postAppHeartbeat();
  }

  /** A new tunnel session on this line, just before a start. */
  startAccelSession(lineId: string): void {
    this.sessions.startAccelSession(lineId);
  }

  /** The session the last start made (kept after a stop: a report names the last started one). */
  currentSession(): AccelSessionIdentity {
    return this.sessions.currentSession();
  }

  /** A copy of the headers with `X-Accel-Session-Id` (made now if no session has one yet). */
  withAccelSessionId(headers: Readonly<Record<string, string>>): Record<string, string> {
    return this.sessions.withAccelSessionId(headers);
  }

  /**
   * The stop report of `session` (the running one when not given): the headers are taken now, the
   * report goes out 500 ms later and once more at once when it fails. A report is never sent
   * signed out: without a token it could only be refused.
   */
  async postStopWithRetry(
    fallbackLineId?: string | null,
    session: AccelSessionIdentity = this.currentSession(),
  ): Promise<boolean> {
    const headers = stopReportHeaders(session, fallbackLineId);
    await new Promise((resolve) => setTimeout(resolve, testPeriod('stopReportDelay', STOP_REPORT_DELAY_MS)));
    if (!this.isSignedIn) {
      debugPrint('[HeartbeatManager] stop report skipped: signed out');
      return false;
    }
    if (await this.deps.api().postAccelerateStop(headers)) return true;
    return this.deps.api().postAccelerateStop(headers);
  }

  /** Entering connected: the tokens and the tunnel heartbeat headers to the tunnel, then its heartbeat on. */
  async enableTunnelHeartbeat(generation: number): Promise<void> {
    if (!this.isSignedIn) return;
    const context = await this.deps.contextLoader();
    const headers = {
      ...this.withAccelSessionId(context ? buildTunnelHeartbeatHeaders(context) : {}),
      ...(await this.deps.campaignHeaders()),
    };
    await this.deps.bridge.pushTokensToTunnel(this.deps.baseUrl(), headers);
    if (!this.isSignedIn || this.generation !== generation || this.lastStatus !== 'connected') return;
    await this.deps.bridge.setTunnelHeartbeatEnabled(true);
    debugPrint('[HeartbeatManager] tunnel heartbeat enabled');
  }

  /** Leaving connected: the tunnel heartbeat off, then the tunnel's newer token taken back. */
  async disableTunnelHeartbeat(generation: number): Promise<void> {
    await this.deps.bridge.setTunnelHeartbeatEnabled(false);
    if (this.generation !== generation) return;
    await this.deps.bridge.adoptSharedToken();
    debugPrint('[HeartbeatManager] tunnel heartbeat disabled, token synced');
  }

  async readSharedTokenOnResume(): Promise<void> {
    if (this.isSignedIn && this.lastStatus === 'connected') await this.deps.bridge.adoptSharedToken();
  }

  private async forgetTunnelTokens(): Promise<void> {
    await this.deps.bridge.setTunnelHeartbeatEnabled(false);
    await this.deps.bridge.clearSharedToken();
  }

  /** A step that runs on its own; its failure (a host without the method, say) is printed. */
  private background(task: Promise<void>, step: string): void {
    task.catch((error: unknown) => debugPrint(`[HeartbeatManager] ${step} step failed: ${printable(error)}`));
  }
}

/**
 * The tunnel heartbeat's context: the remembered line of the signed-in user, the tunnel core's
 * profile and the device's country; none without a remembered line.
 */
export function tunnelHeartbeatContextLoader(store: AppStore): () => Promise<TunnelHeartbeatContext | null> {
  return async () => {
    const scope = lineScopeOf(store.get(currentUserProvider));
    const record = await store.get(lastLineStoreProvider).readRememberedLine(scope);
    const lineId = (record?.lineId ?? '').trim();
    if (lineId === '') return null;
    const profile = await store.get(vtAccChannelsProvider).getVtAccCoreProfile();
    return {
      coreName: profile.coreName,
      coreVersion: profile.coreVersion,
      countryCode: localeRegion(primaryLocaleTag()),
      lineId,
    };
  };
}

/**
 * The app's one manager, for the app's whole life. Made on first read (by the heartbeat facade,
 * see heartbeat-access.ts, once the first page is on screen).
 */
export const heartbeatManagerProvider: Atom<HeartbeatManager> = atom((get) => {
  const store = get(appStoreSelf);
  const bridge = get(sharedTokenBridgeProvider);
  const manager = new HeartbeatManager({
    sessionStore: get(sessionStoreProvider),
    api: () => store.get(accelerateApiProvider),
    bridge,
    contextLoader: tunnelHeartbeatContextLoader(store),
    // The attribution code loads on this first need, not with the start.
    campaignHeaders: async () => (await loadAttributionStore(store)).campaignHeaders(),
    lifecycle: hostAppLifecycle,
    baseUrl: () => ApiClientConfig.baseUrl,
    sessions: get(accelSessionsProvider),
  });
  return manager;
});
