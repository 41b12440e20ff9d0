import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { redactText } from '../../base/redact.ts';
import type { ApmConfig, ApmEvent, ApmSdk } from './apm-sdk.ts';

/**
 * The browser stand-in for the monitoring SDK: it keeps every call in memory and prints a one-line
 * diagnostic for it. Reports hold the error's text form, redacted like a log line.
 */
export class WebApmSdk implements ApmSdk {
  readonly events: ApmEvent[] = [];

  async configure(config: ApmConfig): Promise<void> {
    this.events.push({ kind: 'configure', projectName: config.projectName, version: config.version });
    debugPrint(`[UmengApm] configure ${config.projectName} ${config.version}`);
  }

  async start(): Promise<void> {
    this.events.push({ kind: 'start' });
    debugPrint('[UmengApm] started');
  }

  reportException(error: unknown, stack: string): void {
    const text = redactText(printable(error), 300);
    this.events.push({ kind: 'exception', error: text, stack: redactText(stack, 12000) });
    debugPrint(`[UmengApm] exception ${text}`);
  }
}
