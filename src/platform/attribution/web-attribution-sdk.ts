/**
 * Browser stand-in for the attribution SDK. It attributes from what a browser can see: the query of
 * the landing address (a campaign link opened the app) and app links handed to `handleAppLink`.
 *
 * Like the SDK it reports install conversion data once per installation (remembered in local
 * storage), and a unified deep linking result whenever the app is opened by a link that carries
 * parameters. Events are kept in memory and announced by name and value keys only: values may hold
 * campaign secrets.
 */
import { debugPrint } from '../../base/debug-print.ts';
import type {
  AttributionPayload,
  AttributionSdk,
  AttributionSdkOptions,
  DeepLinkResult,
} from './attribution-sdk.ts';

/** The part of `Storage` the stand-in needs to remember that the installation was reported. */
export interface InstallFlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface WebAttributionSdkEnvironment {
  /** The address the app was opened with. */
  readonly landingAddress?: () => string;
  readonly storage?: InstallFlagStorage;
  readonly print?: (text: string) => void;
}

export interface RecordedAttributionEvent {
  readonly name: string;
  readonly values: Readonly<Record<string, unknown>>;
}

const INSTALL_REPORTED_KEY = 'attribution_sdk_install_reported_v1';

function defaultLandingAddress(): string {
  return typeof window !== 'undefined' && window.location ? window.location.href : '';
}

function defaultStorage(): InstallFlagStorage {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Storage can be blocked; fall through to memory.
  }
  const memory = new Map<string, string>();
  return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
}

/**
 * A payload map without a prototype: a key taken from a link, such as "__proto__" or
 * "constructor", is an entry like any other and never reaches or hides behind inherited members.
 */
function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The first value of each query parameter. */
function linkParameters(address: string): Record<string, string> {
  const parameters = emptyMap<string>();
  let url: URL;
  try {
    url = new URL(address, 'http://localhost');
  } catch {
    return parameters;
  }
  for (const [key, value] of url.searchParams) {
    if (!Object.hasOwn(parameters, key)) parameters[key] = value;
  }
  return parameters;
}

function hasLinkValues(parameters: Record<string, string>): boolean {
  return Object.keys(parameters).some((key) => /^deep_link_sub[1-5]$/.test(key));
}

function keyList(values: Readonly<Record<string, unknown>>): string {
  return `{${Object.keys(values).join(', ')}}`;
}

export class WebAttributionSdk implements AttributionSdk {
  readonly options: AttributionSdkOptions;
  private readonly landingAddress: () => string;
  private readonly storage: InstallFlagStorage;
  private readonly print: (text: string) => void;
  private additional: Record<string, string> = {};
  private installCallback: ((payload: AttributionPayload) => void) | null = null;
  private deepLinkCallback: ((result: DeepLinkResult) => void) | null = null;
  private initialised = false;
  private started = false;
  private readonly pendingLinks: string[] = [];
  private readonly recorded: RecordedAttributionEvent[] = [];

  constructor(options: AttributionSdkOptions, environment: WebAttributionSdkEnvironment = {}) {
    this.options = options;
    this.landingAddress = environment.landingAddress ?? defaultLandingAddress;
    this.storage = environment.storage ?? defaultStorage();
    this.print = environment.print ?? debugPrint;
  }

  /** The events logged so far, oldest first. */
  get events(): readonly RecordedAttributionEvent[] {
    return this.recorded;
  }

  get additionalData(): Readonly<Record<string, string>> {
    return this.additional;
  }

  setAdditionalData(data: Readonly<Record<string, string>>): void {
    this.additional = { ...data };
  }

  onInstallConversionData(callback: (payload: AttributionPayload) => void): void {
    this.installCallback = callback;
  }

  onAppOpenAttribution(_callback: (payload: AttributionPayload) => void): void {
    // With unified deep linking on, links are reported through the deep linking callback only.
  }

  onDeepLinking(callback: (result: DeepLinkResult) => void): void {
    this.deepLinkCallback = callback;
  }

  async initSdk(): Promise<void> {
    if (!this.options.devKey) throw new Error('developer key missing');
    this.initialised = true;
  }

  startSdk(onSuccess: () => void, onError: (code: number, message: string) => void): void {
    if (!this.initialised) {
      queueMicrotask(() => onError(-1, 'SDK not initialised'));
      return;
    }
    if (this.started) {
      queueMicrotask(onSuccess);
      return;
    }
    this.started = true;
    queueMicrotask(() => {
      onSuccess();
      this.reportLaunch();
    });
  }

  /** An app link opened the app while it runs; reported once the SDK has started. */
  handleAppLink(address: string): void {
    if (!this.started) {
      this.pendingLinks.push(address);
      return;
    }
    queueMicrotask(() => this.reportLink(address));
  }

  async logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (!this.started) return false;
    this.recorded.push({ name, values: { ...values } });
    this.print(`[AttributionSdk] event ${name} ${keyList(values)}`);
    return true;
  }

  private reportLaunch(): void {
    const landing = linkParameters(this.landingAddress());
    if (this.options.conversionDataCallback && this.storage.getItem(INSTALL_REPORTED_KEY) !== 'true') {
      this.storage.setItem(INSTALL_REPORTED_KEY, 'true');
      const organic = !hasLinkValues(landing);
      this.installCallback?.(
        Object.assign(emptyMap(), organic ? {} : landing, {
          af_status: organic ? 'Organic' : 'Non-organic',
          is_first_launch: true,
          install_time: new Date().toISOString(),
        }),
      );
    }
    if (hasLinkValues(landing)) this.deliverDeepLink(landing);
    for (const address of this.pendingLinks.splice(0)) this.reportLink(address);
  }

  private reportLink(address: string): void {
    const parameters = linkParameters(address);
    if (hasLinkValues(parameters)) {
      this.deliverDeepLink(parameters);
    } else if (this.options.unifiedDeepLinkCallback) {
      this.deepLinkCallback?.({ status: 'NOT_FOUND', error: null, deepLink: null });
    }
  }

  private deliverDeepLink(parameters: Record<string, string>): void {
    if (!this.options.unifiedDeepLinkCallback) return;
    const clickEvent = Object.assign(emptyMap(), parameters);
    this.deepLinkCallback?.({ status: 'FOUND', error: null, deepLink: { clickEvent } });
  }
}
