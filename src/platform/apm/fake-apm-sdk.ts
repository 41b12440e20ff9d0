/*
 * Records each call before it can fail, so `events` shows the order of attempts, including a
 * configure or start that rejected.
 */
import { printable } from '../../base/error-text.ts';
import type { ApmConfig, ApmEvent, ApmSdk } from './apm-sdk.ts';

/** A recording monitoring SDK for tests; `failOn` makes configure or start reject. */
export class FakeApmSdk implements ApmSdk {
  readonly events: ApmEvent[] = [];
  readonly reported: Array<{ error: unknown; stack: string }> = [];
  failOn: 'configure' | 'start' | null = null;
  config: ApmConfig | null = null;

  async configure(config: ApmConfig): Promise<void> {
    this.events.push({ kind: 'configure', projectName: config.projectName, version: config.version });
    if (this.failOn === 'configure') throw new Error('configure failed');
    // Reached only on success; after a failed configure the earlier value, at first null, stays.
    this.config = config;
  }

  async start(): Promise<void> {
    this.events.push({ kind: 'start' });
    if (this.failOn === 'start') throw new Error('start failed');
  }

  reportException(error: unknown, stack: string): void {
    // Keeps the error object itself for identity checks, while `events` holds its printable text.
    this.reported.push({ error, stack });
    this.events.push({ kind: 'exception', error: printable(error), stack });
  }
}
