/** What the home page shows beside the button: the line metrics and the upload speed text. */
import { type Atom, atom } from '../../core/state/store.ts';
import {
  connectedLineLatencyProvider,
  connectionStatusProvider,
} from '../controller/acceleration-providers.ts';
import { lineSelectionProvider } from '../lines/line-selection.ts';

export interface HomePanelState {
  /** The connected line's latency probe is running. */
  readonly probing: boolean;
  readonly latencyMs: number | null;
  /** The 综合 score of the connected line, from its load. */
  readonly score: number | null;
  readonly lossPercent: number | null;
}

/** The 综合 score of a line by its load: 96, 88, 74, else 58. */
export function scoreOfWorkload(workload: number | null | undefined): number {
  if (workload === null || workload === undefined || workload < 1) return 96;
  if (workload === 1) return 88;
  if (workload === 2) return 74;
  return 58;
}

export const homePanelProvider: Atom<HomePanelState> = atom((get) => {
  const connected = get(connectionStatusProvider) === 'connected';
  const latency = get(get(connectedLineLatencyProvider).state);
  const selected = get(get(lineSelectionProvider).selectedLine);
  return {
    probing: latency.probing,
    latencyMs: latency.latencyMs,
    score: connected ? scoreOfWorkload(selected?.line.workload) : null,
    lossPercent: connected ? 0 : null,
  };
});

/** The three metrics as the row shows them. */
export function lineMetricTexts(panel: HomePanelState): { latency: string; score: string; loss: string } {
  return {
    latency: panel.probing ? '检测中' : panel.latencyMs === null ? '--' : `${panel.latencyMs}ms`,
    score: panel.score === null ? '--' : `${panel.score}%`,
    loss: panel.lossPercent === null ? '--' : `${panel.lossPercent}%`,
  };
}

/** Bytes per second as the speed row shows them: "0 B/s", "0.5 KB/s", "1.2 MB/s". */
export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond < 1) return '0 B/s';
  const kb = bytesPerSecond / 1024;
  if (kb < 1024) return `${kb.toFixed(1)} KB/s`;
  return `${(kb / 1024).toFixed(1)} MB/s`;
}
