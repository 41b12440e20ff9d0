/**
 * `AccelerationController`: the one owner of the tunnel's connection. A press of the power button
 * becomes permission checks, the preparation of the selected line's configuration and a start, or
 * a stop; the tunnel's status events drive `AccelerationState`; every connected session that ends
 * is reported to the service; and a line picked while connected moves the tunnel onto it.
 *
 * The state always ends as the host has it: after a refused stop and after a start the host
 * accepted without a status event following, the host's session is read; a tunnel still
 * connecting long after its start is stopped. A start belongs to the session it was pressed in:
 * when the account changes on the way (a sign-out, another sign-in), it is dropped, and a tunnel
 * it already started is stopped.
 *
 * `setConnectionStatus` is the only way the status changes; after each change the drop rule runs.
 * It ends sessions on the service and never reconnects: each tunnel session that reached
 * connected gets exactly one stop report, naming that session, whether the user stopped it, the
 * tunnel dropped or failed, or a line switch moved away from it. Reports run on their own, so a
 * session that ends while an earlier session's report is still under way gets its own.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { AppProxyRepository } from '../app-proxy/app-proxy-repository.ts';
import type { StreamSubscription } from '../channels/broadcast-stream.ts';
import type { VtAccChannels } from '../channels/vtacc-channels.ts';
import type {
  CoreProfile,
  VtAccConnectionStatus,
  VtAccStartResult,
  VtAccStatusEvent,
} from '../channels/vtacc-models.ts';
import type { AccelSessionIdentity, HeartbeatManager } from '../heartbeat/heartbeat-manager.ts';
import {
  NO_KEY_TEXT,
  NO_LINE_SELECTED_TEXT,
  PREPARATION_FAILED_TEXT,
} from '../line-config/line-config-key.ts';
import type { SelectedLine } from '../lines/line-models.ts';
import type { LineService } from '../lines/line-service.ts';
import type { LinesController } from '../lines/lines-controller.ts';
import {
  type AccelerationState,
  type AccelerationStateChanges,
  copyAccelerationState,
  type HomeConnectionStatus,
  type HomePowerPressResult,
  INITIAL_ACCELERATION_STATE,
} from './acceleration-state.ts';

export const STATUS_STREAM_FAILED_TEXT = '加速服务状态异常';
export const CONNECTION_FAILED_TEXT = '加速服务连接异常';
export const APPROVAL_NEEDED_TEXT = '需要在系统设置中允许网络系统扩展';
export const START_FAILED_TEXT = '启动加速服务失败';
export const STOP_FAILED_TEXT = '停止加速服务失败';
export const SWITCH_STOP_FAILED_TEXT = '切换线路加速失败-1';
export const SWITCH_TIMEOUT_TEXT = '切换线路超时，请重试';
export const SWITCH_START_FAILED_TEXT = '切换线路加速失败-2';
export const CONNECT_TIMEOUT_TEXT = '连接超时，请重试';

/** The status stream is listened to again this long after it ends. */
export const STATUS_RESUBSCRIBE_MS = 300;
/** A line switch waits for the tunnel to stop, looking this often, at most this long. */
export const STOP_POLL_INTERVAL_MS = 200;
export const STOP_POLL_TIMEOUT_MS = 8_000;
/**
 * After the host accepted a start, its session is read this often while the state still says
 * connecting: a host that is already running answers "started" and sends no event.
 */
export const CONNECT_CHECK_MS = 1_500;
/** A tunnel still connecting this long after its start was accepted is stopped. */
export const CONNECT_TIMEOUT_MS = 30_000;

type LineConfigWork = typeof import('../line-config/prepare-line-config.ts');

/** The configuration work loads on the first start, not with the app. */
export function loadLineConfigWork(): Promise<LineConfigWork> {
  return import('../line-config/prepare-line-config.ts');
}

export interface AccelerationControllerDeps {
  readonly channels: Pick<
    VtAccChannels,
    | 'ensureVtAccPermission'
    | 'getVtAccCoreProfile'
    | 'setVtAccConfig'
    | 'startTunnel'
    | 'stopVtAcc'
    | 'getVtAccSessionInfo'
    | 'openSystemExtensionSettings'
    | 'tunnelStatusStream'
  >;
  readonly lines: Pick<LinesController, 'selectedLine'>;
  readonly heartbeat: Pick<HeartbeatManager, 'startAccelSession' | 'currentSession' | 'postStopWithRetry'>;
  readonly appProxy: Pick<AppProxyRepository, 'loadAppProxyConfigOptions'>;
  /** Read at each use: the service is rebuilt with the API client. */
  readonly lineService: () => Pick<LineService, 'fetchLineConfig'>;
  readonly keyText: string;
  readonly isLoggedIn: () => boolean;
  /**
   * Calls `onChange` after every change of the signed-in account (a sign-out, another sign-in);
   * answers the unsubscribe. Absent, the account never changes.
   */
  readonly followAccount?: (onChange: () => void) => () => void;
  readonly loadWork?: () => Promise<LineConfigWork>;
  /** Loads the code of the parts above that load on demand, for `warmUp`; never rejects. */
  readonly warmParts?: () => Promise<void>;
}

function homeStatusOf(status: VtAccConnectionStatus): HomeConnectionStatus | null {
  return status === 'unknown' ? null : status;
}

function textOrNull(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

export class AccelerationController {
  readonly state: PrimitiveAtom<AccelerationState> = atom(INITIAL_ACCELERATION_STATE);
  private disposed = false;
  private statusSubscription: StreamSubscription | null = null;
  private resubscribeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly offSelectedLine: () => void;
  /** The session that reached connected and has not been reported yet. */
  private connectedSession: AccelSessionIdentity | null = null;
  /** A start is between the press and its outcome (the status may still read disconnected). */
  private starting = false;
  private startRun: Promise<HomePowerPressResult> | null = null;
  private lineSwitchInProgress = false;
  private lineSwitchRunning = false;
  private lineSwitchPending = false;
  private pendingLineId: string | null = null;
  private readonly reports = new Set<Promise<void>>();
  private readonly offAccount: () => void;
  /** Moves on with every account change: a start compares it with the one it began in. */
  private accountEpoch = 0;
  /** The configuration work once loaded, and the host's core profile once read (see `warmUp`). */
  private work: LineConfigWork | null = null;
  private coreProfile: CoreProfile | null = null;
  private warming: Promise<void> | null = null;
  private connectWatchTimer: ReturnType<typeof setTimeout> | null = null;
  private connectWatchGeneration = 0;

  constructor(
    private readonly store: AppStore,
    private readonly deps: AccelerationControllerDeps,
  ) {
    this.subscribeTunnelStatus();
    void this.syncInitialStatus();
    let previous = store.get(deps.lines.selectedLine);
    this.offSelectedLine = store.sub(deps.lines.selectedLine, () => {
      const next = store.get(deps.lines.selectedLine);
      const before = previous;
      previous = next;
      this.onSelectedLineChanged(before, next);
    });
    this.offAccount = deps.followAccount?.(() => this.onAccountChanged()) ?? (() => {});
  }

  get value(): AccelerationState {
    return this.store.get(this.state);
  }

  get status(): HomeConnectionStatus {
    return this.value.status;
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  /** Resolves once every stop report started so far has ended. */
  async reportsSettled(): Promise<void> {
    while (this.reports.size > 0) await Promise.all([...this.reports]);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.statusSubscription?.cancel();
    this.statusSubscription = null;
    if (this.resubscribeTimer !== null) clearTimeout(this.resubscribeTimer);
    this.stopConnectWatch();
    this.offSelectedLine();
    this.offAccount();
  }

  /**
   * Loads and prepares before the first press what a start would otherwise wait for: the
   * configuration work with the key imported, the host's core profile (the tunnel core's name and
   * version, fixed for the app's run) and the per-app options. The home page calls it once it is
   * shown; a press that comes first does the missing parts itself. Never rejects.
   */
  warmUp(): Promise<void> {
    this.warming ??= Promise.allSettled([
      this.loadWork().then((work) => work.prepareConfigKey(this.deps.keyText)),
      this.deps.channels.getVtAccCoreProfile().then((profile) => {
        this.coreProfile = profile;
      }),
      this.deps.appProxy.loadAppProxyConfigOptions(),
      this.deps.warmParts?.(),
    ]).then(() => undefined);
    return this.warming;
  }

  private async loadWork(): Promise<LineConfigWork> {
    if (this.work !== null) return this.work;
    const work = await (this.deps.loadWork ?? loadLineConfigWork)();
    this.work = work;
    return work;
  }

  private selectedLine(): SelectedLine | null {
    return this.store.get(this.deps.lines.selectedLine);
  }

  private selectedLineId(): string {
    return (this.selectedLine()?.line.id ?? '').trim();
  }

  // ── status ────────────────────────────────────────────────────────────────

  /** The only way the status changes: the state replaced, then the drop rule. */
  private setConnectionStatus(changes: AccelerationStateChanges & { status: HomeConnectionStatus }): void {
    const old = this.status;
    this.store.set(this.state, copyAccelerationState(this.value, changes));
    this.applyDropRule(changes.status, old);
  }

  private setError(text: string, needsApproval?: boolean): void {
    this.setConnectionStatus({
      status: 'error',
      errorMessage: text,
      clearConnectedAt: true,
      ...(needsApproval === undefined ? {} : { needsSystemExtensionApproval: needsApproval }),
    });
  }

  private applyDropRule(status: HomeConnectionStatus, old: HomeConnectionStatus): void {
    if (status === 'connected') {
      this.connectedSession ??= this.deps.heartbeat.currentSession();
      return;
    }
    if (status === old || this.lineSwitchInProgress) return;
    if (status === 'disconnected' || status === 'error') this.reportEndedSession();
  }

  /** The connected session has ended: its stop report starts now (once). */
  private reportEndedSession(): void {
    const session = this.connectedSession;
    if (session === null) return;
    this.connectedSession = null;
    const fallback = this.selectedLineId();
    const report: Promise<void> = this.deps.heartbeat
      .postStopWithRetry(fallback, session)
      .then(
        () => undefined,
        (error: unknown) => debugPrint(`[AccelerationController] stop report failed: ${printable(error)}`),
      )
      .finally(() => this.reports.delete(report));
    this.reports.add(report);
  }

  private subscribeTunnelStatus(): void {
    this.statusSubscription?.cancel();
    this.statusSubscription = this.deps.channels.tunnelStatusStream().listen({
      onData: (event) => this.onTunnelStatus(event),
      onError: () => this.setError(STATUS_STREAM_FAILED_TEXT),
      onDone: () => {
        if (!this.alive) return;
        this.resubscribeTimer = setTimeout(() => {
          this.resubscribeTimer = null;
          if (this.alive) this.subscribeTunnelStatus();
        }, STATUS_RESUBSCRIBE_MS);
      },
    });
  }

  private async syncInitialStatus(): Promise<void> {
    const info = await this.deps.channels.getVtAccSessionInfo();
    if (!this.alive) return;
    const status = homeStatusOf(info.status);
    if (status === null) {
      this.store.set(
        this.state,
        copyAccelerationState(
          this.value,
          info.connectedAtEpochMs === null
            ? { clearConnectedAt: true }
            : { connectedAtEpochMs: info.connectedAtEpochMs },
        ),
      );
      return;
    }
    this.setConnectionStatus({
      status,
      connectedAtEpochMs: info.connectedAtEpochMs,
      clearConnectedAt: status === 'disconnected' || info.connectedAtEpochMs === null,
    });
  }

  private onTunnelStatus(event: VtAccStatusEvent): void {
    if (!this.alive) return;
    const status = homeStatusOf(event.status);
    if (status === null) return;
    if (this.lineSwitchInProgress && (status === 'connected' || status === 'error')) {
      this.lineSwitchInProgress = false;
    }
    this.setConnectionStatus({
      status,
      ...(event.connectedAtEpochMs === null ? {} : { connectedAtEpochMs: event.connectedAtEpochMs }),
      clearConnectedAt: status === 'disconnected' || status === 'error',
      ...(status === 'error'
        ? { errorMessage: textOrNull(event.message) ?? CONNECTION_FAILED_TEXT }
        : { clearErrorMessage: true }),
      needsSystemExtensionApproval: event.code === 'systemExtensionApprovalRequired',
    });
    if (status === 'connected') this.runPendingLineSwitch();
  }

  // ── the account ───────────────────────────────────────────────────────────

  /**
   * The account changed: a start under way belongs to the previous one. It is dropped where it
   * stands (it checks the epoch after each step); the status, still at our own connecting, goes
   * back to disconnected now rather than when the preparation ends.
   */
  private onAccountChanged(): void {
    this.accountEpoch += 1;
    if (this.starting && this.status === 'connecting') {
      this.setConnectionStatus({ status: 'disconnected', clearErrorMessage: true, clearConnectedAt: true });
    }
  }

  /** A step of a start has come back: false once the controller is gone or the account changed. */
  private startStillWanted(epoch: number): boolean {
    return this.alive && this.accountEpoch === epoch;
  }

  /**
   * The host accepted a start that belonged to the previous account: the tunnel is stopped again,
   * and the state follows the host's events.
   */
  private async stopAbandonedStart(): Promise<void> {
    this.stopConnectWatch();
    const stopped = await this.deps.channels.stopVtAcc();
    if (!this.alive) return;
    if (!stopped) await this.settleOnHostState(STOP_FAILED_TEXT);
  }

  // ── press ─────────────────────────────────────────────────────────────────

  /** The whole press decision. */
  async onPowerPressed(): Promise<HomePowerPressResult> {
    const status = this.status;
    if (status === 'connecting' || status === 'disconnecting') return 'ignored';
    // A second press while the first still waits for the permission (the status not yet
    // connecting) would start a second preparation.
    if (this.starting) return 'ignored';
    if (!this.deps.isLoggedIn() && status !== 'connected') return 'loginRequired';
    if (status === 'connected') return this.stopAcceleration();
    if (this.selectedLineId() === '') return 'lineSelectionRequired';
    this.starting = true;
    const run = this.startAcceleration();
    this.startRun = run;
    try {
      return await run;
    } finally {
      this.starting = false;
      this.startRun = null;
    }
  }

  /** Resolves once the start under way (if any) has come to its outcome; never rejects. */
  async startSettled(): Promise<void> {
    await this.startRun?.catch(() => undefined);
  }

  private async startAcceleration(): Promise<HomePowerPressResult> {
    const epoch = this.accountEpoch;
    const permission = await this.deps.channels.ensureVtAccPermission();
    if (!this.startStillWanted(epoch)) return 'ignored';
    if (!permission.granted) {
      const approval = permission.issue === 'systemExtensionApprovalRequired';
      this.setError(permission.message ?? '', approval);
      return approval ? 'systemExtensionApprovalRequired' : 'handled';
    }
    this.setConnectionStatus({
      status: 'connecting',
      clearErrorMessage: true,
      needsSystemExtensionApproval: false,
    });
    const failure = await this.prepareLineConfig(() => this.accountEpoch === epoch);
    if (!this.startStillWanted(epoch)) return 'ignored';
    if (failure !== null) {
      this.setError(failure);
      return 'handled';
    }
    this.markAccelSessionStart();
    const result = await this.deps.channels.startTunnel();
    if (!this.alive) return 'ignored';
    if (this.accountEpoch !== epoch) {
      if (result.started) await this.stopAbandonedStart();
      return 'ignored';
    }
    if (result.started) {
      this.watchConnecting(START_FAILED_TEXT);
      return 'handled';
    }
    const approval = this.failStart(result, START_FAILED_TEXT);
    return approval ? 'systemExtensionApprovalRequired' : 'handled';
  }

  /** A refused start's error; answers whether the system extension needs approval. */
  private failStart(result: VtAccStartResult, fallback: string): boolean {
    const approval = result.issue === 'systemExtensionApprovalRequired';
    this.setError(textOrNull(result.message) ?? (approval ? APPROVAL_NEEDED_TEXT : fallback), approval);
    return approval;
  }

  /** Back to disconnected without error or approval flag, then the press decision again. */
  retryStartAfterApproval(): Promise<HomePowerPressResult> {
    this.setConnectionStatus({
      status: 'disconnected',
      clearConnectedAt: true,
      clearErrorMessage: true,
      needsSystemExtensionApproval: false,
    });
    return this.onPowerPressed();
  }

  async openSystemExtensionSettings(): Promise<void> {
    await this.deps.channels.openSystemExtensionSettings();
  }

  /** The press while connected: disconnecting, then the tunnel's events lead on. */
  async stopAcceleration(): Promise<HomePowerPressResult> {
    this.setConnectionStatus({
      status: 'disconnecting',
      clearErrorMessage: true,
      needsSystemExtensionApproval: false,
    });
    const stopped = await this.deps.channels.stopVtAcc();
    if (!this.alive) return 'ignored';
    if (!stopped) await this.settleOnHostState(STOP_FAILED_TEXT);
    return 'handled';
  }

  /**
   * After a stop the host refused or did not finish: the status the host reports, with `text`
   * under the button. A tunnel that kept running stays connected (its session is not over, so
   * nothing is reported); one still connecting is watched as after a start; anything else is the
   * error it always was.
   */
  private async settleOnHostState(text: string): Promise<void> {
    const info = await this.deps.channels.getVtAccSessionInfo();
    if (!this.alive) return;
    this.lineSwitchInProgress = false;
    if (info.status === 'connected' || info.status === 'connecting') {
      this.setConnectionStatus({
        status: info.status,
        ...(info.connectedAtEpochMs === null ? {} : { connectedAtEpochMs: info.connectedAtEpochMs }),
        errorMessage: text,
      });
      if (info.status === 'connecting') this.watchConnecting(text);
      return;
    }
    this.setError(text);
  }

  // ── the connecting bound ──────────────────────────────────────────────────

  private stopConnectWatch(): void {
    this.connectWatchGeneration += 1;
    if (this.connectWatchTimer !== null) clearTimeout(this.connectWatchTimer);
    this.connectWatchTimer = null;
  }

  /**
   * Follows a start the host accepted until the state leaves connecting: every
   * `CONNECT_CHECK_MS` the host's session is read and a status other than connecting is taken
   * as if the host had sent it (a tunnel that turned out not to run is the start's failure,
   * `failureText`). Still connecting after `CONNECT_TIMEOUT_MS`, the tunnel is stopped and the
   * time-out shown.
   */
  private watchConnecting(failureText: string): void {
    this.stopConnectWatch();
    const generation = this.connectWatchGeneration;
    const deadline = Date.now() + CONNECT_TIMEOUT_MS;
    const current = () => this.alive && generation === this.connectWatchGeneration;
    const check = async (): Promise<void> => {
      this.connectWatchTimer = null;
      if (!current() || this.status !== 'connecting') return;
      const info = await this.deps.channels.getVtAccSessionInfo();
      if (!current() || this.status !== 'connecting') return;
      if (info.status === 'connected' || info.status === 'error') {
        this.onTunnelStatus({
          status: info.status,
          connectedAtEpochMs: info.connectedAtEpochMs,
          code: null,
          message: null,
        });
        return;
      }
      if (info.status === 'disconnected' || info.status === 'disconnecting') {
        this.lineSwitchInProgress = false;
        this.setError(failureText);
        return;
      }
      if (Date.now() < deadline) {
        this.connectWatchTimer = setTimeout(() => void check(), CONNECT_CHECK_MS);
        return;
      }
      await this.giveUpConnecting();
    };
    this.connectWatchTimer = setTimeout(() => void check(), CONNECT_CHECK_MS);
  }

  /** The tunnel never got connected: it is stopped, and once it is down the time-out is shown. */
  private async giveUpConnecting(): Promise<void> {
    this.lineSwitchInProgress = false;
    await this.deps.channels.stopVtAcc();
    if (!this.alive) return;
    await this.pollUntilStopped();
    if (!this.alive) return;
    this.setError(CONNECT_TIMEOUT_TEXT);
  }

  private markAccelSessionStart(): void {
    const lineId = this.selectedLineId();
    if (lineId !== '') this.deps.heartbeat.startAccelSession(lineId);
  }

  /**
   * The selected line's configuration handed to the tunnel: nothing on success (or when the
   * controller went away meanwhile), else the error text.
   */
  async prepareLineConfig(stillWanted: () => boolean = () => true): Promise<string | null> {
    const selected = this.selectedLine();
    let configOptions = '';
    try {
      configOptions = await this.deps.appProxy.loadAppProxyConfigOptions();
    } catch {
      configOptions = '';
    }
    if (!this.alive) return null;
    if (selected === null) return NO_LINE_SELECTED_TEXT;
    if (this.deps.keyText.trim() === '') return NO_KEY_TEXT;
    let work = this.work;
    if (work === null) {
      try {
        work = await this.loadWork();
      } catch {
        return PREPARATION_FAILED_TEXT;
      }
    }
    const { channels } = this.deps;
    const profile = this.coreProfile;
    return work.prepareTunnelConfig({
      lineId: selected.line.id,
      keyText: this.deps.keyText,
      configOptions,
      coreProfile: async () => profile ?? channels.getVtAccCoreProfile(),
      fetchLineConfig: (...args) => this.deps.lineService().fetchLineConfig(...args),
      setVtAccConfig: (config, options) => channels.setVtAccConfig(config, options),
      alive: () => this.alive,
      stillWanted: () => this.alive && stillWanted(),
    });
  }

  // ── line switch ───────────────────────────────────────────────────────────

  private onSelectedLineChanged(previous: SelectedLine | null, next: SelectedLine | null): void {
    const nextId = next?.line.id ?? null;
    if ((previous?.line.id ?? null) === nextId) return;
    if (this.status !== 'connected' && !this.lineSwitchRunning && !this.lineSwitchInProgress) return;
    if (nextId === null) {
      // The selection was cleared (a sign-out, say): there is no line to move to.
      this.lineSwitchPending = false;
      this.pendingLineId = null;
      return;
    }
    this.pendingLineId = nextId;
    this.lineSwitchPending = true;
    this.runPendingLineSwitch();
  }

  runPendingLineSwitch(): void {
    if (
      this.lineSwitchPending &&
      !this.lineSwitchRunning &&
      !this.lineSwitchInProgress &&
      this.status === 'connected'
    ) {
      void this.switchLineWhileConnected();
    }
  }

  /** Moves the tunnel onto the line selected last, however many selections came meanwhile. */
  async switchLineWhileConnected(): Promise<void> {
    while (this.alive && this.lineSwitchPending && this.status === 'connected') {
      const current = this.selectedLine()?.line.id ?? null;
      if (current === null) {
        this.lineSwitchPending = false;
        return;
      }
      if (current !== this.pendingLineId) {
        this.pendingLineId = current;
        continue;
      }
      this.lineSwitchPending = false;
      const restarted = await this.restartOnLine();
      if (!restarted || this.lineSwitchInProgress) return;
    }
  }

  /** Stop, wait for the stop, prepare the line selected now, start; true when the start was accepted. */
  async restartOnLine(): Promise<boolean> {
    if (this.lineSwitchRunning) return false;
    this.lineSwitchRunning = true;
    this.lineSwitchInProgress = true;
    const epoch = this.accountEpoch;
    try {
      this.setConnectionStatus({
        status: 'disconnecting',
        clearErrorMessage: true,
        needsSystemExtensionApproval: false,
      });
      const stopped = await this.deps.channels.stopVtAcc();
      if (!this.alive) return false;
      if (!stopped) {
        await this.settleOnHostState(SWITCH_STOP_FAILED_TEXT);
        return false;
      }
      const down = await this.pollUntilStopped();
      if (!this.alive) return false;
      if (!down) {
        await this.settleOnHostState(SWITCH_TIMEOUT_TEXT);
        return false;
      }
      // The old session is over: it is reported now, before the new one starts.
      this.reportEndedSession();
      const failure = await this.prepareLineConfig(() => this.accountEpoch === epoch);
      if (!this.alive) return false;
      if (this.accountEpoch !== epoch) return this.dropSwitch();
      if (failure !== null) return this.failSwitch(failure);
      this.setConnectionStatus({
        status: 'connecting',
        clearErrorMessage: true,
        needsSystemExtensionApproval: false,
      });
      this.markAccelSessionStart();
      const result = await this.deps.channels.startTunnel();
      if (!this.alive) return false;
      if (this.accountEpoch !== epoch) {
        if (result.started) await this.stopAbandonedStart();
        return this.dropSwitch();
      }
      if (result.started) {
        this.watchConnecting(SWITCH_START_FAILED_TEXT);
        return true;
      }
      this.lineSwitchInProgress = false;
      this.failStart(result, SWITCH_START_FAILED_TEXT);
      return false;
    } finally {
      this.lineSwitchRunning = false;
    }
  }

  private failSwitch(text: string): false {
    this.lineSwitchInProgress = false;
    this.setError(text);
    return false;
  }

  /** A switch overtaken by an account change: the tunnel is down, and nothing more is started. */
  private dropSwitch(): false {
    this.lineSwitchInProgress = false;
    this.lineSwitchPending = false;
    if (this.status === 'connecting' || this.status === 'disconnecting') {
      this.setConnectionStatus({ status: 'disconnected', clearErrorMessage: true, clearConnectedAt: true });
    }
    return false;
  }

  /** True once the tunnel is known to be stopped (the state, else its session information). */
  async pollUntilStopped(): Promise<boolean> {
    const deadline = Date.now() + STOP_POLL_TIMEOUT_MS;
    while (this.alive && Date.now() < deadline) {
      if (this.status === 'disconnected' || this.status === 'error') return true;
      await new Promise((resolve) => setTimeout(resolve, STOP_POLL_INTERVAL_MS));
    }
    if (!this.alive) return false;
    const info = await this.deps.channels.getVtAccSessionInfo();
    return info.status === 'disconnected' || info.status === 'error';
  }
}
