/**
 * The app's only way to the tunnel host: the method channel, the status and traffic event streams
 * and the calls the native side makes into the app.
 *
 * Contract of the wrappers: a platform exception or a missing implementation is absorbed and turned
 * into the wrapper's fallback answer (false, null or empty, as each one says); every other error (a
 * fault of ours, say) reaches the caller. None of them shows a message; callers turn false or an
 * empty answer into their own texts.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { logWarn } from '../../core/log/app-logger.ts';
import { atom } from '../../core/state/store.ts';
import { defaultVtAccHost } from '../../platform/vtacc/vtacc-plugin.ts';
import {
  isMissingPluginException,
  isPlatformException,
  ON_TOKEN_UPDATED_FROM_TUNNEL,
  type SharedTokenHandOver,
  VTACC_METHOD_CHANNEL,
  VTACC_STATUS_CHANNEL,
  VTACC_TRAFFIC_CHANNEL,
  type VtAccArgList,
  type VtAccEventName,
  type VtAccHost,
  type VtAccMethodName,
} from '../../platform/vtacc/vtacc-protocol.ts';
import { type BroadcastStream, DecodedBroadcastStream, type RawSource } from './broadcast-stream.ts';
import {
  type CoreProfile,
  DEFAULT_CORE_PROFILE,
  DISCONNECTED_SESSION,
  decodeBoolAnswer,
  decodeChannelAnswer,
  decodeCoreProfile,
  decodeSharedTokenRecord,
  decodeStartDetailedAnswer,
  decodeVtAccSessionInfo,
  decodeVtAccStatusEvent,
  decodeVtAccTrafficSample,
  type SharedTokenRecord,
  startResult,
  type VtAccPermissionResult,
  type VtAccSessionInfo,
  type VtAccStartResult,
  type VtAccStatusEvent,
  type VtAccTrafficSample,
} from './vtacc-models.ts';

export const VTACC_PERMISSION_DENIED_MESSAGE = '加速服务权限未授予';
export const INSTALLED_APPS_FAILED_MESSAGE = '读取应用失败';
export const INSTALLED_APPS_MISSING_MESSAGE = '读取应用失败,请重试';

/** Reading the installed applications failed; `message` is the text the page shows. */
export class InstalledAppsException extends Error {
  override readonly name = 'InstalledAppsException';
}

/** A call from the native side into the app. */
export interface VtAccMethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Handles the native side's calls; whatever it answers, the native side gets nothing back. */
export type VtAccMethodCallHandler = (call: VtAccMethodCall) => unknown;

function isHostFailure(error: unknown): boolean {
  return isPlatformException(error) || isMissingPluginException(error);
}

/** The log source of the token hand-off: its only caller is the token bridge. */
export const TOKEN_BRIDGE_LOG_SOURCE = 'SharedTokenBridge';

export class VtAccChannels {
  readonly methodChannel = VTACC_METHOD_CHANNEL;
  readonly statusChannel = VTACC_STATUS_CHANNEL;
  readonly trafficChannel = VTACC_TRAFFIC_CHANNEL;

  private statusStream: DecodedBroadcastStream<VtAccStatusEvent> | null = null;
  private trafficStream: DecodedBroadcastStream<VtAccTrafficSample> | null = null;
  private callHandler: VtAccMethodCallHandler | null = null;
  private callSubscription: { remove(): void } | null = null;
  private disposed = false;

  constructor(private readonly host: VtAccHost) {}

  /**
   * A raw method call, for owners that apply their own failure rules (the token bridge, the per-app
   * proxy list). Rejects with `PlatformException` or `MissingPluginException` for host failures.
   */
  invoke<M extends VtAccMethodName>(method: M, ...args: VtAccArgList<M>): Promise<unknown> {
    return this.host.invoke(method, ...args);
  }

  /** A call whose host failures give `fallback`; the answer is decoded otherwise. */
  private async absorbed<M extends VtAccMethodName, T>(
    method: M,
    args: VtAccArgList<M>,
    decode: (raw: unknown) => T,
    fallback: T,
  ): Promise<T> {
    let raw: unknown;
    try {
      raw = await this.host.invoke(method, ...args);
    } catch (error) {
      if (isHostFailure(error)) return fallback;
      throw error;
    }
    return decode(raw);
  }

  checkVtAccPermission(): Promise<boolean> {
    return this.absorbed('checkVtAccPermission', [], decodeBoolAnswer, false);
  }

  requestVtAccPermission(): Promise<boolean> {
    return this.absorbed('requestVtAccPermission', [], decodeBoolAnswer, false);
  }

  /** Checks, and asks only when the check is not true. */
  async ensureVtAccPermission(): Promise<VtAccPermissionResult> {
    const granted = (await this.checkVtAccPermission()) || (await this.requestVtAccPermission());
    if (granted) return Object.freeze({ issue: null, message: null, granted: true });
    return Object.freeze({ issue: 'denied', message: VTACC_PERMISSION_DENIED_MESSAGE, granted: false });
  }

  getVtAccCoreProfile(): Promise<CoreProfile> {
    return this.absorbed('getVtAccCoreProfile', [], decodeCoreProfile, DEFAULT_CORE_PROFILE);
  }

  /** Hands the tunnel its configuration; false when the host rejects it or fails. */
  setVtAccConfig(config: string, configOptions: string): Promise<boolean> {
    return this.absorbed('setVtAccConfig', [{ config, configOptions }], decodeBoolAnswer, false);
  }

  /**
   * Starts the tunnel; never fails with a host failure. Hosts without "startVtAccDetailed" are
   * started through "startVtAcc", which reports no reason.
   */
  async startTunnel(): Promise<VtAccStartResult> {
    try {
      return decodeStartDetailedAnswer(await this.host.invoke('startVtAccDetailed'));
    } catch (error) {
      if (isPlatformException(error)) return startResult(false, error.platformMessage);
      if (!isMissingPluginException(error)) throw error;
    }
    try {
      return startResult(decodeBoolAnswer(await this.host.invoke('startVtAcc')));
    } catch (error) {
      if (isPlatformException(error)) return startResult(false, error.platformMessage);
      if (isMissingPluginException(error)) return startResult(false);
      throw error;
    }
  }

  stopVtAcc(): Promise<boolean> {
    return this.absorbed('stopVtAcc', [], decodeBoolAnswer, false);
  }

  /** Asks the tunnel to stop, without waiting for it to be stopped. */
  requestTunnelStop(): Promise<boolean> {
    return this.stopVtAcc();
  }

  getVtAccSessionInfo(): Promise<VtAccSessionInfo> {
    return this.absorbed('getVtAccSessionInfo', [], decodeVtAccSessionInfo, DISCONNECTED_SESSION);
  }

  openSystemExtensionSettings(): Promise<boolean> {
    return this.absorbed('openSystemExtensionSettings', [], decodeBoolAnswer, false);
  }

  /** False means the host did not take the new value. */
  setOptimizeLocalNetworkEnabled(enabled: boolean): Promise<boolean> {
    return this.absorbed('setOptimizeLocalNetworkEnabled', [{ enabled }], decodeBoolAnswer, false);
  }

  /**
   * Hands the session's tokens and the service paths to the tunnel. A platform exception is logged
   * and absorbed; a host without the method rejects with `MissingPluginException`.
   */
  async syncTokenToShared(handOver: SharedTokenHandOver): Promise<void> {
    await this.tokenCall('syncTokenToShared', [handOver], 'sync token to shared failed', undefined);
  }

  /**
   * The token record the tunnel keeps, or null when it holds none (or none with an access token).
   * A platform exception is logged and gives null; a missing implementation rejects.
   */
  async readTokenFromShared(): Promise<SharedTokenRecord | null> {
    const raw = await this.tokenCall('readTokenFromShared', [], 'read token from shared failed', null);
    return decodeSharedTokenRecord(raw);
  }

  /** Makes the tunnel forget its token record; failures as for `syncTokenToShared`. */
  async clearSharedToken(): Promise<void> {
    await this.tokenCall('clearSharedToken', [], 'clear shared token failed', undefined);
  }

  /** Switches the tunnel's own heartbeat on or off; failures as for `syncTokenToShared`. */
  async setTunnelHeartbeatEnabled(enabled: boolean): Promise<void> {
    await this.tokenCall(
      'setTunnelHeartbeatEnabled',
      [{ enabled }],
      'set tunnel heartbeat enabled failed',
      undefined,
      { enabled },
    );
  }

  /**
   * A token hand-off call: only a platform exception is absorbed (logged at WARN, `fallback`
   * answered); a missing implementation and every other error reach the caller.
   */
  private async tokenCall<M extends VtAccMethodName>(
    method: M,
    args: VtAccArgList<M>,
    failure: string,
    fallback: unknown,
    extra: Record<string, unknown> = {},
  ): Promise<unknown> {
    try {
      return await this.host.invoke(method, ...args);
    } catch (error) {
      if (!isPlatformException(error)) throw error;
      logWarn(failure, TOKEN_BRIDGE_LOG_SOURCE, { extra, error });
      return fallback;
    }
  }

  /**
   * The installed applications as raw maps (a non-list answer gives none); decoding and order
   * belong to the per-app proxy list.
   */
  async getInstalledApps(): Promise<readonly unknown[]> {
    let raw: unknown;
    try {
      raw = await this.host.invoke('getInstalledApps');
    } catch (error) {
      if (isPlatformException(error)) {
        throw new InstalledAppsException(error.platformMessage || INSTALLED_APPS_FAILED_MESSAGE);
      }
      if (isMissingPluginException(error)) throw new InstalledAppsException(INSTALLED_APPS_MISSING_MESSAGE);
      throw error;
    }
    return Array.isArray(raw) ? raw : [];
  }

  /** Opens the system installer for a downloaded package; failures reach the caller. */
  async installApk(path: string): Promise<boolean> {
    return decodeBoolAnswer(await this.host.invoke('installApk', { path }));
  }

  /** The distribution channel the host names; null when it names none or fails. */
  getChannel(): Promise<string | null> {
    return this.absorbed('getChannel', [], decodeChannelAnswer, null);
  }

  /** The decoded status events; the same stream on every call. */
  tunnelStatusStream(): BroadcastStream<VtAccStatusEvent> {
    this.statusStream ??= new DecodedBroadcastStream(
      this.source(VTACC_STATUS_CHANNEL),
      decodeVtAccStatusEvent,
      '[VtAccChannels] status',
    );
    return this.statusStream;
  }

  /** The decoded traffic samples; the same stream on every call. */
  tunnelTrafficStream(): BroadcastStream<VtAccTrafficSample> {
    this.trafficStream ??= new DecodedBroadcastStream(
      this.source(VTACC_TRAFFIC_CHANNEL),
      (raw) => ({ ok: true, value: decodeVtAccTrafficSample(raw) }),
      '[VtAccChannels] traffic',
    );
    return this.trafficStream;
  }

  /**
   * Installs the handler of the native side's calls, or removes it (null). Only
   * "onTokenUpdatedFromTunnel" reaches the handler; other calls are answered with nothing.
   */
  setMethodCallHandler(handler: VtAccMethodCallHandler | null): void {
    this.callHandler = handler;
    if (handler === null) {
      this.callSubscription?.remove();
      this.callSubscription = null;
      return;
    }
    if (this.disposed || this.callSubscription !== null) return;
    const subscription = this.host.listen(VTACC_METHOD_CHANNEL, {
      data: (payload) => this.dispatchCall(payload),
      done: () => {
        if (this.callSubscription === subscription) this.callSubscription = null;
      },
      error: (error) => {
        if (this.callSubscription === subscription) this.callSubscription = null;
        debugPrint(`[VtAccChannels] listening for calls from the tunnel failed: ${printable(error)}`);
      },
    });
    this.callSubscription = subscription;
  }

  /**
   * Stops every listening of this object on its host: both event streams end (their listeners get
   * `onDone`) and calls from the native side are no longer handled. Used when the store's tunnel
   * host is replaced; a disposed object never listens to its host again.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.setMethodCallHandler(null);
    this.statusStream?.end();
    this.trafficStream?.end();
  }

  private dispatchCall(payload: unknown): void {
    const handler = this.callHandler;
    if (handler === null || typeof payload !== 'object' || payload === null) return;
    const { method, arguments: args } = payload as { method?: unknown; arguments?: unknown };
    if (method !== ON_TOKEN_UPDATED_FROM_TUNNEL) return;
    try {
      const answer = handler({ method, arguments: args ?? null });
      if (answer instanceof Promise) {
        answer.catch((error: unknown) =>
          debugPrint(`[VtAccChannels] ${method} handler failed: ${printable(error)}`),
        );
      }
    } catch (error) {
      debugPrint(`[VtAccChannels] ${method} handler failed: ${printable(error)}`);
    }
  }

  private source(event: VtAccEventName): RawSource {
    return (sink) => {
      // A disposed object's streams stay silent: its owner has moved to the new channels.
      if (this.disposed) return () => {};
      const subscription = this.host.listen(event, sink);
      return () => subscription.remove();
    };
  }
}

const hostOverride = atom<VtAccHost | null>(null);

/** The store's current channels and the host they were made over (one box per store). */
const channelsBox = atom(() => ({ current: null as { host: VtAccHost; channels: VtAccChannels } | null }));

/**
 * The tunnel host the app's channels use: the Capacitor bridge, unless a test sets another one.
 * Setting a different host disposes the channels made over the old one, so nothing keeps
 * listening to a host the store no longer uses.
 */
export const vtAccHostProvider = atom(
  (get) => get(hostOverride) ?? defaultVtAccHost(),
  (get, set, host: VtAccHost) => {
    const box = get(channelsBox);
    if (box.current !== null && box.current.host !== host) {
      box.current.channels.dispose();
      box.current = null;
    }
    set(hostOverride, host);
  },
);

/**
 * The one `VtAccChannels` of the store, made on first read and kept for the store's life (for as
 * long as its host is the store's host).
 */
export const vtAccChannelsProvider = atom((get) => {
  const host = get(vtAccHostProvider);
  const box = get(channelsBox);
  if (box.current === null || box.current.host !== host) {
    box.current?.channels.dispose();
    box.current = { host, channels: new VtAccChannels(host) };
  }
  return box.current.channels;
});
