/**
 * The browser build's tunnel host: a simulation that behaves like the native tunnel service, so
 * the acceleration side runs end to end without a device. It checks the configuration it is given
 * as a real core would, goes connecting → connected, reports traffic every second, and does with
 * the handed tokens what a real tunnel does: while its heartbeat is on and it is connected it posts
 * the tunnel heartbeat to the handed path with the handed headers, renews the tokens through the
 * handed refresh path when the service answers 401, and pushes the new record to the app
 * ("onTokenUpdatedFromTunnel"). The shared token record lives in memory only (never in web
 * storage); nothing but those two requests leaves the page.
 *
 * Development and e2e reach the running instance through `webTunnelSimulation()` or, outside
 * production builds, `globalThis.__vantiroTunnelSim` (push a token update, simulate a drop, refuse
 * the stop, ask for the system extension's approval).
 */
import { CapacitorException, type ExceptionCode, WebPlugin } from '@capacitor/core';
import { debugPrint } from '../../base/debug-print.ts';
import { settings } from '../../base/settings.ts';
import { testPeriod } from '../../base/test-settings.ts';
import { tunnelConfigProblem } from './tunnel-config-check.ts';
import {
  type InstalledAppPayload,
  ON_TOKEN_UPDATED_FROM_TUNNEL,
  type SharedTokenHandOver,
  type SharedTokenPayload,
  VTACC_METHOD_CHANNEL,
  VTACC_STATUS_CHANNEL,
  VTACC_TRAFFIC_CHANNEL,
  type VtAccArgs,
  type VtAccEventTable,
  type VtAccMethodHandlers,
  type VtAccMethodName,
  type VtAccPluginMethods,
  type VtAccStatusText,
} from './vtacc-protocol.ts';

export interface TunnelSimulationOptions {
  /** Whether the permission request is granted. */
  permission?: 'grant' | 'deny';
  /** The distribution channel the host reports. */
  channel?: string;
  /** From "connecting" to "connected". */
  connectDelayMs?: number;
  /** From "disconnecting" to "disconnected". */
  disconnectDelayMs?: number;
  /** Between two traffic samples while connected. */
  trafficIntervalMs?: number;
  now?: () => number;
}

/** An application icon as the host might send it: a picture's bytes (here a small SVG tile). */
function iconBytes(colour: string, letter: string): number[] {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="22" fill="${colour}"/>` +
    '<text x="48" y="62" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" ' +
    `font-size="42" font-weight="700" fill="#fff">${letter}</text></svg>`;
  return [...new TextEncoder().encode(svg)];
}

const INSTALLED_APPS: readonly InstalledAppPayload[] = [
  { packageName: 'com.tencent.mm', name: '微信', isSystem: false, icon: iconBytes('#07C160', '微') },
  {
    packageName: 'com.ss.android.ugc.aweme',
    name: '抖音',
    isSystem: false,
    icon: iconBytes('#161823', '抖'),
  },
  {
    packageName: 'com.eg.android.AlipayGphone',
    name: '支付宝',
    isSystem: false,
    icon: iconBytes('#1677FF', '支'),
  },
  { packageName: 'tv.danmaku.bili', name: '哔哩哔哩', isSystem: false, icon: null },
  {
    packageName: 'com.netease.cloudmusic',
    name: '网易云音乐',
    isSystem: false,
    icon: iconBytes('#E60026', '网'),
  },
  { packageName: 'com.tencent.qqlive', name: '腾讯视频', isSystem: false, icon: iconBytes('#FF7A1A', '腾') },
  { packageName: 'com.qiyi.video', name: '爱奇艺', isSystem: false, icon: iconBytes('#00BE06', '爱') },
  { packageName: 'com.android.chrome', name: 'Chrome', isSystem: true, icon: iconBytes('#4285F4', 'C') },
  { packageName: 'com.android.settings', name: 'Settings', isSystem: true, icon: null },
];

const CORE_PROFILE = { coreName: 'sing-box', coreVersion: '1.13.3' } as const;

/** A configuration the simulated core can run (see tunnel-config-check.ts). */
export function isRunnableTunnelConfig(config: unknown, configOptions: unknown = ''): boolean {
  return tunnelConfigProblem(config, configOptions) === null;
}

/** The tunnel's own heartbeat period while connected. */
export const TUNNEL_HEARTBEAT_PERIOD_MS = 60_000;

/** The answer's status: the envelope's when the body has one, else the HTTP status. */
async function answerStatus(response: Response): Promise<{ status: number; body: unknown }> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const inner = typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
  return { status: typeof inner === 'number' ? inner : response.status, body };
}

function headerMap(json: string | undefined): Record<string, string> {
  if (!json) return {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

function platformError(code: string, message: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

function argMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null) throw platformError('INVALID_ARGUMENT', '缺少调用参数');
  return args as Record<string, unknown>;
}

export class VtAccWebSimulation extends WebPlugin implements VtAccPluginMethods {
  private readonly options: Required<TunnelSimulationOptions>;
  private permissionGranted = false;
  private config: { config: string; configOptions: string } | null = null;
  private status: VtAccStatusText = 'disconnected';
  private connectedAtEpochMs: number | null = null;
  private transitionTimer: ReturnType<typeof setTimeout> | null = null;
  private trafficTimer: ReturnType<typeof setInterval> | null = null;
  private sharedToken: SharedTokenPayload | null = null;
  private seed = 20240305;
  private connections = 0;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private renewal: Promise<boolean> | null = null;

  /** What the app handed over; inspected by development tools, never persisted. */
  lastHandOver: SharedTokenHandOver | null = null;
  heartbeatEnabled = false;
  /** Why the last configuration was refused (null: it was taken). */
  lastConfigProblem: string | null = null;
  /** The tunnel heartbeats sent and the renewals made, for development tools. */
  readonly heartbeatLog: Array<{ at: number; status: number; renewed?: boolean }> = [];
  /** When each method was last called (performance time), for the start benchmark. */
  readonly callTimes: Partial<Record<VtAccMethodName, number>> = {};
  /** When each method's last answer was ready (performance time), for the start benchmark. */
  readonly answerTimes: Partial<Record<VtAccMethodName, number>> = {};
  /**
   * While true, "stopVtAcc" answers false and the tunnel runs on, as a host that refuses the stop
   * does (development tools and journeys set it).
   */
  refuseStop = false;
  /**
   * While true, a start is refused until the network system extension is approved, as a desktop
   * host asks (the Android host never does; development tools and journeys set it).
   */
  requireApproval = false;
  optimizeLocalNetwork = false;
  readonly installedApks: string[] = [];

  constructor(options: TunnelSimulationOptions = {}) {
    super();
    this.options = {
      permission: options.permission ?? settings.simTunnelPermission,
      channel: options.channel ?? settings.simChannel,
      connectDelayMs: options.connectDelayMs ?? 900,
      disconnectDelayMs: options.disconnectDelayMs ?? 400,
      trafficIntervalMs: options.trafficIntervalMs ?? 1000,
      now: options.now ?? Date.now,
    };
  }

  private readonly handlers = {
    checkVtAccPermission: async () => this.permissionGranted,
    requestVtAccPermission: async () => {
      this.permissionGranted = this.options.permission === 'grant';
      return this.permissionGranted;
    },
    getVtAccCoreProfile: async () => ({ ...CORE_PROFILE }),
    setVtAccConfig: async (args) => {
      const { config, configOptions } = argMap(args);
      this.lastConfigProblem = tunnelConfigProblem(config, configOptions);
      if (this.lastConfigProblem !== null) {
        debugPrint(`[VtAccSimulation] configuration refused: ${this.lastConfigProblem}`);
        return false;
      }
      this.config = {
        config: config as string,
        configOptions: typeof configOptions === 'string' ? configOptions : '',
      };
      return true;
    },
    startVtAccDetailed: async () => this.start(),
    startVtAcc: async () => this.start().started === true,
    stopVtAcc: async () => (this.refuseStop ? false : this.stop()),
    getVtAccSessionInfo: async () => ({ status: this.status, connectedAtEpochMs: this.connectedAtEpochMs }),
    // The Android host needs no system extension approval; there is nothing to open.
    openSystemExtensionSettings: async () => false,
    setOptimizeLocalNetworkEnabled: async (args) => {
      this.optimizeLocalNetwork = argMap(args).enabled === true;
      return true;
    },
    syncTokenToShared: async (args) => {
      const handOver = argMap(args) as unknown as SharedTokenHandOver;
      this.lastHandOver = { ...handOver };
      this.sharedToken = {
        accessToken: String(handOver.accessToken ?? ''),
        refreshToken: String(handOver.refreshToken ?? ''),
        updatedAt: this.options.now(),
      };
      return null;
    },
    readTokenFromShared: async () => (this.sharedToken === null ? null : { ...this.sharedToken }),
    clearSharedToken: async () => {
      this.sharedToken = null;
      this.lastHandOver = null;
      this.followHeartbeat();
      return null;
    },
    setTunnelHeartbeatEnabled: async (args) => {
      this.heartbeatEnabled = argMap(args).enabled === true;
      this.followHeartbeat();
      return null;
    },
    getInstalledApps: async () => INSTALLED_APPS.map((app) => ({ ...app, icon: app.icon && [...app.icon] })),
    installApk: async (args) => {
      const { path } = argMap(args);
      if (typeof path !== 'string' || path.trim() === '') return false;
      this.installedApks.push(path);
      return true;
    },
    getChannel: async () => this.options.channel,
  } satisfies VtAccMethodHandlers;

  private answer<M extends VtAccMethodName>(method: M, options: VtAccArgs<M> | undefined) {
    const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());
    this.callTimes[method] = now();
    const handler = this.handlers[method] as (args: VtAccArgs<M> | undefined) => Promise<unknown>;
    return handler(options).then((value) => {
      this.answerTimes[method] = now();
      return { value };
    });
  }

  readonly checkVtAccPermission = () => this.answer('checkVtAccPermission', undefined);
  readonly requestVtAccPermission = () => this.answer('requestVtAccPermission', undefined);
  readonly getVtAccCoreProfile = () => this.answer('getVtAccCoreProfile', undefined);
  readonly setVtAccConfig = (o?: VtAccArgs<'setVtAccConfig'>) => this.answer('setVtAccConfig', o);
  readonly startVtAccDetailed = () => this.answer('startVtAccDetailed', undefined);
  readonly startVtAcc = () => this.answer('startVtAcc', undefined);
  readonly stopVtAcc = () => this.answer('stopVtAcc', undefined);
  readonly getVtAccSessionInfo = () => this.answer('getVtAccSessionInfo', undefined);
  readonly openSystemExtensionSettings = () => this.answer('openSystemExtensionSettings', undefined);
  readonly setOptimizeLocalNetworkEnabled = (o?: VtAccArgs<'setOptimizeLocalNetworkEnabled'>) =>
    this.answer('setOptimizeLocalNetworkEnabled', o);
  readonly syncTokenToShared = (o?: VtAccArgs<'syncTokenToShared'>) => this.answer('syncTokenToShared', o);
  readonly readTokenFromShared = () => this.answer('readTokenFromShared', undefined);
  readonly clearSharedToken = () => this.answer('clearSharedToken', undefined);
  readonly setTunnelHeartbeatEnabled = (o?: VtAccArgs<'setTunnelHeartbeatEnabled'>) =>
    this.answer('setTunnelHeartbeatEnabled', o);
  readonly getInstalledApps = () => this.answer('getInstalledApps', undefined);
  readonly installApk = (o?: VtAccArgs<'installApk'>) => this.answer('installApk', o);
  readonly getChannel = () => this.answer('getChannel', undefined);

  /** The simulated tunnel's current status. */
  get currentStatus(): VtAccStatusText {
    return this.status;
  }

  /** Pushes a token the tunnel "renewed" on its own, as the native side does while connected. */
  pushTokenUpdate(record: Partial<SharedTokenPayload> = {}): SharedTokenPayload {
    const updated: SharedTokenPayload = {
      accessToken: record.accessToken ?? `sim-access-${this.nextRandom().toString(36)}`,
      refreshToken: record.refreshToken ?? this.sharedToken?.refreshToken ?? '',
      updatedAt: record.updatedAt ?? this.options.now(),
    };
    this.sharedToken = { ...updated };
    this.emit(VTACC_METHOD_CHANNEL, { method: ON_TOKEN_UPDATED_FROM_TUNNEL, arguments: { ...updated } });
    return updated;
  }

  /** The tunnel breaks down on its own: an "error" status with the host's message. */
  simulateDrop(message = '网络连接已中断'): void {
    if (this.status === 'disconnected' || this.status === 'error') return;
    this.clearTimers();
    this.status = 'error';
    this.followHeartbeat();
    this.connectedAtEpochMs = null;
    this.emit(VTACC_STATUS_CHANNEL, { status: 'error', code: 'tunnelDropped', message });
  }

  /** Stops every timer; the instance stays usable. */
  dispose(): void {
    this.clearTimers();
    this.stopHeartbeat();
  }

  /** The tunnel heartbeat runs while it is enabled, connected and holding a hand-over. */
  private followHeartbeat(): void {
    const wanted = this.heartbeatEnabled && this.status === 'connected' && this.lastHandOver !== null;
    if (!wanted) {
      this.stopHeartbeat();
      return;
    }
    if (this.heartbeatTimer !== null) return;
    this.heartbeatTimer = setInterval(
      () => void this.sendHeartbeat(),
      testPeriod('tunnelHeartbeatPeriod', TUNNEL_HEARTBEAT_PERIOD_MS),
    );
    void this.sendHeartbeat();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /** One tunnel heartbeat; a 401 renews the tokens once and sends again with the new one. */
  async sendHeartbeat(): Promise<void> {
    try {
      let status = await this.postHeartbeat();
      let renewed: boolean | undefined;
      if (status === 401) {
        renewed = await this.renewTokens();
        if (renewed) status = await this.postHeartbeat();
      }
      this.heartbeatLog.push({
        at: this.options.now(),
        status,
        ...(renewed === undefined ? {} : { renewed }),
      });
      if (this.heartbeatLog.length > 200) this.heartbeatLog.shift();
    } catch (error) {
      debugPrint(
        `[VtAccSimulation] tunnel heartbeat failed: ${error instanceof Error ? error.message : 'error'}`,
      );
    }
  }

  private async postHeartbeat(): Promise<number> {
    const handOver = this.lastHandOver;
    const token = this.sharedToken?.accessToken ?? '';
    if (handOver === null || token === '') return 0;
    const response = await fetch(`${handOver.baseUrl}${handOver.heartbeatPath}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        ...headerMap(handOver.deviceHeadersJson),
        ...headerMap(handOver.tunnelHeartbeatHeadersJson),
        Authorization: `Bearer ${token}`,
      },
    });
    return (await answerStatus(response)).status;
  }

  /**
   * Renews the tokens with the shared refresh token; one renewal at a time. When the app handed
   * over newer tokens meanwhile (its own refresh won the race), those count as renewed.
   */
  private renewTokens(): Promise<boolean> {
    this.renewal ??= this.runRenewal().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async runRenewal(): Promise<boolean> {
    const handOver = this.lastHandOver;
    const before = this.sharedToken;
    if (handOver === null || before === null || before.refreshToken === '') return false;
    const response = await fetch(`${handOver.baseUrl}${handOver.refreshPath}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...headerMap(handOver.deviceHeadersJson),
      },
      body: JSON.stringify({ refreshToken: before.refreshToken }),
    });
    const { status, body } = await answerStatus(response);
    if (status < 200 || status > 299) return this.sharedToken !== before && this.sharedToken !== null;
    const envelope = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const data = (
      typeof envelope.data === 'object' && envelope.data !== null ? envelope.data : envelope
    ) as Record<string, unknown>;
    if (typeof data.accessToken !== 'string' || data.accessToken === '') return false;
    this.pushTokenUpdate({
      accessToken: data.accessToken,
      refreshToken: typeof data.refreshToken === 'string' ? data.refreshToken : before.refreshToken,
      updatedAt: Math.max(this.options.now(), before.updatedAt + 1),
    });
    return true;
  }

  private start(): { started: boolean; code?: string; message?: string } {
    if (this.requireApproval) return { started: false, code: 'systemExtensionApprovalRequired' };
    if (!this.permissionGranted) {
      return { started: false, code: 'denied', message: '加速服务权限未授予' };
    }
    if (this.config === null) {
      return { started: false, code: 'invalidConfig', message: '未设置有效的加速配置' };
    }
    if (this.status === 'connecting' || this.status === 'connected') return { started: true };
    if (this.status === 'disconnecting') {
      return { started: false, code: 'busy', message: '加速服务正在停止，请稍后再试' };
    }
    this.setStatus('connecting');
    this.transitionTimer = setTimeout(() => {
      this.transitionTimer = null;
      this.connectedAtEpochMs = this.options.now();
      this.setStatus('connected');
      this.trafficTimer = setInterval(() => this.emitTraffic(), this.options.trafficIntervalMs);
    }, this.options.connectDelayMs);
    return { started: true };
  }

  private stop(): boolean {
    if (this.status === 'disconnected' || this.status === 'disconnecting') return true;
    this.clearTimers();
    if (this.status === 'error') {
      this.setStatus('disconnected');
      return true;
    }
    this.setStatus('disconnecting');
    this.transitionTimer = setTimeout(() => {
      this.transitionTimer = null;
      this.connectedAtEpochMs = null;
      this.connections = 0;
      this.setStatus('disconnected');
    }, this.options.disconnectDelayMs);
    return true;
  }

  private setStatus(status: VtAccStatusText): void {
    this.status = status;
    this.followHeartbeat();
    if (status === 'connecting' || status === 'disconnected') this.connectedAtEpochMs = null;
    this.emit(VTACC_STATUS_CHANNEL, {
      status,
      code: null,
      message: null,
      connectedAtEpochMs: status === 'connected' ? this.connectedAtEpochMs : null,
    });
  }

  private emitTraffic(): void {
    if (this.status !== 'connected') return;
    this.connections = Math.max(0, this.connections + (this.nextRandom() % 5) - 1);
    this.emit(VTACC_TRAFFIC_CHANNEL, {
      // Bytes in the last interval, as the tunnel core reports its rates.
      uplink: 8_000 + (this.nextRandom() % 120_000),
      downlink: 40_000 + (this.nextRandom() % 900_000),
      connectionsIn: this.connections,
      connectionsOut: this.connections + 2,
      memory: 38_000_000 + (this.nextRandom() % 6_000_000),
      goroutines: 24 + (this.nextRandom() % 16),
    });
  }

  private emit<E extends keyof VtAccEventTable>(event: E, payload: VtAccEventTable[E]): void {
    this.notifyListeners(event, payload);
  }

  private clearTimers(): void {
    if (this.transitionTimer !== null) clearTimeout(this.transitionTimer);
    if (this.trafficTimer !== null) clearInterval(this.trafficTimer);
    this.transitionTimer = null;
    this.trafficTimer = null;
  }

  /** Deterministic pseudo-random numbers (a linear congruential generator), so runs are repeatable. */
  private nextRandom(): number {
    this.seed = (this.seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return this.seed;
  }
}

let instance: VtAccWebSimulation | null = null;

/** The page's one simulated tunnel host, made on first use. */
export function webTunnelSimulation(): VtAccWebSimulation {
  if (instance === null) {
    instance = new VtAccWebSimulation();
    if (import.meta.env.MODE !== 'production') {
      (globalThis as { __vantiroTunnelSim?: VtAccWebSimulation }).__vantiroTunnelSim = instance;
    }
  }
  return instance;
}
