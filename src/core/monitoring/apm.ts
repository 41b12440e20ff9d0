import { printable, stackOf } from '../../base/error-text.ts';
import type { ApmSdk } from '../../platform/apm/apm-sdk.ts';
import { WebApmSdk } from '../../platform/apm/web-apm-sdk.ts';
import { type PlatformDispatcher, platformDispatcher } from '../errors/platform-dispatcher.ts';
import { logWarn } from '../log/app-logger.ts';
import { monitoringVersionText } from './app-version.ts';

export const APM_PROJECT_NAME = 'vantiro';
export const APM_LOG_SOURCE = 'AndroidUmengApm';

export interface ApmDeps {
  readonly sdk: ApmSdk;
  readonly versionText: () => Promise<string>;
  readonly dispatcher: PlatformDispatcher;
  readonly warn: typeof logWarn;
}

/**
 * Performance monitoring (error reports). Nothing is reported before `startAndroidApm`, which the
 * start-up sequence calls after the privacy consent.
 */
export class UmengApm {
  started = false;
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: ApmDeps) {}

  /**
   * Starts monitoring once; a failure is logged as a warning and the app goes on without it.
   * Concurrent calls share one attempt. An attempt that failed before monitoring was marked started
   * is not kept: a later call tries again.
   */
  startAndroidApm(): Promise<void> {
    if (this.started) return Promise.resolve();
    if (this.starting === null) {
      const attempt = this.start().finally(() => {
        if (this.starting === attempt && !this.started) this.starting = null;
      });
      this.starting = attempt;
    }
    return this.starting;
  }

  private async start(): Promise<void> {
    const { sdk, dispatcher } = this.deps;
    try {
      const version = await this.deps.versionText();
      await sdk.configure({ projectName: APM_PROJECT_NAME, version, onStart: () => undefined });
      this.started = true;
      const previous = dispatcher.onError;
      dispatcher.onError = (error, stack) => {
        this.reportErrorToApm(error, stack);
        if (!previous) return true;
        return previous(error, stack) ?? true;
      };
      await sdk.start();
    } catch (error) {
      this.deps.warn('Android U-APM initialization failed', APM_LOG_SOURCE, { error, stack: stackOf(error) });
    }
  }

  /** Hands an uncaught error to the SDK once monitoring has started; before that, nothing. */
  reportErrorToApm(error: unknown, stack: unknown): void {
    if (!this.started) return;
    try {
      this.deps.sdk.reportException(error, stack == null ? '' : printable(stack));
    } catch {
      // A report that cannot be queued is dropped; the crash log still has the error.
    }
  }
}

let instance: UmengApm | null = null;

/** The monitoring of this run (the host SDK stand-in in a browser). */
export function umengApm(): UmengApm {
  instance ??= new UmengApm({
    sdk: new WebApmSdk(),
    versionText: () => monitoringVersionText(),
    dispatcher: platformDispatcher,
    warn: logWarn,
  });
  return instance;
}

export function startAndroidApm(): Promise<void> {
  return umengApm().startAndroidApm();
}

export function reportErrorToApm(error: unknown, stack: unknown): void {
  umengApm().reportErrorToApm(error, stack);
}
