import type { AnalyticsEvent, AnalyticsInitArgs, AnalyticsSdk } from './analytics-sdk.ts';

/** A recording analytics SDK for tests; `failing` makes every call reject (the app must not care). */
export class FakeAnalyticsSdk implements AnalyticsSdk {
  readonly events: AnalyticsEvent[] = [];
  failing = false;

  private async record(event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
    if (this.failing) throw new Error('analytics unavailable');
  }

  init = (args: AnalyticsInitArgs) => this.record({ kind: 'init', args });
  setPageCollectionMode = (mode: 'manual' | 'auto') => this.record({ kind: 'pageCollectionMode', mode });
  onPageStart = (names: readonly [string]) => this.record({ kind: 'pageStart', page: names[0] });
  onPageEnd = (names: readonly [string]) => this.record({ kind: 'pageEnd', page: names[0] });

  /** The page events only, as "start /x" / "end /x". */
  pages(): string[] {
    return this.events.flatMap((e) =>
      e.kind === 'pageStart' ? [`start ${e.page}`] : e.kind === 'pageEnd' ? [`end ${e.page}`] : [],
    );
  }
}
