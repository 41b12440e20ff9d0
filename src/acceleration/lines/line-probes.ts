/**
 * Latency probes: a timed TCP connect to port 22 of a line's entry point, tried three times with
 * 80 ms pauses, the fastest kept. The connect itself is the host's (src/platform/line-probe);
 * everything around it is here: the address check, the attempts, the bounds of a result, the
 * targets shared by address and the pool of at most four workers.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { type Atom, atom, type WritableAtom } from '../../core/state/store.ts';
import {
  type LineProbeHost,
  ProbeConnectError,
  platformLineProbe,
} from '../../platform/line-probe/line-probe.ts';
import { type LineGroup, lineGroupKey } from './line-models.ts';

export const PROBE_PORT = 22;
export const PROBE_ATTEMPTS = 3;
export const PROBE_PAUSE_MS = 80;
export const MAX_PROBE_WORKERS = 4;
/** The bounds of one measured latency, in whole milliseconds. */
export const MIN_LATENCY_MS = 1;
export const MAX_LATENCY_MS = 2_147_483_648;

/** One address to probe and every line at it (ids without repeats, in the order first met). */
export interface LineProbeTarget {
  readonly address: string;
  readonly port: number;
  readonly lineIds: readonly string[];
}

const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/**
 * Four parts split at ".", each non-empty, of digits only, and an integer from 0 to 255 (leading
 * zeros allowed). Callers trim first. One pass over the text, since a load asks it of every line.
 */
export function isDottedQuad(text: string): boolean {
  let parts = 0;
  let digits = 0;
  let value = 0;
  for (let i = 0; i <= text.length; i += 1) {
    const code = i === text.length ? DOT : text.charCodeAt(i);
    if (code === DOT) {
      if (digits === 0) return false;
      parts += 1;
      digits = 0;
      value = 0;
    } else if (code >= DIGIT_0 && code <= DIGIT_9) {
      digits += 1;
      value = value * 10 + (code - DIGIT_0);
      if (value > 255) return false;
    } else {
      return false;
    }
  }
  return parts === 4;
}

/**
 * The targets of the groups (only those whose key is `groupKey`, when given): each usable address
 * once, with the ids of every line at it, in the order the addresses are first met.
 */
export function buildProbeTargets(groups: readonly LineGroup[], groupKey?: string): LineProbeTarget[] {
  const byKey = new Map<string, { address: string; lineIds: string[] }>();
  for (const group of groups) {
    if (groupKey !== undefined && lineGroupKey(group) !== groupKey) continue;
    for (const line of group.lines) {
      if (line.id === '') continue;
      const address = (line.srtPointIpv4 ?? '').trim();
      if (address === '' || !isDottedQuad(address)) continue;
      const key = `${address}:${PROBE_PORT}`;
      const target = byKey.get(key);
      if (!target) byKey.set(key, { address, lineIds: [line.id] });
      else if (!target.lineIds.includes(line.id)) target.lineIds.push(line.id);
    }
  }
  return [...byKey.values()].map((target) => ({ ...target, port: PROBE_PORT }));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The measurement; stateless apart from the host it connects through. */
export class LineProbeService {
  constructor(private readonly host: LineProbeHost) {}

  /**
   * One timed connect: the whole milliseconds it took, within the bounds, or null when the
   * connection could not be made. Any other error of the host is passed on.
   */
  async probeOnce(address: string): Promise<number | null> {
    let elapsed: number;
    try {
      elapsed = await this.host.connect(address, PROBE_PORT);
    } catch (error) {
      if (error instanceof ProbeConnectError) return null;
      throw error;
    }
    return Math.min(MAX_LATENCY_MS, Math.max(MIN_LATENCY_MS, Math.floor(elapsed)));
  }

  /** The fastest of three attempts (80 ms apart), or null when none connected or the address is unusable. */
  async probeTarget(address: string): Promise<number | null> {
    const trimmed = address.trim();
    if (trimmed === '' || !isDottedQuad(trimmed)) return null;
    let best: number | null = null;
    for (let attempt = 0; attempt < PROBE_ATTEMPTS; attempt += 1) {
      if (attempt > 0) await pause(PROBE_PAUSE_MS);
      const value = await this.probeOnce(trimmed);
      if (value !== null && (best === null || value < best)) best = value;
    }
    return best;
  }
}

/** The probe host; tests set a fake. */
const hostOverride = atom<LineProbeHost | null>(null);

export const lineProbeHostProvider: WritableAtom<LineProbeHost, [LineProbeHost | null], void> = atom(
  (get) => get(hostOverride) ?? platformLineProbe,
  (_get, set, host: LineProbeHost | null) => set(hostOverride, host),
);

export const lineProbeServiceProvider: Atom<LineProbeService> = atom(
  (get) => new LineProbeService(get(lineProbeHostProvider)),
);

export interface LineProbeRun {
  readonly service: LineProbeService;
  readonly targets: readonly LineProbeTarget[];
  /** Whether a result may still be written; asked after every probe. False stops the worker. */
  readonly isCurrent: () => boolean;
  /** Writes one target's result (null: no value). Called only while `isCurrent()`. */
  readonly onResult: (target: LineProbeTarget, latencyMs: number | null) => void;
}

/**
 * Probes the targets with at most four workers sharing one next-target index; completes when
 * every worker has stopped. A worker stops when the run is no longer current. A probe that fails
 * with an unexpected error (a fault of the host, not of the peer) counts as no value, so its lines
 * do not stay "probing" and the other targets are still measured; the first such error of a run is
 * printed.
 */
export async function runLineProbes({ service, targets, isCurrent, onResult }: LineProbeRun): Promise<void> {
  if (targets.length === 0) return;
  let next = 0;
  let faultPrinted = false;
  const worker = async () => {
    while (next < targets.length) {
      const target = targets[next];
      next += 1;
      let latency: number | null;
      try {
        latency = await service.probeTarget(target.address);
      } catch (error) {
        if (!faultPrinted) debugPrint(`[LineProbe] probe failed: ${printable(error)}`);
        faultPrinted = true;
        latency = null;
      }
      if (!isCurrent()) return;
      onResult(target, latency);
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_PROBE_WORKERS, targets.length) }, worker));
}
