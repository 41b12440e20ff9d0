/**
 * The controller's companions: the connected duration, the upload speed and the local-network
 * optimisation switch. Each is made on first use and none touches the tunnel's state.
 */
import { twoDigits } from '../../base/time-text.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { StreamSubscription } from '../channels/broadcast-stream.ts';
import type { VtAccChannels } from '../channels/vtacc-channels.ts';
import type { AccelerationState, HomeConnectionStatus } from './acceleration-state.ts';

/**
 * The duration as the home page shows it: MM:SS below an hour, H:MM:SS below a day, D:HH:MM:SS
 * beyond; the leading part of the two longer forms unpadded.
 */
export function formatConnectedDuration(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (total < 3600) return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  if (total < 86_400) return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${days}:${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export const DURATION_TICK_MS = 1000;

/** The connected duration in milliseconds, ticking every second while connected. */
export class ConnectedDurationController {
  readonly state: PrimitiveAtom<number>;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: AppStore,
    private readonly acceleration: Atom<AccelerationState>,
    private readonly now: () => number = Date.now,
  ) {
    // Made while a provider is read: the first value goes into the atom, not through the store.
    this.state = atom(this.durationOf(store.get(acceleration), 0));
    this.unsubscribe = store.sub(acceleration, () => this.follow());
    this.followTicker();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.stopTicker();
  }

  private follow(): void {
    this.followTicker();
    this.recompute();
  }

  private followTicker(): void {
    const { status, connectedAtEpochMs } = this.store.get(this.acceleration);
    if (status === 'connected' && connectedAtEpochMs !== null) {
      this.ticker ??= setInterval(() => {
        if (!this.disposed) this.recompute();
      }, DURATION_TICK_MS);
    } else {
      this.stopTicker();
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private recompute(): void {
    this.store.set(
      this.state,
      this.durationOf(this.store.get(this.acceleration), this.store.get(this.state)),
    );
  }

  /** Zero when disconnected or without a time, the time since connecting when connected, else the last value. */
  private durationOf({ status, connectedAtEpochMs }: AccelerationState, last: number): number {
    if (status === 'disconnected' || connectedAtEpochMs === null) return 0;
    if (status === 'connected') return Math.max(0, this.now() - connectedAtEpochMs);
    return last;
  }
}

/** The upload value of the latest traffic sample, in bytes per second; 0 once disconnected. */
export class TrafficSpeedController {
  readonly state: PrimitiveAtom<number> = atom(0);
  private subscription: StreamSubscription | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: AppStore,
    private readonly status: Atom<HomeConnectionStatus>,
    private readonly channels: Pick<VtAccChannels, 'tunnelTrafficStream'>,
  ) {
    this.unsubscribe = store.sub(status, () => this.follow());
    if (store.get(status) === 'connected') this.follow();
  }

  dispose(): void {
    this.unsubscribe();
    this.subscription?.cancel();
    this.subscription = null;
  }

  private follow(): void {
    const status = this.store.get(this.status);
    if (status === 'connected') {
      if (this.subscription !== null && !this.subscription.isCancelled) return;
      this.subscription = this.channels.tunnelTrafficStream().listen({
        onData: (sample) => this.store.set(this.state, sample.uplink),
        onError: () => {},
      });
      return;
    }
    this.subscription?.cancel();
    this.subscription = null;
    if (status === 'disconnected') this.store.set(this.state, 0);
  }
}

export interface LocalNetworkOptimizationState {
  readonly enabled: boolean;
  readonly busy: boolean;
}

/** The "优化本地网络" switch: not asked of the host at start, not remembered between runs. */
export class LocalNetworkOptimizationController {
  readonly state: PrimitiveAtom<LocalNetworkOptimizationState> = atom<LocalNetworkOptimizationState>({
    enabled: false,
    busy: false,
  });
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    private readonly channels: Pick<VtAccChannels, 'setOptimizeLocalNetworkEnabled'>,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  /** Asks the host for the opposite value; a second tap while it answers does nothing. */
  async toggleLocalNetworkOptimization(): Promise<void> {
    const { enabled, busy } = this.store.get(this.state);
    if (busy) return;
    const wanted = !enabled;
    this.store.set(this.state, { enabled, busy: true });
    let accepted = false;
    try {
      accepted = await this.channels.setOptimizeLocalNetworkEnabled(wanted);
    } catch {
      accepted = false;
    }
    if (this.disposed) return;
    this.store.set(this.state, { enabled: accepted ? wanted : enabled, busy: false });
  }
}
