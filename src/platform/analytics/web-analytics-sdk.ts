import { debugPrint } from '../../base/debug-print.ts';
import type { AnalyticsEvent, AnalyticsInitArgs, AnalyticsSdk } from './analytics-sdk.ts';

/**
 * The browser stand-in for the analytics SDK: it keeps every call in memory and prints a one-line
 * diagnostic for it. The application keys are never printed.
 */
export class WebAnalyticsSdk implements AnalyticsSdk {
  readonly events: AnalyticsEvent[] = [];

  async init(args: AnalyticsInitArgs): Promise<void> {
    this.events.push({ kind: 'init', args });
    debugPrint(`[UmengCommon] init channel=${args[2]}`);
  }

  async setPageCollectionMode(mode: 'manual' | 'auto'): Promise<void> {
    this.events.push({ kind: 'pageCollectionMode', mode });
    debugPrint(`[UmengCommon] page collection ${mode}`);
  }

  async onPageStart(names: readonly [string]): Promise<void> {
    this.events.push({ kind: 'pageStart', page: names[0] });
    debugPrint(`[UmengCommon] page start ${names[0]}`);
  }

  async onPageEnd(names: readonly [string]): Promise<void> {
    this.events.push({ kind: 'pageEnd', page: names[0] });
    debugPrint(`[UmengCommon] page end ${names[0]}`);
  }
}
