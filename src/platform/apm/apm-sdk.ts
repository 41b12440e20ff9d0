/** What the monitoring SDK is configured with before it starts. */
export interface ApmConfig {
  readonly projectName: string;
  /** The app's version and build number, e.g. "1.2.0+45". */
  readonly version: string;
  /** Called by the SDK when it starts its own work on the UI side. */
  readonly onStart: () => void;
}

/** The host's performance-monitoring SDK (error reports). */
export interface ApmSdk {
  configure(config: ApmConfig): Promise<void>;
  start(): Promise<void>;
  /** Queues an exception report; the SDK sends it in its own time. */
  reportException(error: unknown, stack: string): void;
}

export type ApmEvent =
  | { readonly kind: 'configure'; readonly projectName: string; readonly version: string }
  | { readonly kind: 'start' }
  | { readonly kind: 'exception'; readonly error: string; readonly stack: string };
