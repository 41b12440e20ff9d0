/**
 * Recording attribution SDK for tests: it keeps every call, lets the test drive the three callbacks
 * and decides how initialisation, start and event logging answer.
 */
import type {
  AttributionPayload,
  AttributionSdk,
  AttributionSdkFactory,
  AttributionSdkOptions,
  DeepLinkResult,
} from './attribution-sdk.ts';

export type FakeStartBehaviour =
  /** The success callback runs on the next microtask. */
  | 'success'
  /** The error callback runs on the next microtask with `startErrorCode` / `startErrorMessage`. */
  | 'error'
  /** Neither callback ever runs (the start hangs). */
  | 'silent'
  /** `startSdk` itself throws. */
  | 'throw';

export interface FakeAttributionSdkBehaviour {
  initFails?: boolean;
  start?: FakeStartBehaviour;
  startErrorCode?: number;
  startErrorMessage?: string;
  /** The answer of `logEvent`, or 'throw' to make it reject. */
  logEventAnswer?: boolean | 'throw';
  setAdditionalDataFails?: boolean;
}

export class FakeAttributionSdk implements AttributionSdk {
  readonly options: AttributionSdkOptions;
  behaviour: FakeAttributionSdkBehaviour;
  /** Every map handed to `setAdditionalData`, in order. */
  readonly additionalDataCalls: Record<string, string>[] = [];
  readonly events: { name: string; values: Record<string, unknown> }[] = [];
  initCalls = 0;
  startCalls = 0;
  private install: ((payload: AttributionPayload) => void) | null = null;
  private appOpen: ((payload: AttributionPayload) => void) | null = null;
  private deepLinking: ((result: DeepLinkResult) => void) | null = null;

  constructor(options: AttributionSdkOptions, behaviour: FakeAttributionSdkBehaviour = {}) {
    this.options = options;
    this.behaviour = behaviour;
  }

  get lastAdditionalData(): Record<string, string> | undefined {
    return this.additionalDataCalls.at(-1);
  }

  setAdditionalData(data: Readonly<Record<string, string>>): void {
    if (this.behaviour.setAdditionalDataFails) throw new Error('setAdditionalData rejected');
    this.additionalDataCalls.push({ ...data });
  }

  onInstallConversionData(callback: (payload: AttributionPayload) => void): void {
    this.install = callback;
  }

  onAppOpenAttribution(callback: (payload: AttributionPayload) => void): void {
    this.appOpen = callback;
  }

  onDeepLinking(callback: (result: DeepLinkResult) => void): void {
    this.deepLinking = callback;
  }

  async initSdk(): Promise<void> {
    this.initCalls += 1;
    if (this.behaviour.initFails) throw new Error('init rejected');
  }

  startSdk(onSuccess: () => void, onError: (code: number, message: string) => void): void {
    this.startCalls += 1;
    const start = this.behaviour.start ?? 'success';
    if (start === 'throw') throw new Error('start threw');
    if (start === 'success') queueMicrotask(onSuccess);
    if (start === 'error') {
      const code = this.behaviour.startErrorCode ?? 41;
      const message = this.behaviour.startErrorMessage ?? 'start rejected';
      queueMicrotask(() => onError(code, message));
    }
  }

  async logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<boolean> {
    const answer = this.behaviour.logEventAnswer ?? true;
    if (answer === 'throw') throw new Error('logEvent rejected');
    this.events.push({ name, values: { ...values } });
    return answer;
  }

  emitInstallConversion(payload: AttributionPayload): void {
    this.install?.(payload);
  }

  emitAppOpenAttribution(payload: AttributionPayload): void {
    this.appOpen?.(payload);
  }

  emitDeepLinking(result: DeepLinkResult): void {
    this.deepLinking?.(result);
  }
}

export type FakeAttributionSdkFactory = AttributionSdkFactory & {
  readonly created: readonly FakeAttributionSdk[];
  readonly last: FakeAttributionSdk | undefined;
};

/** A factory that builds one `FakeAttributionSdk` per call and keeps them for the test to drive. */
export function fakeAttributionSdkFactory(
  behaviour: FakeAttributionSdkBehaviour = {},
): FakeAttributionSdkFactory {
  const created: FakeAttributionSdk[] = [];
  const factory = (options: AttributionSdkOptions): FakeAttributionSdk => {
    const sdk = new FakeAttributionSdk(options, { ...behaviour });
    created.push(sdk);
    return sdk;
  };
  Object.defineProperties(factory, {
    created: { value: created },
    last: { get: () => created.at(-1) },
  });
  return factory as unknown as FakeAttributionSdkFactory;
}
