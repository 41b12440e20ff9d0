/**
 * What the rest of the app needs from the acceleration subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The acceleration side implements them;
 * src/app/wiring/acceleration.ts fills the seams at start.
 */
import { type Seam, seam } from './seam.ts';

/** The tunnel stop a local sign-out runs first. */
export interface TunnelStopChannel {
  /** Asks the host to stop the tunnel; answers whether it accepted. May reject. */
  requestTunnelStop(): Promise<boolean>;
}

/** Unfilled (no tunnel host wired), there is no tunnel to stop. */
export const tunnelStopSeam: Seam<TunnelStopChannel> = seam<TunnelStopChannel>('tunnel stop', {
  requestTunnelStop: async () => false,
});
