/**
 * `ConnectedLineLatencyController`: the latency of the line the tunnel is connected through, for
 * the home page's latency metric. It measures on every entry into the connected state and on every
 * change of the selected line while connected, and resets whenever the status leaves connected.
 * Its own generation counter drops every result that arrives after a newer measurement or a
 * status change.
 *
 * The connection status comes from the acceleration controller; this module takes it as an atom of
 * status texts (`connectedLineLatencyProviderOver`), so it does not depend on how that controller
 * keeps its state.
 */

import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { LineInfo, SelectedLine } from './line-models.ts';
import type { LineProbeService } from './line-probes.ts';
import { lineSelectionProvider } from './line-selection.ts';

/** The connection status as the acceleration controller names it; only "connected" matters here. */
export type ConnectionStatusName = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

export interface ConnectedLineLatency {
  readonly probing: boolean;
  readonly latencyMs: number | null;
}

const IDLE: ConnectedLineLatency = Object.freeze({ probing: false, latencyMs: null });

export interface ConnectedLineLatencyDeps {
  readonly status: Atom<ConnectionStatusName>;
  /** The selected line, and the load of the lines for a placeholder selection. */
  readonly lines: {
    readonly selectedLine: Atom<SelectedLine | null>;
    loadLines(): Promise<void>;
  };
  /** The probes' code loads with the first measurement, not with the start. */
  readonly probeService: () => LineProbeService | Promise<LineProbeService>;
}

export class ConnectedLineLatencyController {
  readonly state: PrimitiveAtom<ConnectedLineLatency> = atom(IDLE);
  private generation = 0;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: AppStore,
    private readonly deps: ConnectedLineLatencyDeps,
  ) {
    const offStatus = store.sub(deps.status, () => this.follow());
    const offLine = store.sub(deps.lines.selectedLine, () => this.follow());
    this.unsubscribe = () => {
      offStatus();
      offLine();
    };
    // The present status counts as the first event; run after the build, never inside it.
    queueMicrotask(() => this.follow());
  }

  get value(): ConnectedLineLatency {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }

  private get connected(): boolean {
    return this.store.get(this.deps.status) === 'connected';
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && this.generation === generation && this.connected;
  }

  private follow(): void {
    if (this.disposed) return;
    if (this.connected) {
      void this.measureConnectedLineLatency();
    } else {
      this.generation += 1;
      this.store.set(this.state, IDLE);
    }
  }

  async measureConnectedLineLatency(): Promise<void> {
    const generation = ++this.generation;
    const line = await this.resolveConnectedLine(generation);
    if (!this.isCurrent(generation)) return;
    const address = (line?.srtPointIpv4 ?? '').trim();
    if (!line || line.id === '' || address === '') {
      this.store.set(this.state, IDLE);
      return;
    }
    this.store.set(this.state, { ...this.value, probing: true });
    const latencyMs = await (await this.deps.probeService()).probeTarget(address);
    if (!this.isCurrent(generation) || this.selected()?.line.id !== line.id) return;
    this.store.set(this.state, { probing: false, latencyMs });
  }

  /**
   * The selected line with its address; for a placeholder (a remembered line before any load) the
   * lines are loaded once and the loaded line taken, when it is still the selected one.
   */
  private async resolveConnectedLine(generation: number): Promise<LineInfo | null> {
    const line = this.selected()?.line;
    if (!line || line.id === '') return null;
    if ((line.srtPointIpv4 ?? '').trim() !== '') return line;
    await this.deps.lines.loadLines();
    if (!this.isCurrent(generation)) return null;
    const now = this.selected()?.line;
    return now && now.id === line.id ? now : null;
  }

  private selected(): SelectedLine | null {
    return this.store.get(this.deps.lines.selectedLine);
  }
}

const probes = () => import('./line-probes.ts');

/** The store's connected-line probe over the given connection status. */
export function connectedLineLatencyProviderOver(
  status: Atom<ConnectionStatusName>,
): Atom<ConnectedLineLatencyController> {
  return atom((get) => {
    const store = get(appStoreSelf);
    const selection = get(lineSelectionProvider);
    return new ConnectedLineLatencyController(store, {
      status,
      lines: {
        selectedLine: selection.selectedLine,
        loadLines: async () => (await selection.controller()).loadLines(),
      },
      probeService: async () => store.get((await probes()).lineProbeServiceProvider),
    });
  });
}
