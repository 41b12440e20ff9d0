/**
 * A recording tunnel host for tests. It records every call with its arguments, answers each
 * method as scripted (a value, a platform exception, a missing implementation, or any error), and
 * pushes status, traffic and incoming-call events or ends their streams on demand.
 *
 * Unscripted methods answer like a fresh, cooperative host (see `FAKE_DEFAULT_ANSWERS`); the shared
 * token methods keep one record in memory, so a token hand-over can be read back.
 *
 * Reserved inputs: any argument map holding the text `FAKE_PLATFORM_FAILURE` makes the call fail
 * with a platform exception; one holding `FAKE_MISSING_IMPLEMENTATION` with a missing implementation.
 */
import {
  type HostEventSink,
  type HostSubscription,
  MissingPluginException,
  ON_TOKEN_UPDATED_FROM_TUNNEL,
  PlatformException,
  type SharedTokenPayload,
  VTACC_METHOD_CHANNEL,
  VTACC_METHODS,
  VTACC_STATUS_CHANNEL,
  VTACC_TRAFFIC_CHANNEL,
  type VtAccAnswer,
  type VtAccEventName,
  type VtAccHost,
  type VtAccMethodName,
} from './vtacc-protocol.ts';

export const FAKE_PLATFORM_FAILURE = '__fake_platform_exception__';
export const FAKE_MISSING_IMPLEMENTATION = '__fake_missing_implementation__';

export const FAKE_DEFAULT_ANSWERS = {
  checkVtAccPermission: true,
  requestVtAccPermission: true,
  getVtAccCoreProfile: { coreName: 'sing-box', coreVersion: '1.13.3' },
  setVtAccConfig: true,
  startVtAccDetailed: { started: true },
  startVtAcc: true,
  stopVtAcc: true,
  getVtAccSessionInfo: { status: 'disconnected' },
  openSystemExtensionSettings: false,
  setOptimizeLocalNetworkEnabled: true,
  syncTokenToShared: null,
  readTokenFromShared: null,
  clearSharedToken: null,
  setTunnelHeartbeatEnabled: null,
  getInstalledApps: [
    { packageName: 'com.tencent.mm', name: '微信', isSystem: false, icon: [137, 80, 78, 71] },
  ],
  installApk: true,
  getChannel: 'android',
} satisfies { [M in VtAccMethodName]: VtAccAnswer<M> };

export interface RecordedCall {
  method: string;
  args: unknown;
}

/** What a scripted method does: answer a value, or compute one (throwing to fail). */
export type FakeScript = { kind: 'value'; value: unknown } | { kind: 'run'; run: (args: unknown) => unknown };

export class FakeVtAccHost implements VtAccHost {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, FakeScript>();
  private readonly sinks = new Map<VtAccEventName, Set<HostEventSink>>();
  private readonly failingListens = new Map<VtAccEventName, unknown>();
  private sharedToken: SharedTokenPayload | null = null;

  /** Answers `method` with this raw value from now on (any value, to test decoding). */
  answer(method: VtAccMethodName, value: unknown): this {
    this.scripts.set(method, { kind: 'value', value });
    return this;
  }

  /** Answers `method` by running `run` with the arguments; a throw becomes the call's failure. */
  answerWith(method: VtAccMethodName, run: (args: unknown) => unknown): this {
    this.scripts.set(method, { kind: 'run', run });
    return this;
  }

  /** `method` fails with a platform exception (`message` null: the host sent none). */
  failWithPlatformException(
    method: VtAccMethodName,
    message: string | null = 'host failure',
    code = 'ERROR',
  ): this {
    return this.answerWith(method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** `method` fails as a host without a handler for it does. */
  failWithMissingImplementation(method: VtAccMethodName): this {
    return this.answerWith(method, () => {
      throw new MissingPluginException(`${method} is not implemented`);
    });
  }

  /** `method` fails with an error of neither host kind (it must reach the caller). */
  failWithError(method: VtAccMethodName, error: unknown): this {
    return this.answerWith(method, () => {
      throw error;
    });
  }

  /** Back to the default answer. */
  reset(method: VtAccMethodName): this {
    this.scripts.delete(method);
    return this;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  invoke<M extends VtAccMethodName>(method: M, ...args: [] | [unknown]): Promise<unknown> {
    return this.invokeUnchecked(method, args[0]);
  }

  async invokeUnchecked(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (!(method in VTACC_METHODS)) throw new MissingPluginException(`${method} is not implemented`);
    if (typeof args === 'object' && args !== null) {
      const values = Object.values(args);
      if (values.includes(FAKE_PLATFORM_FAILURE)) throw new PlatformException('FAKE', 'scripted failure');
      if (values.includes(FAKE_MISSING_IMPLEMENTATION))
        throw new MissingPluginException(`${method} (scripted)`);
    }
    const script = this.scripts.get(method);
    if (script?.kind === 'value') return script.value;
    if (script?.kind === 'run') return script.run(args);
    return this.defaultAnswer(method as VtAccMethodName, args);
  }

  /**
   * From now on, subscribing to `event` fails (shortly after `listen`, as a bridge answers) with
   * `error`, by default a platform exception; null makes subscriptions work again.
   */
  failListen(event: VtAccEventName, error: unknown = new PlatformException('LISTEN', 'cannot listen')): this {
    if (error === null) this.failingListens.delete(event);
    else this.failingListens.set(event, error);
    return this;
  }

  listen(event: VtAccEventName, sink: HostEventSink): HostSubscription {
    if (this.failingListens.has(event)) {
      const error = this.failingListens.get(event);
      let removed = false;
      queueMicrotask(() => {
        if (!removed) sink.error(error);
      });
      return {
        remove: () => {
          removed = true;
        },
      };
    }
    let set = this.sinks.get(event);
    if (set === undefined) {
      set = new Set();
      this.sinks.set(event, set);
    }
    set.add(sink);
    return { remove: () => this.sinks.get(event)?.delete(sink) };
  }

  listenerCount(event: VtAccEventName): number {
    return this.sinks.get(event)?.size ?? 0;
  }

  /** Sends one raw status event (any value, to test decoding). */
  emitStatus(payload: unknown): void {
    this.emit(VTACC_STATUS_CHANNEL, payload);
  }

  emitTraffic(payload: unknown): void {
    this.emit(VTACC_TRAFFIC_CHANNEL, payload);
  }

  /** The native side calls into the app on the method channel. */
  callIncoming(method: string, args: unknown): void {
    this.emit(VTACC_METHOD_CHANNEL, { method, arguments: args });
  }

  /** The native side pushes a renewed token ("onTokenUpdatedFromTunnel"). */
  pushTokenUpdate(record: SharedTokenPayload): void {
    this.sharedToken = { ...record };
    this.callIncoming(ON_TOKEN_UPDATED_FROM_TUNNEL, { ...record });
  }

  endStatus(): void {
    this.end(VTACC_STATUS_CHANNEL);
  }

  endTraffic(): void {
    this.end(VTACC_TRAFFIC_CHANNEL);
  }

  /** Sends any raw payload on any event, to test what the app does with junk. */
  emit(event: VtAccEventName, payload: unknown): void {
    for (const sink of [...(this.sinks.get(event) ?? [])]) sink.data(payload);
  }

  private end(event: VtAccEventName): void {
    const set = this.sinks.get(event);
    this.sinks.delete(event);
    for (const sink of set ?? []) sink.done();
  }

  private defaultAnswer(method: VtAccMethodName, args: unknown): unknown {
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case 'syncTokenToShared':
        this.sharedToken = {
          accessToken: String(map.accessToken ?? ''),
          refreshToken: String(map.refreshToken ?? ''),
          updatedAt: Date.now(),
        };
        return null;
      case 'readTokenFromShared':
        return this.sharedToken === null ? null : { ...this.sharedToken };
      case 'clearSharedToken':
        this.sharedToken = null;
        return null;
      default:
        return structuredClone(FAKE_DEFAULT_ANSWERS[method]);
    }
  }
}
