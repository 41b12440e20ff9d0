/**
 * The tunnel host's channel protocol, declared once. The native tunnel service, the browser
 * simulation and the test fake are all checked against these tables, and `VtAccChannels` decodes
 * what comes back through them.
 *
 * The answer types below are what a well-behaved host sends. The app never trusts them: every
 * answer and event reaches the decoders as `unknown`.
 *
 * Wire form on the Capacitor bridge (plugin "VtAcc"):
 * - each method is a plugin method taking the argument map (or nothing) and resolving `{ value }`
 *   with the raw answer (`{}` or nothing for methods that answer nothing);
 * - a rejection with code "UNIMPLEMENTED" means the host has no handler for the method (or no
 *   plugin at all); every other rejection is a platform exception with a code and a message;
 * - the status and traffic channels are plugin events named by their channel, each event's
 *   payload being the event map;
 * - calls from the native side into the app ("onTokenUpdatedFromTunnel") arrive as the plugin
 *   event named by the method channel, with the payload `{ method, arguments }`.
 */

import type { PluginListenerHandle } from '@capacitor/core';

export const VTACC_PLUGIN_NAME = 'VtAcc';
export const VTACC_METHOD_CHANNEL = 'com.orlend.vantiro/vtacc_method';
export const VTACC_STATUS_CHANNEL = 'com.orlend.vantiro/vtacc_status';
export const VTACC_TRAFFIC_CHANNEL = 'com.orlend.vantiro/vtacc_traffic';

/** The native-to-app call that pushes a token the tunnel renewed on its own. */
export const ON_TOKEN_UPDATED_FROM_TUNNEL = 'onTokenUpdatedFromTunnel';

/** The status texts a host sends; anything else decodes as unknown. */
export type VtAccStatusText = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

export interface VtAccCoreProfilePayload {
  coreName?: string | null;
  coreVersion?: string | null;
}

export interface VtAccStartDetailedPayload {
  started?: boolean;
  /** "systemExtensionApprovalRequired", "denied" or another host code. */
  code?: string | null;
  message?: string | null;
}

export interface VtAccSessionInfoPayload {
  status?: VtAccStatusText | null;
  /** Older hosts name the status `value`. */
  value?: VtAccStatusText | null;
  connectedAtEpochMs?: number | null;
}

/** The hand-over map of "syncTokenToShared" (keys in this order). */
export interface SharedTokenHandOver {
  accessToken: string;
  refreshToken: string;
  deviceId: string;
  baseUrl: string;
  refreshPath: string;
  heartbeatPath: string;
  deviceHeadersJson: string;
  tunnelHeartbeatHeadersJson?: string;
}

/** The shared token record the tunnel keeps; `updatedAt` is the host's own time stamp. */
export interface SharedTokenPayload {
  accessToken: string;
  refreshToken: string;
  updatedAt: number;
}

export interface InstalledAppPayload {
  packageName: string;
  name: string;
  isSystem: boolean;
  /** Icon bytes (a picture: PNG on a device) as a list of integers 0-255; null when the host has none. */
  icon: number[] | null;
}

export interface VtAccStatusPayload {
  status?: VtAccStatusText | null;
  value?: VtAccStatusText | null;
  code?: string | null;
  message?: string | null;
  connectedAtEpochMs?: number | null;
}

export interface VtAccTrafficPayload {
  uplink: number;
  downlink: number;
  connectionsIn: number;
  connectionsOut: number;
  memory: number;
  goroutines: number;
}

export interface VtAccIncomingCall {
  method: string;
  arguments: unknown;
}

/** Every method of the method channel: its argument map (`undefined`: none) and its answer. */
export interface VtAccMethodTable {
  checkVtAccPermission: { args: undefined; answer: boolean };
  requestVtAccPermission: { args: undefined; answer: boolean };
  getVtAccCoreProfile: { args: undefined; answer: VtAccCoreProfilePayload };
  setVtAccConfig: { args: { config: string; configOptions: string }; answer: boolean };
  startVtAccDetailed: { args: undefined; answer: boolean | VtAccStartDetailedPayload };
  startVtAcc: { args: undefined; answer: boolean };
  stopVtAcc: { args: undefined; answer: boolean };
  getVtAccSessionInfo: { args: undefined; answer: VtAccSessionInfoPayload };
  openSystemExtensionSettings: { args: undefined; answer: boolean };
  setOptimizeLocalNetworkEnabled: { args: { enabled: boolean }; answer: boolean };
  syncTokenToShared: { args: SharedTokenHandOver; answer: null };
  readTokenFromShared: { args: undefined; answer: SharedTokenPayload | null };
  clearSharedToken: { args: undefined; answer: null };
  setTunnelHeartbeatEnabled: { args: { enabled: boolean }; answer: null };
  getInstalledApps: { args: undefined; answer: InstalledAppPayload[] };
  installApk: { args: { path: string }; answer: boolean };
  getChannel: { args: undefined; answer: string | null };
}

export type VtAccMethodName = keyof VtAccMethodTable;
export type VtAccArgs<M extends VtAccMethodName> = VtAccMethodTable[M]['args'];
export type VtAccAnswer<M extends VtAccMethodName> = VtAccMethodTable[M]['answer'];
/** The argument list of a method: none, or its one argument map. */
export type VtAccArgList<M extends VtAccMethodName> = VtAccArgs<M> extends undefined ? [] : [VtAccArgs<M>];

/** Every event the host emits, by plugin event name. */
export interface VtAccEventTable {
  [VTACC_STATUS_CHANNEL]: VtAccStatusPayload;
  [VTACC_TRAFFIC_CHANNEL]: VtAccTrafficPayload;
  [VTACC_METHOD_CHANNEL]: VtAccIncomingCall;
}

export type VtAccEventName = keyof VtAccEventTable;

/** Which methods take an argument map; also the runtime list of every method. */
export const VTACC_METHODS: { readonly [M in VtAccMethodName]: { readonly takesArgs: boolean } } = {
  checkVtAccPermission: { takesArgs: false },
  requestVtAccPermission: { takesArgs: false },
  getVtAccCoreProfile: { takesArgs: false },
  setVtAccConfig: { takesArgs: true },
  startVtAccDetailed: { takesArgs: false },
  startVtAcc: { takesArgs: false },
  stopVtAcc: { takesArgs: false },
  getVtAccSessionInfo: { takesArgs: false },
  openSystemExtensionSettings: { takesArgs: false },
  setOptimizeLocalNetworkEnabled: { takesArgs: true },
  syncTokenToShared: { takesArgs: true },
  readTokenFromShared: { takesArgs: false },
  clearSharedToken: { takesArgs: false },
  setTunnelHeartbeatEnabled: { takesArgs: true },
  getInstalledApps: { takesArgs: false },
  installApk: { takesArgs: true },
  getChannel: { takesArgs: false },
};

export const VTACC_METHOD_NAMES = Object.keys(VTACC_METHODS) as VtAccMethodName[];

/** One implementation of every method, as the simulation and the fake provide them. */
export type VtAccMethodHandlers = {
  [M in VtAccMethodName]: (args: VtAccArgs<M>) => Promise<VtAccAnswer<M>>;
};

/** The plugin as the bridge shows it: every method resolves `{ value }` with its raw answer. */
export type VtAccPluginMethods = {
  [M in VtAccMethodName]: (options?: VtAccArgs<M>) => Promise<unknown>;
};

export interface VtAccPlugin extends VtAccPluginMethods {
  addListener(eventName: VtAccEventName, listener: (payload: unknown) => void): Promise<PluginListenerHandle>;
}

/** The host refused a call: the native side threw, with a code and a message. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  /** The host's message; null when it sent none. */
  readonly platformMessage: string | null;
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.platformMessage = message;
  }
}

/** The host has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}

export function isMissingPluginException(error: unknown): error is MissingPluginException {
  return error instanceof MissingPluginException;
}

/** A live listening on one host event; `remove` stops delivery at once. */
export interface HostSubscription {
  remove(): void;
}

export interface HostEventSink {
  /** One raw event payload. */
  data(payload: unknown): void;
  /** The host closed the event stream; nothing follows. */
  done(): void;
  /**
   * The host could not subscribe to the event (the error is a `PlatformException` or a
   * `MissingPluginException`): the listening is over and nothing follows, not even `done`.
   */
  error(error: unknown): void;
}

/**
 * The seam between the app and the tunnel host. `invoke` rejects only with `PlatformException` or
 * `MissingPluginException` for the host's own failures.
 */
export interface VtAccHost {
  invoke<M extends VtAccMethodName>(method: M, ...args: VtAccArgList<M>): Promise<unknown>;
  /** Calls a method by a name outside the table (answered as a missing implementation by hosts that lack it). */
  invokeUnchecked(method: string, args?: unknown): Promise<unknown>;
  listen(event: VtAccEventName, sink: HostEventSink): HostSubscription;
}
