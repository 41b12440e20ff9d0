/**
 * What the rest of the app needs from the acceleration subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The acceleration side implements them;
 * src/app/wiring/acceleration.ts fills the seams at start.
 */
import type { ComponentType } from 'react';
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

/** The host's package installer, reached through the tunnel's method channel (an app update). */
export interface PackageInstallChannel {
  /**
   * Starts the host's package installer for the package file at `path` (absolute); answers true
   * when it started. Any other answer is a refusal; the host's errors reject.
   */
  installApk(path: string): Promise<boolean>;
}

/** Unfilled (no tunnel host wired), there is no installer to start. */
export const packageInstallSeam: Seam<PackageInstallChannel> = seam<PackageInstallChannel>(
  'package install',
  {
    installApk: async () => false,
  },
);

/** The once-per-session check whether the caller's address lies in the mainland region. */
export interface MainlandIpRegionCheck {
  /** Asks the service unless this session already knows; never rejects. */
  ensureMainlandIpRegionChecked(): Promise<void>;
}

/** Unfilled, there is nothing to check. */
export const mainlandIpRegionCheckSeam: Seam<MainlandIpRegionCheck> = seam<MainlandIpRegionCheck>(
  'mainland IP region check',
  { ensureMainlandIpRegionChecked: async () => {} },
);

/** The tunnel's side of the token refresh: its newer token first, and the renewed one handed back. */
export interface TunnelTokenBridge {
  /**
   * Takes the tunnel's token into the session when it is newer than the last one taken and differs
   * from the session's; true when it did. A host without a tunnel answers false.
   */
  adoptSharedToken(): Promise<boolean>;
  /** Hands the session's tokens to the tunnel (after a refresh); never awaited by the refresh. */
  pushTokensToTunnel(baseUrl: string): Promise<void>;
}

/** Unfilled, there is no tunnel holding tokens. */
export const tunnelTokenBridgeSeam: Seam<TunnelTokenBridge> = seam<TunnelTokenBridge>('tunnel token bridge', {
  adoptSharedToken: async () => false,
  pushTokensToTunnel: async () => {},
});

/** What the checkout pages need of the mainland-IP-region check before a payment. */
export interface ServiceScope {
  /**
   * The cached answer, or one request for it: true when the caller's address lies in the mainland
   * region; null signed out or when the check failed. Never rejects.
   */
  checkMainlandIpRegion(): Promise<boolean | null>;
  /**
   * The service-scope notice: outside the "google" channel it asks for the check after its first
   * frame and shows itself, inside `padding` (CSS), only while the answer is true; otherwise it
   * takes no room.
   */
  readonly Notice: ComponentType<{ readonly padding?: string }>;
}

/** Unfilled, there is no region to tell and no notice to show. */
export const serviceScopeSeam: Seam<ServiceScope> = seam<ServiceScope>('service scope', {
  checkMainlandIpRegion: async () => null,
  Notice: () => null,
});
