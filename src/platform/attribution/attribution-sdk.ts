/**
 * Our own seam over the install-attribution SDK (AppsFlyer). The core attribution store talks only
 * to this interface; the browser build runs `WebAttributionSdk`, tests run `FakeAttributionSdk`,
 * and a native bridge would be one more implementation behind `createAttributionSdk`.
 *
 * Shape follows the SDK's own life cycle: create with options, optionally hand additional data,
 * register the three callbacks, initialise, start (success or error callback), then log events.
 */
import { WebAttributionSdk } from './web-attribution-sdk.ts';

export interface AttributionSdkOptions {
  /** The developer key of the product (a build setting; never empty here). */
  readonly devKey: string;
  /** SDK debug logging. */
  readonly isDebug: boolean;
  /** When true the SDK does nothing until `startSdk` is called. */
  readonly manualStart: boolean;
  /** Deliver install conversion data (and app open attribution) to the registered callbacks. */
  readonly conversionDataCallback: boolean;
  /** Deliver unified deep linking results to the registered callback. */
  readonly unifiedDeepLinkCallback: boolean;
}

/** Status names of a unified deep linking result. */
export type DeepLinkStatus = 'FOUND' | 'NOT_FOUND' | 'ERROR';

/** Error names of a unified deep linking result. */
export type DeepLinkError = 'TIMEOUT' | 'NETWORK' | 'HTTP_STATUS_CODE' | 'UNEXPECTED' | 'DEVELOPER_ERROR';

export interface DeepLinkResult {
  readonly status: DeepLinkStatus;
  readonly error: DeepLinkError | null;
  /** The click event of the link (its parameters), or none when no link was found. */
  readonly deepLink: { readonly clickEvent: Readonly<Record<string, unknown>> } | null;
}

/** Payload of the install conversion and app open attribution callbacks: whatever the SDK sends. */
export type AttributionPayload = unknown;

export interface AttributionSdk {
  /** Extra key/value pairs the SDK attaches to what it reports. An empty map clears them. */
  setAdditionalData(data: Readonly<Record<string, string>>): void | Promise<void>;
  onInstallConversionData(callback: (payload: AttributionPayload) => void): void;
  onAppOpenAttribution(callback: (payload: AttributionPayload) => void): void;
  onDeepLinking(callback: (result: DeepLinkResult) => void): void;
  /** Initialises the SDK with the options it was created with; rejects when it cannot. */
  initSdk(): Promise<void>;
  /** Starts reporting. Exactly one of the two callbacks is called, possibly much later or never. */
  startSdk(onSuccess: () => void, onError: (code: number, message: string) => void): void;
  /** Logs an in-app event; answers whether the SDK accepted it for sending. */
  logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<boolean>;
}

export type AttributionSdkFactory = (options: AttributionSdkOptions) => AttributionSdk;

/** The SDK of this build. */
export const createAttributionSdk: AttributionSdkFactory = (options) => new WebAttributionSdk(options);
